/*
 * Reads the public notification list over HTTP from a test server of its own. The rows go straight
 * into the database before the tests start, and the tests only read them, so they can share one
 * server and run in any order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

let server: TestServer;

before(async () => {
  server = await startTestServer();
  // The vendors' row carries the latest date and sits between the two customer rows. A list
  // without the audience filter would therefore start with Plans, and one in plain insertion order
  // would put Older before Newer.
  await server.db
    .insertInto('notifications')
    .values([
      { audience: 'Users', title: 'Older', message: 'For customers', created_at: '2026-01-01T10:00:00.000Z' },
      { audience: 'Vendors', title: 'Plans', message: 'For vendors', created_at: '2026-01-03T10:00:00.000Z' },
      { audience: 'Users', title: 'Newer', message: 'For customers too', created_at: '2026-01-02T10:00:00.000Z' },
    ])
    .execute();
});
after(() => server.close());

describe('get_notifications', () => {
  it("lists one audience's notifications, newest first, without a sign-in", async () => {
    const users = await getJson(server.api('get_notifications?type=Users'));
    assert.equal(users.status, 200);
    assert.equal(users.body.status, true);
    assert.deepEqual(
      users.body.notifications.map(({ title, message, created_at }: Record<string, string>) => ({
        title,
        message,
        created_at,
      })),
      [
        { title: 'Newer', message: 'For customers too', created_at: '2026-01-02T10:00:00.000Z' },
        { title: 'Older', message: 'For customers', created_at: '2026-01-01T10:00:00.000Z' },
      ],
    );
    const vendors = await getJson(server.api('get_notifications?type=Vendors'));
    assert.deepEqual(
      vendors.body.notifications.map((n: { title: string }) => n.title),
      ['Plans'],
    );
  });

  it('refuses an audience it does not know', async (t) => {
    // The match is exact: lower-case users is refused like the unknown Admins, and the empty query
    // shows that type has no default.
    for (const query of ['type=users', 'type=Admins', '']) {
      await t.test(query || '(no query)', async () => {
        const answer = await getJson(server.api(`get_notifications?${query}`));
        assert.equal(answer.status, 400, query);
        assert.match(answer.body.message, /type/, query);
      });
    }
  });
});
