// Runs the real server for the browser tests over a fresh data folder, removed again on exit.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dataDir = mkdtempSync(join(tmpdir(), 'fennoval-e2e-'));
const smsOutbox = process.env.SMS_OUTBOX_FILE;
// The server appends to the outbox, so codes left by an earlier run would otherwise be read as
// new.
if (smsOutbox) rmSync(smsOutbox, { force: true });
const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1' },
});
/**
 * Only the child is signalled; this process stays alive until the child has exited, so the cleanup
 * below still runs.
 */
const stop = (signal) => server.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  if (smsOutbox) rmSync(smsOutbox, { force: true });
  // A child ended by a signal reports a null code, which becomes 0.
  process.exit(code ?? 0);
});
