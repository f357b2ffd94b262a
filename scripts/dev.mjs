// `npm run dev`: the development loop. The app is rebuilt on every change (a development build of its
// own, beside the one `npm start` serves) and the server restarts on every change of its sources; the
// one server serves both, as in production, so the app talks to the API on its own origin.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './lib.mjs';

const appDir = join(root, 'app');
const devBuild = join(appDir, 'dist', 'dev');
const devBrowser = join(devBuild, 'browser');
const tsxCli = createRequire(join(root, 'server', 'package.json')).resolve('tsx/cli');
const children = [];

function start(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${args.join(' ')} stopped (${signal ?? code}); stopping the development loop.`);
    stop(code || 1);
  });
  return child;
}

let stopping = false;
function stop(code) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));

// A folder left by an earlier loop would let the server start before this build has written anything.
rmSync(devBuild, { recursive: true, force: true });
start('npx', ['ng', 'build', '--watch', '--configuration', 'development', '--output-path', devBuild], {
  cwd: appDir,
});

// The server serves the app only when its index.html is there as it starts.
while (!existsSync(join(devBrowser, 'index.html'))) {
  if (stopping) process.exit();
  await new Promise((resolve) => setTimeout(resolve, 500));
}
start(process.execPath, [tsxCli, 'watch', '--clear-screen=false', join('server', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    DATA_DIR: process.env.DATA_DIR ?? join(root, 'data'),
    APP_DIST_DIR: devBrowser,
  },
});
