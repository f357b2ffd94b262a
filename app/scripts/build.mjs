// `npm run build`: the production build, then the finishing step. The builder's chunk optimiser is
// turned on: without it the start-up code came in about thirty files, a round trip each on HTTP/1.1.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args, env = {}) => {
  const { status } = spawnSync(command, args, { cwd: app, stdio: 'inherit', env: { ...process.env, ...env } });
  if (status !== 0) process.exit(status ?? 1);
};
run('npx', ['ng', 'build', ...process.argv.slice(2)], { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
run(process.execPath, [join(app, 'scripts', 'finish-build.mjs')]);
