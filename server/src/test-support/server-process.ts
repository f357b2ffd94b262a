// Starts the server as `npm start` runs it (src/main.ts), in a process of its own, so that a test can
// stop, kill or lose it without touching the test runner.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  origin: string;
  api: (path: string) => string;
  /** Everything the process wrote so far, both streams. */
  output: () => string;
  /** Resolves with the signal or exit code once the process has ended. */
  exited: Promise<NodeJS.Signals | number | null>;
  /** SIGTERM, then the wait for the process to end. */
  stop(): Promise<NodeJS.Signals | number | null>;
}

/** Starts the server with these settings over the test runner's environment and waits until it listens. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // No grace by default: a test that stops a server does not wait for a balancer.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHUTDOWN_GRACE_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<NodeJS.Signals | number | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /open (https?:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (!match) return;
      const origin = match[1];
      resolve({
        child,
        origin,
        api: (path) => `${origin}/FennovalApi/public/api/${path}`,
        output: () => output,
        exited,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited;
        },
      });
    });
    void exited.then((how) => reject(new Error(`the server stopped (${how}) before it listened:\n${output}`)));
  });
}
