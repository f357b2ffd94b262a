// Helpers shared by the root scripts: the freshness of the app's and the server's builds, and the
// browser the tests drive.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const appDir = join(root, 'app');
export const appIndex = join(appDir, 'dist', 'app', 'browser', 'index.html');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist' || entry === '.angular') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** A build is stale when it is missing or any of its inputs (under `dir`) is newer than `output`. */
function isStale(output, dir, inputs) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return inputs.some((input) => newestMtime(join(dir, input)) > built);
}

// Both builds take in the API's contract: its answer types and shared rules.
const CONTRACT = '../contract';

/** The app's build, judged by its index.html. */
export function appBuildIsStale() {
  return isStale(appIndex, appDir, [
    'src',
    'scripts',
    'angular.json',
    'package.json',
    'tsconfig.json',
    'tsconfig.app.json',
    CONTRACT,
  ]);
}

const serverDir = join(root, 'server');
/** The compiled server that `npm start` runs (server/scripts/build.mjs). */
export const serverMain = join(serverDir, 'dist', 'main.mjs');

export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

export async function ensureAppBuilt() {
  if (!appBuildIsStale()) return;
  console.log('Building the app (its build is missing or older than its sources)...');
  const code = await run('npm', ['run', 'build', '-w', 'app']);
  if (code !== 0) throw new Error('The app build failed.');
}

export async function ensureServerBuilt() {
  if (!isStale(serverMain, serverDir, ['src', 'scripts', 'package.json', 'tsconfig.json', CONTRACT])) return;
  const code = await run('npm', ['run', 'build', '-w', 'server']);
  if (code !== 0) throw new Error('The server build failed.');
}

/** Chromium from the CHROMIUM_PATH setting, else the first `chromium` on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root; null with a message otherwise. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    let result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env,
    });
    if (result.status !== 0) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      result = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
        stdio: 'inherit',
        env,
      });
    }
    if (result.status === 0) return findChromium();
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian: `sudo apt-get install chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run the tests again.',
  );
  return null;
}
