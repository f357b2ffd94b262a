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
    assert.deepEqual(await refusal(throttle(server.db, key, 3, window, { now: at('10:05:30') })), [
      429,
      'Too many attempts. Please try again in 10 minutes.',
      '570',
    ]);
    assert.deepEqual(await refusal(throttle(server.db, key, 3, window, { now: at('10:14:59') })), [
      429,
      'Too many attempts. Please try again in 1 minute.',
      '1',
    ]);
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
      assert.equal(((await refusal(throttle(server.db, key, 2, 60 * 60_000))) as unknown[])[0], 429);
    } finally {
      await twin.close();
    }
  });

  it('counts every attempt of one moment once, however many come at once', async () => {
    const key = 'at once';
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

  it('limits failed sign-ins per account from any address, and a success clears the count', async () => {
    const other = customerForm();
    await postJson(server.api('user_register'), other);
    for (const address of ['203.0.113.1', '203.0.113.2']) {
      assert.equal((await signIn(other.contact, 'wrong', address)).body.status, false);
    }
    assert.equal(
      (await signIn(other.contact, other.password, '203.0.113.3')).body.status,
      true,
      'a success clears the count',
    );
    for (const address of ['203.0.113.4', '203.0.113.5', '203.0.113.6']) {
      assert.equal((await signIn(other.contact, 'wrong', address)).status, 200);
    }
    const refused = await signIn(other.contact, other.password, '203.0.113.7');
    assert.equal(refused.status, 429);
    assert.match(refused.body.message, /^Too many attempts\. Please try again in (1 minute|\d+ minutes)\.$/);
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait > 0 && wait <= 15 * 60, `retry-after ${wait}`);
    // Another account is not held up.
    assert.equal((await signIn(form.contact, form.password, '203.0.113.7')).body.status, true);
  });

  it('limits attempts per client address, taken from X-Forwarded-For only behind a trusted proxy', async () => {
    const trusted = await server.startTwin({ signInRateLimit: 2 });
    const direct = await server.startTwin({ signInRateLimit: 2, trustProxy: false });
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
