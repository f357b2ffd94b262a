// `npm start`: builds the app when needed, then runs the one server that serves it and the API.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuilt, root } from './lib.mjs';

await ensureAppBuilt();

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: process.env.DATA_DIR ?? join(root, 'data') },
});

// Ctrl-C reaches the whole process group; the server shuts itself down and we leave with it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));
