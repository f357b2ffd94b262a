/*
 * Starts a real server process whose database connections pass through the relay, and judges it by
 * its HTTP answers. The two tests share that server and run in order, the second needing the relay
 * that the first restored. Their locking clients connect to the database directly, so a cut leaves
 * them and their locks in place.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openTestDb, type TestDb } from './testing.js';
import { startServerProcess, type ServerProcess } from '../test-support/server-process.js';
import { relayDatabase } from '../test-support/tcp-proxy.js';

// A server process whose database goes away (every connection cut, new ones refused) and comes back:
// the requests that needed it fail with 503, the process stays up, and it answers once the database is
// back. The database sits behind a relay the test cuts, so the shared PostgreSQL keeps running.

const skip = process.env.DATABASE_URL?.trim() ? false : 'needs PostgreSQL: set DATABASE_URL';

async function status(url: string): Promise<number> {
  return (await fetch(url)).status;
}

describe('a server whose database stops and starts again', { skip }, () => {
  let testDb: TestDb;
  let proxy: Awaited<ReturnType<typeof relayDatabase>>;
  let server: ServerProcess;

  // Each step needs the one before: the relay points at the test database, and the server is given
  // the relay's address.
  before(async () => {
    testDb = await openTestDb();
    proxy = await relayDatabase(testDb.url!);
    server = await startServerProcess({
      DATABASE_URL: proxy.url,
      DATA_DIR: testDb.dir,
      APP_DIST_DIR: `${testDb.dir}/no-app`,
      SEED_DEMO_DATA: '0',
      DATABASE_CONNECT_TIMEOUT_MS: '1000',
      DATABASE_STATEMENT_TIMEOUT_MS: '3000',
    });
  });
  // Undone in reverse order; `?.` covers a `before` that failed part way and left some of these
  // unset.
  after(async () => {
    await server?.stop();
    await proxy?.close();
    await testDb?.close();
  });

  it('fails the requests in flight and those while it is gone with 503, stays up, and answers after', async () => {
    assert.equal(await status(server.api('cities')), 200);

    // A request that holds its connection while the database goes: it waits on a table lock.
    const locker = new pg.Client({ connectionString: testDb.url! });
    await locker.connect();
    try {
      await locker.query('begin');
      // This mode conflicts even with a plain select, so the server's read of cities has to wait.
      await locker.query('lock table cities in access exclusive mode');
      // Not awaited yet: the answer cannot come with rows while this test holds the lock.
      const waiting = fetch(server.api('cities'));
      // Cutting before the query is waiting would not test a lost connection in use, so this polls
      // up to about ten seconds for the lock wait to show.
      for (let tries = 0; ; tries++) {
        const { rows } = await locker.query(
          `select count(*)::int as n from pg_stat_activity where application_name = 'fennoval' and wait_event_type = 'Lock'`,
        );
        if (rows[0].n > 0) break;
        assert.ok(tries < 200, 'the request reaches the lock');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }

      await proxy.cut();
      assert.equal((await waiting).status, 503, 'the request whose connection was lost');
      const whileGone = await fetch(server.api('cities'));
      assert.equal(whileGone.status, 503, 'a request while the database is gone');
      assert.equal(((await whileGone.json()) as { status: boolean }).status, false);
      const readiness = await fetch(`${server.origin}/readyz`);
      assert.equal(readiness.status, 503);
      assert.deepEqual(await readiness.json(), { ready: false, reason: 'database unavailable' });
      // Liveness stays 200 while readiness is 503: the process is up, only its database is gone.
      assert.equal(await status(`${server.origin}/livez`), 200);
    } finally {
      // Ending the session rolls back its open transaction and frees the table, even when an
      // assertion failed; otherwise later reads of cities would still wait.
      await locker.end();
    }

    await proxy.restore();
    assert.equal(await status(server.api('cities')), 200, 'the next request after the database is back');
    assert.equal(await status(`${server.origin}/readyz`), 200);
    assert.equal(server.child.exitCode, null, `the process is still running:\n${server.output()}`);
  });

  it('answers 503 for a statement that waits past its time limit, and goes on serving', async () => {
    const locker = new pg.Client({ connectionString: testDb.url! });
    await locker.connect();
    try {
      await locker.query('begin');
      await locker.query('lock table cities in access exclusive mode');
      // Nothing frees the lock during this request, so the 3000 ms statement limit set in `before`
      // is what ends the wait.
      assert.equal(await status(server.api('cities')), 503);
    } finally {
      await locker.end();
    }
    assert.equal(await status(server.api('cities')), 200);
  });
});
