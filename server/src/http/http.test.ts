/*
 * Exercises the HTTP layer through real requests: who may act, how mistakes are answered, encoding
 * and caching, stored files, the built app and the demo payment route. One shared server is
 * started with extra routes from `testRoutes`; then the catalogue rows are inserted, which the
 * vendor sign-ups take, and two customers and two vendors sign in. The suites share that server,
 * its database and those tokens, so a test that ends a session signs up a customer of its own.
 * Tests that need another configuration start a second server and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import {
  getJson,
  insertCatalogueBasics,
  postJson,
  signUpAndInCustomer,
  signUpAndInVendor,
  type CatalogueBasics,
  type SignedIn,
} from '../test-support/http.js';
import { RazorpayGateway } from '../payments/razorpay.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { customerIdOf } from './access.js';
import { assertSameCustomer, assertSameVendor, assertVendorOwnsStore } from './ownership.js';
import { IdLike, Strict, toId } from './schemas.js';

// Routes that exist only in this test, to reach the shared plumbing the way later endpoints will.
function testRoutes(app: FastifyInstance) {
  // The prefix lies under the API's own path, so `server.api('test/...')` reaches these routes and
  // they get the same answers to errors as the API's other routes.
  const prefix = '/FennovalApi/public/api/test';
  const PUBLIC = { access: 'public' } as const;
  app.post(
    `${prefix}/customer-action`,
    { config: { access: 'customer' }, schema: { body: Strict({ user_id: IdLike }) } },
    async (request) => {
      const { user_id: userId } = request.body as { user_id: number | string };
      // Answers with the id the check returns, not the one sent, so the test can see that an id
      // sent as text comes back as a number.
      return { status: true, customer: assertSameCustomer(request, userId) };
    },
  );
  app.post(
    `${prefix}/vendor-action`,
    { config: { access: 'vendor' }, schema: { body: Strict({ vendor_id: IdLike, store_id: IdLike }) } },
    async (request) => {
      const body = request.body as { vendor_id: number | string; store_id: number | string };
      // The vendor id is compared before the store is looked up, so a request with a wrong vendor
      // id is refused without the store check being reached.
      const vendorId = assertSameVendor(request, body.vendor_id);
      const store = await assertVendorOwnsStore(request, app.db, body.store_id);
      return { status: true, vendor: vendorId, store: store.id };
    },
  );
  // Takes no id from the request: who is acting comes from the token alone. That makes it the
  // probe for sessions that have expired or been logged out.
  app.get(`${prefix}/whoami`, { config: { access: 'customer' } }, async (request) => ({
    status: true,
    customer: customerIdOf(request),
  }));
  // 400 items make roughly 11 kB of JSON, well above the 1024 bytes from which answers are
  // compressed.
  app.get(`${prefix}/big`, { config: PUBLIC }, async () => ({
    status: true,
    data: Array.from({ length: 400 }, (_, id) => ({ id, name: `Item ${id}` })),
  }));
  app.get(`${prefix}/boom`, { config: PUBLIC }, async () => {
    // The text stands for a detail that must stay in the server; the test compares the whole
    // answer, so it would fail if the text appeared there.
    throw new Error('secret internal detail');
  });
  app.post(`${prefix}/duplicate-customer`, { config: PUBLIC }, async () => {
    const customer = {
      fullname: 'A',
      contact: '9111111111',
      email: 'a@b.in',
      city: 'Pune',
      address: 'x',
      password_hash: 'x',
      profile_image: null,
    };
    await app.db.insertInto('customers').values(customer).execute();
    // The same row goes in a second time and breaks a unique constraint. The error is left
    // uncaught here, so that the shared error handling has to turn it into an answer.
    await app.db.insertInto('customers').values(customer).execute();
    return { status: true };
  });
  app.get(`${prefix}/id/:id`, { config: PUBLIC, schema: { params: Strict({ id: IdLike }) } }, async (request) => ({
    id: toId((request.params as { id: string }).id),
  }));
}

/**
 * The `before` hook fills these, so read them inside a test and not while a suite is being
 * declared, when they may still be undefined. Loops over their values therefore use `t.test`
 * within a running test.
 */
let server: TestServer;
let basics: CatalogueBasics;
let customer: SignedIn;
let otherCustomer: SignedIn;
let vendor: SignedIn;
let otherVendor: SignedIn;
const testApi = (path: string) => server.api(`test/${path}`);

before(async () => {
  // The extra routes go in before the server listens, because Fastify refuses to add routes once
  // it is listening.
  server = await startTestServer({ beforeListen: testRoutes });
  basics = await insertCatalogueBasics(server.db);
  customer = await signUpAndInCustomer(server);
  otherCustomer = await signUpAndInCustomer(server);
  vendor = await signUpAndInVendor(server, basics);
  otherVendor = await signUpAndInVendor(server, basics);
});
after(() => server.close());

describe('who is acting', () => {
  it('lets a customer act for their own id, sent as a number or as text', async (t) => {
    // The subtests are named `number` and `string` after the type sent; both must give back the
    // same numeric id.
    for (const userId of [customer.id, String(customer.id)]) {
      await t.test(typeof userId, async () => {
        const answer = await postJson(testApi('customer-action'), { user_id: userId }, customer.token);
        assert.equal(answer.status, 200);
        assert.equal(answer.body.customer, customer.id);
      });
    }
  });

  it("refuses, with 403 and a message, a valid token acting with another person's id", async () => {
    // The token is valid and only the id in the body belongs to someone else, so the answer is 403
    // and not 401: signing in again would not help.
    const answer = await postJson(testApi('customer-action'), { user_id: otherCustomer.id }, customer.token);
    assert.equal(answer.status, 403);
    assert.equal(answer.body.status, false);
    assert.match(answer.body.message, /your own account/);
  });

  it('asks to sign in again (401) without a token or with an unknown one', async (t) => {
    for (const token of [undefined, 'not-a-real-token']) {
      await t.test(token ?? 'no token', async () => {
        const answer = await postJson(testApi('customer-action'), { user_id: customer.id }, token);
        assert.equal(answer.status, 401, String(token));
        // Both cases must give exactly this body, so a client cannot tell a missing token from an
        // unknown one.
        assert.deepEqual(answer.body, { status: false, message: 'Please sign in again.' });
      });
    }
  });

  it('refuses (403, with a message) a signed-in person of the other role', async () => {
    // The id is a customer's and the token a vendor's. The message about customers, rather than
    // the one about your own account, shows that the route's `access` setting refused the call
    // before the id was compared.
    const answer = await postJson(testApi('customer-action'), { user_id: customer.id }, vendor.token);
    assert.equal(answer.status, 403);
    assert.equal(answer.body.status, false);
    assert.match(answer.body.message, /only for customers/);
  });

  it('refuses an expired session', async () => {
    const fresh = await signUpAndInCustomer(server);
    // Moves the expiry into the past instead of waiting for it. The role is part of the condition
    // because a person id alone would also match a session of another role with the same number.
    await server.db
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('person_id', '=', fresh.id)
      .where('role', '=', 'user')
      .execute();
    assert.equal((await getJson(testApi('whoami'), fresh.token)).status, 401);
  });

  it('refuses a token after logout', async () => {
    const fresh = await signUpAndInCustomer(server);
    // The token has to work before the logout; otherwise the 401 at the end would prove nothing
    // about logging out.
    assert.equal((await getJson(testApi('whoami'), fresh.token)).status, 200);
    await postJson(server.api('logout'), {}, fresh.token);
    assert.equal((await getJson(testApi('whoami'), fresh.token)).status, 401);
  });

  it("lets a vendor act on their own store and refuses another vendor's id or store", async (t) => {
    const own = await postJson(
      testApi('vendor-action'),
      { vendor_id: String(vendor.id), store_id: vendor.storeId },
      vendor.token,
    );
    assert.equal(own.status, 200);
    assert.deepEqual(own.body, { status: true, vendor: vendor.id, store: vendor.storeId });

    // Each case departs from the accepted call above in one id only, so the refusal can be traced
    // to it. A store that exists but belongs to another vendor gives 403, a store that does not
    // exist 404.
    const cases: [string, object, number, RegExp][] = [
      ['other vendor id', { vendor_id: otherVendor.id, store_id: vendor.storeId }, 403, /your own account/],
      ['other store', { vendor_id: vendor.id, store_id: otherVendor.storeId }, 403, /another vendor/],
      ['unknown store', { vendor_id: vendor.id, store_id: 999999 }, 404, /Store not found/],
    ];
    for (const [name, body, status, message] of cases) {
      await t.test(name, async () => {
        const answer = await postJson(testApi('vendor-action'), body, vendor.token);
        assert.equal(answer.status, status, name);
        assert.match(answer.body.message, message, name);
      });
    }
  });
});

describe('answers to what a client can get wrong', () => {
  it('answers an unknown API path with a JSON 404', async (t) => {
    for (const method of ['GET', 'POST']) {
      await t.test(method, async () => {
        const response = await fetch(server.api('no-such-endpoint'), { method });
        assert.equal(response.status, 404, method);
        assert.deepEqual(await response.json(), { status: false, message: 'Not found.' });
      });
    }
  });

  it('answers malformed JSON with 400 and a message', async () => {
    // Uses fetch directly because the body must break off in the middle of an object, which
    // JSON.stringify cannot produce.
    const response = await fetch(server.api('userlogin'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"contact": ',
    });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), { status: false, message: 'The request body is not valid JSON.' });
  });

  it('takes ids as digits or numbers, and refuses others with 400', async (t) => {
    assert.deepEqual((await getJson(testApi('id/42'))).body, { id: 42 });
    // Three ways to fail the same rule: a letter among the digits, a zero, which is not positive,
    // and a number of eleven digits, refused for its size although it is all digits.
    for (const bad of ['4x', '0', '99999999999']) {
      await t.test(bad, async () => {
        const answer = await getJson(testApi(`id/${bad}`));
        assert.equal(answer.status, 400, bad);
        assert.match(answer.body.message, /id must be a positive whole number/, bad);
      });
    }
  });

  it('turns a unique-constraint failure into 409 with a clear message', async () => {
    const answer = await postJson(testApi('duplicate-customer'), {});
    assert.equal(answer.status, 409);
    assert.deepEqual(answer.body, { status: false, message: 'This mobile number is already registered.' });
  });

  it('hides the details of an unexpected failure behind a 500 message', async () => {
    const answer = await getJson(testApi('boom'));
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.body, { status: false, message: 'Something went wrong' });
  });
});

describe('answer encoding and caching', () => {
  it('compresses a big JSON answer for a client that accepts gzip', async () => {
    const response = await fetch(testApi('big'), { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(response.headers.get('content-encoding'), 'gzip');
    // fetch undoes the encoding itself; the body must still be the whole answer.
    const body = (await response.json()) as { data: unknown[] };
    assert.equal(body.data.length, 400);
  });

  it('tags GET answers with an ETag and answers 304 when the client holds that body', async () => {
    const first = await fetch(server.api('cities'));
    const etag = first.headers.get('etag');
    // The pattern starts at the quote, so a weak tag with a `W/` prefix would fail; the characters
    // allowed are those of base64url.
    assert.match(etag ?? '', /^"[A-Za-z0-9_-]+"$/);
    const again = await fetch(server.api('cities'), { headers: { 'if-none-match': etag! } });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
    // The new row changes the body of the cities answer, so the tag the client still sends no
    // longer matches and the full answer must come back with another tag. The row stays in the
    // shared database for the tests that follow.
    await server.db.insertInto('cities').values({ city_name: 'Aurangabad' }).execute();
    const changed = await fetch(server.api('cities'), { headers: { 'if-none-match': etag! } });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), etag);
  });

  it('takes a gzip-encoded request body on a route that reads one', async () => {
    // fetch does not compress request bodies itself, so the test zips the JSON and names the
    // encoding in the header. The id that comes back shows that the body was unpacked before the
    // schema checked it.
    const response = await fetch(testApi('customer-action'), {
      method: 'POST',
      headers: {
        authorization: `Bearer ${customer.token}`,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      body: gzipSync(JSON.stringify({ user_id: customer.id })),
    });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), { status: true, customer: customer.id });
  });

  it('gives a compressed answer the ETag of its plain body', async () => {
    // `identity` asks for the answer without compression. The tag is taken from the plain JSON
    // before it is compressed, so a client can check back with one tag whichever form it received.
    const plain = await fetch(testApi('big'), { headers: { 'accept-encoding': 'identity' } });
    const zipped = await fetch(testApi('big'), { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(zipped.headers.get('content-encoding'), 'gzip');
    assert.equal(zipped.headers.get('etag'), plain.headers.get('etag'));
  });
});

describe('stored files', () => {
  it('serves uploads but never dotfiles or folder listings', async (t) => {
    const folder = join(server.config.uploadsDir, 'stores');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'picture.png'), 'png bytes');
    writeFileSync(join(folder, '.secret'), 'hidden');
    const uploads = `${server.origin}/FennovalApi/public/uploads`;
    const served = await fetch(`${uploads}/stores/picture.png`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    for (const path of ['stores/.secret', 'stores/', 'stores', 'stores/missing.png', '%2e%2e/test.sqlite']) {
      await t.test(path, async () => {
        const response = await fetch(`${uploads}/${path}`);
        // Either refusal passes, but the next assertion also wants it as JSON with `status:
        // false`, so a bare error page would fail.
        assert.ok(response.status === 404 || response.status === 403, `${path}: ${response.status}`);
        assert.equal(((await response.json()) as { status: boolean }).status, false, path);
      });
    }
  });
});

describe('the app at /', () => {
  it('says the app is not built when its build is missing', async () => {
    const response = await fetch(`${server.origin}/`);
    assert.equal(response.status, 503);
    assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await response.text(), /app is not built/);
  });

  it("serves the build, with index.html for the app's own routes", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'fennoval-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Fennoval</title><app-root></app-root>');
    writeFileSync(join(dist, 'main-ABC123.js'), 'console.log("app")');
    const withApp = await startTestServer({ config: { appDistDir: dist } });
    try {
      // None of these is a file in the folder apart from `/`, which stands for index.html. They
      // cover a single segment, a query string and a deeper path, and each must give the page with
      // status 200.
      for (const path of ['/', '/login', '/homevendor?category=Products', '/single-product/12']) {
        const response = await fetch(`${withApp.origin}${path}`);
        assert.equal(response.status, 200, path);
        assert.match(response.headers.get('content-type') ?? '', /^text\/html/, path);
        assert.match(await response.text(), /<app-root>/, path);
      }
      const script = await fetch(`${withApp.origin}/main-ABC123.js`);
      // The text is compared because status 200 alone would also fit index.html sent in place of
      // the script.
      assert.equal(await script.text(), 'console.log("app")');
      // A missing file, the API and uploads do not fall back to the page.
      for (const path of ['/missing-chunk.js', '/FennovalApi/public/api/nothing', '/FennovalApi/public/uploads/none']) {
        const response = await fetch(`${withApp.origin}${path}`);
        assert.equal(response.status, 404, path);
      }
      assert.equal((await fetch(withApp.api('cities'))).status, 200);
    } finally {
      // The server is closed before its folder is removed, so it never serves from a folder that
      // is gone.
      await withApp.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the built files', () => {
  it('sends the build-time brotli or gzip form a client takes, hashed files kept a year and index.html checked each time', async (t) => {
    const dist = mkdtempSync(join(tmpdir(), 'fennoval-dist-'));
    const script = 'console.log("' + 'app '.repeat(500) + '")';
    const page = '<!doctype html><title>Fennoval</title><app-root></app-root>';
    // The script gets a brotli and a gzip form, the page only brotli and the picture neither. The
    // table can thus check the choice between two forms as well as the plain file when no
    // compressed one exists.
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(dist, 'main-ABCD1234.js'), script);
    writeFileSync(join(dist, 'main-ABCD1234.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'main-ABCD1234.js.gz'), gzipSync(script));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'logo.png'), 'png bytes');
    const withApp = await startTestServer({ config: { appDistDir: dist } });
    // fetch undoes the encoding, so the text read is the form sent, decoded.
    const raw = async (path: string, encoding: string) => {
      // An `accept-encoding` set here replaces the one fetch would send by itself, so each row
      // decides which forms the server may choose.
      const response = await fetch(`${withApp.origin}${path}`, { headers: { 'accept-encoding': encoding } });
      return { response, text: await response.text() };
    };
    try {
      // Each row holds the path, the encodings accepted, the encoding expected and the cache rule.
      // With `br, gzip` the brotli form wins; 31536000 seconds are 365 days. `/login` is answered
      // with index.html, so it gets that file's brotli form and its `no-cache`.
      const table: Array<[string, string, string | null, string]> = [
        ['/main-ABCD1234.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
        ['/main-ABCD1234.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
        ['/main-ABCD1234.js', 'identity', null, 'public, max-age=31536000, immutable'],
        ['/index.html', 'br', 'br', 'no-cache'],
        ['/login', 'br', 'br', 'no-cache'],
        ['/assets/logo.png', 'br', null, 'no-cache'],
      ];
      for (const [path, accepted, encoding, cacheControl] of table) {
        await t.test(`${path} (${accepted})`, async () => {
          const { response, text } = await raw(path, accepted);
          const label = `${path} (${accepted})`;
          assert.equal(response.status, 200, label);
          assert.equal(response.headers.get('content-encoding'), encoding, label);
          assert.equal(response.headers.get('cache-control'), cacheControl, label);
          // The expected text depends on the path alone, not on the encoding: the three script
          // rows must all decode to the same source.
          const expected = path.endsWith('.js') ? script : path.endsWith('.png') ? 'png bytes' : page;
          assert.equal(text, expected, label);
        });
      }
      // A compressed script is sent as the script, not as a brotli download.
      assert.match((await raw('/main-ABCD1234.js', 'br')).response.headers.get('content-type') ?? '', /javascript/);
    } finally {
      await withApp.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('payment stand-in routes', () => {
  it('exist only in demo mode', async () => {
    // The same body goes to both servers without a token, so the status tells them apart: 401
    // means a route matched and asked for a sign-in, 404 that there is no such route.
    const body = { checkout_id: 1 };
    // In demo mode the route is there and wants the checkout holder's sign-in.
    assert.equal((await postJson(server.api('local-gateway/payments'), body)).status, 401);
    const real = await startTestServer({
      gateway: () => new RazorpayGateway({ keyId: 'rzp_test_x', keySecret: 's', webhookSecret: null }),
    });
    try {
      const answer = await postJson(real.api('local-gateway/payments'), body);
      assert.equal(answer.status, 404);
    } finally {
      await real.close();
    }
  });
});
