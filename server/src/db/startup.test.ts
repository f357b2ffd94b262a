/*
 * Launches three server processes at once against one fresh PostgreSQL schema, then compares the
 * cities each serves and counts the main categories in the shared tables. The suite is skipped
 * when DATABASE_URL is unset or blank.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { openTestDb, type TestDb } from './testing.js';
import { startServerProcess, type ServerProcess } from '../test-support/server-process.js';

// Servers started together on an empty database: one migrates and seeds, the others wait for it and
// find the work done, and every one of them starts.

const skip = process.env.DATABASE_URL?.trim() ? false : 'needs PostgreSQL: set DATABASE_URL';

describe('servers started together on an empty PostgreSQL database', { skip }, () => {
  let testDb: TestDb;
  const servers: ServerProcess[] = [];
  // Servers stop first, because closing the database drops the schema they are using. `testDb` is
  // still undefined if opening it failed.
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await testDb?.close();
  });

  it('all start, over one migrated and seeded catalogue', { timeout: 120_000 }, async () => {
    testDb = await openTestDb();
    // With Promise.all, one failed start would reject at once and the servers that did start would
    // never reach `servers` to be stopped.
    const started = await Promise.allSettled(
      [1, 2, 3].map((n) =>
        startServerProcess({
          DATABASE_URL: testDb.url!,
          DATA_DIR: `${testDb.dir}/server-${n}`,
          APP_DIST_DIR: `${testDb.dir}/no-app`,
        }),
      ),
    );
    for (const result of started) if (result.status === 'fulfilled') servers.push(result.value);
    const failures = started.flatMap((result) => (result.status === 'rejected' ? [String(result.reason)] : []));
    assert.deepEqual(failures, []);

    const cities = await Promise.all(
      servers.map(async (server) => (await (await fetch(server.api('cities'))).json()) as unknown[]),
    );
    // Three empty lists would also be equal, so the comparisons below need this.
    assert.ok(cities[0].length > 0, 'the demo cities are there');
    assert.deepEqual(cities[1], cities[0]);
    assert.deepEqual(cities[2], cities[0]);
    const categories = await testDb.db
      .selectFrom('main_categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The strict assert needs the count as the number 2; the string '2' would fail.
    assert.equal(categories.n, 2, 'seeded once');
  });
});
