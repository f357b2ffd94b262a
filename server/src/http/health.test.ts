/*
 * Checks what /livez and /readyz answer while a server runs normally, drains and shuts down. The
 * first suite sets `lifecycle.draining` by hand on a server it can reach as an object; the second
 * starts a separate process, which can be sent SIGTERM and observed until it exits. Both read
 * answers through one helper that returns status, parsed body and connection header together.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServerProcess } from '../test-support/server-process.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

async function read(url: string): Promise<{ status: number; body: unknown; connection: string | null }> {
  const response = await fetch(url);
  return { status: response.status, body: await response.json(), connection: response.headers.get('connection') };
}

describe('the health checks', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  it('say the process is live and ready, outside the API envelope', async () => {
    assert.deepEqual(await read(`${server.origin}/livez`), {
      status: 200,
      body: { live: true },
      connection: 'keep-alive',
    });
    assert.deepEqual(await read(`${server.origin}/readyz`), {
      status: 200,
      body: { ready: true },
      connection: 'keep-alive',
    });
  });

  it('while draining: not ready, still live and serving, each answer asking the client to reconnect', async () => {
    // The flag belongs to the server the suite shares, so the finally block puts it back; left
    // set, later requests would find the server not ready.
    server.app.lifecycle.draining = true;
    try {
      assert.deepEqual(await read(`${server.origin}/readyz`), {
        status: 503,
        body: { ready: false, reason: 'draining' },
        connection: 'close',
      });
      assert.equal((await read(`${server.origin}/livez`)).status, 200);
      const cities = await read(server.api('cities'));
      assert.equal(cities.status, 200);
      assert.equal(cities.connection, 'close');
    } finally {
      server.app.lifecycle.draining = false;
    }
  });
});

describe('a server told to stop with SIGTERM', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennoval-shutdown-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('fails /readyz for its grace while it still serves, then ends cleanly', { timeout: 60_000 }, async () => {
    const running = await startServerProcess({
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      APP_DIST_DIR: join(dataDir, 'no-app'),
      SEED_DEMO_DATA: '0',
      SHUTDOWN_GRACE_MS: '4000',
    });
    try {
      assert.equal((await read(`${running.origin}/readyz`)).status, 200);
      running.child.kill('SIGTERM');
      let ready = await read(`${running.origin}/readyz`);
      // The signal takes effect some time after `kill` returns, so the first reads may still be
      // 200. A hundred waits of 20 ms come to about 2 seconds, inside the 4000 ms grace in which
      // the server still answers.
      for (let tries = 0; ready.status === 200 && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        ready = await read(`${running.origin}/readyz`);
      }
      assert.equal(ready.status, 503);
      assert.equal((await read(running.api('cities'))).status, 200, 'still served during the grace');
      assert.equal(await running.exited, 0, running.output());
    } finally {
      // Runs after a failed assertion too, so the process does not outlive the test.
      await running.stop();
    }
  });
});
