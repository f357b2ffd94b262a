// `npm start`: builds the app and the server when needed, then runs the one server that serves the
// app and the API.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureAppBuilt, ensureServerBuilt, root, serverMain } from './lib.mjs';

await ensureAppBuilt();
await ensureServerBuilt();

const server = spawn(process.execPath, [serverMain], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: process.env.DATA_DIR ?? join(root, 'data') },
});

// Ctrl-C reaches the whole process group; the server shuts itself down and we leave with it.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));
