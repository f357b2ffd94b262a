// `npm run check`: the static checks of every workspace — the type checks (server, e2e, the scripts,
// and the app with its templates and its tests), ESLint and Prettier — run side by side, each one's
// output printed whole when it ends, then one line "check: N passed, N failed".
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './lib.mjs';

const bin = (name) => join(root, 'node_modules', '.bin', name);

const checks = [
  { name: 'types: server', command: bin('tsc'), args: ['-p', 'server/tsconfig.json', '--noEmit'] },
  { name: 'types: contract', command: bin('tsc'), args: ['-p', 'contract/tsconfig.json', '--noEmit'] },
  { name: 'types: e2e', command: bin('tsc'), args: ['-p', 'e2e/tsconfig.json', '--noEmit'] },
  { name: 'types: scripts', command: bin('tsc'), args: ['-p', 'tsconfig.scripts.json'] },
  // Angular's compiler checks the templates too (strictTemplates); the app's code on its own, without
  // the test globals, then again with its tests.
  { name: 'types: app', command: bin('ngc'), args: ['-p', 'app/tsconfig.app.json', '--noEmit'] },
  { name: 'types: app tests', command: bin('ngc'), args: ['-p', 'app/tsconfig.spec.json', '--noEmit'] },
  { name: 'lint', command: bin('eslint'), args: ['--max-warnings=0', '.'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '--log-level=warn', '.'] },
];

function run({ name, command, args }) {
  return new Promise((resolvePromise) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => (output += `${error.message}\n`));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const ok = code === 0;
      process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)\n${ok ? '' : output}`);
      resolvePromise(ok);
    });
  });
}

const results = await Promise.all(checks.map(run));
const passed = results.filter(Boolean).length;
console.log(`check: ${passed} passed, ${results.length - passed} failed`);
process.exit(passed === results.length ? 0 : 1);
