// `npm test`: every suite of the project — the static checks, the backend's API tests, the app's unit
// tests and the browser tests — then one closing line "N passed, N failed" over all of them.
//
// SUITES=check,server,app,e2e picks suites (all by default).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ensureAppBuilt, ensureChromium, root } from './lib.mjs';

const wanted = new Set((process.env.SUITES ?? 'check,server,app,e2e').split(',').map((s) => s.trim()));
const reportDir = mkdtempSync(join(tmpdir(), 'fennoval-test-'));

function findTests(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (entry === 'node_modules') continue;
    if (statSync(path).isDirectory()) found.push(...findTests(path));
    else if (entry.endsWith('.test.ts')) found.push(path);
  }
  return found.sort();
}

/** Runs a command with its output passed through, and also returns the output for counting. */
function runCapturing(command, args, options) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const take = (stream) => (chunk) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', take(process.stdout));
    child.stderr.on('data', take(process.stderr));
    child.on('exit', (code) => resolvePromise({ code: code ?? 1, output }));
  });
}

// eslint-disable-next-line no-control-regex -- colour codes start with the escape character
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '');
const count = (text, pattern) => Number(stripAnsi(text).match(pattern)?.[1] ?? 0);

async function checkSuite() {
  const { code, output } = await runCapturing('npm', ['run', 'check'], {});
  const summary = stripAnsi(output).match(/^check: (\d+) passed, (\d+) failed/m);
  return { name: 'check', code, passed: Number(summary?.[1] ?? 0), failed: Number(summary?.[2] ?? 0) };
}

// Test files run side by side: each starts its own servers over a database of its own. Capped, so a
// machine with many cores does not open more database connections than PostgreSQL's default allows.
const serverTestConcurrency = Math.max(1, Math.min(availableParallelism(), 6));

async function serverSuite() {
  const files = findTests(join(root, 'server', 'src')).map((file) => relative(join(root, 'server'), file));
  const tap = join(reportDir, 'server.tap');
  const { code } = await runCapturing(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${serverTestConcurrency}`,
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { cwd: join(root, 'server') },
  );
  const report = readFileSync(tap, 'utf8');
  return { name: 'server', code, passed: count(report, /^# pass (\d+)/m), failed: count(report, /^# fail (\d+)/m) };
}

async function appSuite() {
  const { code, output } = await runCapturing('npm', ['test', '-w', 'app'], {});
  const summary =
    stripAnsi(output)
      .split('\n')
      .find((line) => /^\s*Tests\s+/.test(line)) ?? '';
  return { name: 'app', code, passed: count(summary, /(\d+) passed/), failed: count(summary, /(\d+) failed/) };
}

async function e2eSuite() {
  const chromium = ensureChromium();
  if (!chromium) return { name: 'e2e', code: 1, passed: 0, failed: 1 };
  await ensureAppBuilt();
  const results = join(reportDir, 'e2e.json');
  const { code } = await runCapturing('npx', ['playwright', 'test'], {
    cwd: join(root, 'e2e'),
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: results },
  });
  let passed = 0;
  let failed = code === 0 ? 0 : 1;
  try {
    const { stats } = JSON.parse(readFileSync(results, 'utf8'));
    passed = stats.expected + stats.flaky;
    failed = stats.unexpected + (code !== 0 && stats.unexpected === 0 ? 1 : 0);
  } catch {
    // No report: the run itself failed before any test; counted as one failure above.
  }
  return { name: 'e2e', code, passed, failed };
}

// One suite after another: the app's tests wait on Ionic's animations, which a loaded machine slows.
const results = [];
if (wanted.has('check')) results.push(await checkSuite());
if (wanted.has('server')) results.push(await serverSuite());
if (wanted.has('app')) results.push(await appSuite());
if (wanted.has('e2e')) results.push(await e2eSuite());

rmSync(reportDir, { recursive: true, force: true });
let passed = 0;
let failed = 0;
for (const suite of results) {
  // A suite that exits non-zero without a failed test (a crash, a build error) still counts as failed.
  const suiteFailed = suite.failed || (suite.code !== 0 ? 1 : 0);
  console.log(`${suite.name}: ${suite.passed} passed, ${suiteFailed} failed`);
  passed += suite.passed;
  failed += suiteFailed;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || results.some((suite) => suite.code !== 0) ? 1 : 0);
