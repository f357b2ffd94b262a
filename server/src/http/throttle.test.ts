/*
 * Checks attempt counting at two levels: `throttle` called straight on a test database, and
 * sign-in requests sent over HTTP to a running server. The first suite mostly passes its own
 * clock, so waits can be compared to the second. The second sends a chosen X-Forwarded-For with
 * each sign-in, which lets one machine act as several clients. Each suite shares one server and
 * its counters across its tests, so the tests stay apart by using their own keys, freshly
 * registered customers and different addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { customerForm, postJson, type Answer } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { HttpError } from './errors.js';
import { throttle } from './throttle.js';

describe('throttle', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  const at = (time: string) => new Date(`2026-06-01T${time}Z`);
  // Turns the outcome into a value to compare: null when let through, status, message and
  // retry-after when refused. Another kind of error comes back as itself, so it fails the
  // comparison instead of passing for a refusal.
  const refusal = (promise: Promise<void>): Promise<unknown> =>
    promise.then(
      () => null,
      (error: unknown) =>
        error instanceof HttpError ? [error.statusCode, error.message, error.headers['retry-after']] : error,
    );

  it('lets `limit` attempts through in a window, refuses the next with when to try again, and starts anew in the next window', async () => {
    const key = 'code request 9876500001';
    const window = 15 * 60_000;
    for (const time of ['10:00:00', '10:01:00', '10:02:00'])
      assert.equal(await refusal(throttle(server.db, key, 3, window, { now: at(time) })), null, time);
    // Windows start at whole multiples of their length, so this one runs from 10:00:00 to
    // 10:15:00. The fourth hit exceeds 3 with 570 seconds left, and 9.5 minutes is worded as 10.
    assert.deepEqual(await refusal(throttle(server.db, key, 3, window, { now: at('10:05:30') })), [
      429,
      'Too many attempts. Please try again in 10 minutes.',
      '570',
    ]);
    // Refused attempts are counted too, but they do not move the window's end: one second is left,
    // and the wording never goes below a minute.
    assert.deepEqual(await refusal(throttle(server.db, key, 3, window, { now: at('10:14:59') })), [
      429,
      'Too many attempts. Please try again in 1 minute.',
      '1',
    ]);
    // The end belongs to the next window: 10:15:00 rounds down to itself, the stored start
    // differs, and the upsert sets the hits back to 1.
    assert.equal(await refusal(throttle(server.db, key, 3, window, { now: at('10:15:00') })), null, 'a new window');
    // Other keys keep their own counts.
    assert.equal(
      await refusal(throttle(server.db, 'code request 9876500002', 1, window, { now: at('10:05:30') })),
      null,
    );
  });

  it('counts in the database, so a second process and a restarted one see the same counts', async () => {
    const key = 'shared 1';
    const twin = await server.startTwin();
    try {
      await throttle(server.db, key, 2, 60 * 60_000);
      await throttle(twin.db, key, 2, 60 * 60_000);
      // The third hit exceeds 2 only if the one made through the twin landed in the same row.
      assert.equal(((await refusal(throttle(server.db, key, 2, 60 * 60_000))) as unknown[])[0], 429);
    } finally {
      await twin.close();
    }
  });

  it('counts every attempt of one moment once, however many come at once', async () => {
    const key = 'at once';
    // Each upsert returns its own total, so the twelve calls get 1 to 12 and exactly those with 1
    // to 5 pass. A separate read and write could let more through.
    const results = await Promise.all(
      Array.from({ length: 12 }, () => refusal(throttle(server.db, key, 5, 60 * 60_000))),
    );
    assert.equal(results.filter((result) => result === null).length, 5);
  });
});

describe('sign-in throttling', () => {
  let server: TestServer;
  const form = customerForm();
  before(async () => {
    // With one trusted proxy the forwarded address becomes the client's. The high rate limit keeps
    // the per-address count out of the way, so a 429 here comes from the account limit of 3.
    server = await startTestServer({ config: { trustProxy: 1, signInRateLimit: 1000, signInAccountLimit: 3 } });
    assert.equal((await postJson(server.api('user_register'), form)).status, 201);
  });
  after(() => server.close());

  const signIn = async (contact: string, password: string, from: string): Promise<Answer> => {
    const response = await fetch(server.api('userlogin'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ contact, password }),
    });
    return { status: response.status, headers: response.headers, body: await response.json() };
  };

  it("refuses an address past its failures with an account, and the owner's own address still signs in", async () => {
    const other = customerForm();
    await postJson(server.api('user_register'), other);
    const attacker = '203.0.113.66';
    // A wrong password is answered with 200 and a false `status` in the body, so only a 429 marks
    // a refusal.
    for (let i = 0; i < 3; i += 1) assert.equal((await signIn(other.contact, 'wrong', attacker)).status, 200);
    const refused = await signIn(other.contact, other.password, attacker);
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /^Too many attempts\. Please try again in (1 minute|\d+ minutes)\.$/);
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait > 0 && wait <= 15 * 60, `retry-after ${wait}`);
    assert.equal((await signIn(other.contact, other.password, '203.0.113.7')).body.status, true, 'the owner');
    // The owner's success in between must not clear the failures counted for another address.
    assert.equal((await signIn(other.contact, other.password, attacker)).status, 429, 'still the stranger');
  });

  it('forgets the failures from an address once it signs in', async () => {
    const other = customerForm();
    await postJson(server.api('user_register'), other);
    const owner = '203.0.113.8';
    for (let i = 0; i < 2; i += 1) assert.equal((await signIn(other.contact, 'wrong', owner)).body.status, false);
    assert.equal((await signIn(other.contact, other.password, owner)).body.status, true);
    // Had the two earlier failures been kept, the first of these would bring the count to 3 and
    // the next would get 429.
    for (let i = 0; i < 3; i += 1) assert.equal((await signIn(other.contact, 'wrong', owner)).status, 200);
    assert.equal((await signIn(other.contact, other.password, owner)).status, 429);
  });

  it('slows, and does not refuse, sign-ins of an account failed from many addresses', async () => {
    const slowed = await server.startTwin({ signInSlowdown: { limit: 2, delayMs: 1500 } });
    try {
      const other = customerForm();
      await postJson(slowed.api('user_register'), other);
      const from = (address: string, password: string) =>
        fetch(slowed.api('userlogin'), {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
          body: JSON.stringify({ contact: other.contact, password }),
        }).then(async (response) => ({
          status: response.status,
          body: (await response.json()) as { status: boolean },
        }));
      // One failure per address stays below the limit of 3 for an address, while the account's
      // total of three passes the slowdown's limit of 2.
      for (const address of ['198.18.0.1', '198.18.0.2', '198.18.0.3']) {
        assert.equal((await from(address, 'wrong')).body.status, false);
      }
      const started = Date.now();
      const owner = await from('198.18.0.9', other.password);
      assert.equal(owner.body.status, true, JSON.stringify(owner.body));
      // Only the lower bound is checked, so a slow machine cannot fail the test.
      assert.ok(Date.now() - started >= 1500, 'the sign-in waited');
    } finally {
      await slowed.close();
    }
  });

  it('clears every count of the account when its password is reset', async () => {
    const other = customerForm();
    await postJson(server.api('user_register'), other);
    const owner = '203.0.113.9';
    for (let i = 0; i < 3; i += 1) await signIn(other.contact, 'forgotten', owner);
    // A failure from a second address leaves a count that clearing the owner's alone would miss.
    await signIn(other.contact, 'wrong', '203.0.113.10');
    // Shows that the owner is locked out before the reset; without this the final sign-in would
    // prove little.
    assert.equal((await signIn(other.contact, other.password, owner)).status, 429);
    await postJson(server.api('forget_verify_otp'), { contact: other.contact });
    const otp = server.sms.lastCodeTo(other.contact);
    const verified = await postJson(server.api('verify_otp'), { contact: other.contact, otp });
    const changed = await postJson(server.api('forget_change_password'), {
      password: 'remembered-now',
      mobile: other.contact,
      reset_token: verified.body.reset_token,
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    // Read before the next sign-in, which could change the counts itself. The pattern finds the
    // account's keys whatever address they contain.
    const counts = await server.db
      .selectFrom('throttle_counters')
      .select('key')
      .where('key', 'like', `sign-in %${other.contact}%`)
      .execute();
    assert.deepEqual(counts, []);
    assert.equal((await signIn(other.contact, 'remembered-now', owner)).body.status, true);
  });

  it('limits attempts per client address, taken from X-Forwarded-For only behind a trusted proxy', async () => {
    const trusted = await server.startTwin({ signInRateLimit: 2 });
    const direct = await server.startTwin({ signInRateLimit: 2, trustProxy: false });
    // The user name follows the forwarded address, so the direct twin's three attempts name three
    // different accounts and share only the connection's address.
    const attempt = (via: TestServer, from: string) =>
      fetch(via.api('vendorlogin'), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
        body: JSON.stringify({ username: `someone-${from}`, password: 'wrong' }),
      }).then((response) => response.status);
    try {
      // Behind the proxy each person has their own count.
      assert.deepEqual(
        [
          await attempt(trusted, '198.51.100.1'),
          await attempt(trusted, '198.51.100.1'),
          await attempt(trusted, '198.51.100.1'),
        ],
        [403, 403, 429],
      );
      assert.equal(await attempt(trusted, '198.51.100.2'), 403);
      // Without it the header is not believed: every attempt is the connection's own address.
      assert.deepEqual(
        [
          await attempt(direct, '198.51.100.3'),
          await attempt(direct, '198.51.100.4'),
          await attempt(direct, '198.51.100.5'),
        ],
        [403, 403, 429],
      );
    } finally {
      await trusted.close();
      await direct.close();
    }
  });
});
