import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 18765);
const baseURL = `http://127.0.0.1:${port}`;
// The server appends every SMS here; the tests read the codes it sent (support/app.ts).
process.env.E2E_SMS_OUTBOX ??= join(tmpdir(), `fennoval-e2e-sms-${port}.jsonl`);

// Debian's Chromium, never a downloaded browser. The root test command finds it and sets CHROMIUM_PATH.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-dev-shm-usage',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node serve.mjs',
    url: `${baseURL}/FennovalApi/public/api/cities`,
    env: { PORT: String(port), SMS_OUTBOX_FILE: process.env.E2E_SMS_OUTBOX },
    reuseExistingServer: false,
    timeout: 60_000,
    // Stopped with SIGTERM rather than killed, so serve.mjs removes its data folder and the SMS file.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 15_000 },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
