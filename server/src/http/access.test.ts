/*
 * Starts one server, reads the route table out of the running app and calls the routes found
 * there, so a newly registered route is tested without being listed here. The sweeps check what a
 * missing, unknown, wrong-role or right-role token gets; the later suites cover closed accounts
 * and uploads refused early. All suites share the server and the two sessions made in the first
 * hook, so a test that signs out or closes an account signs up a person of its own.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import {
  insertCatalogueBasics,
  signUpAndInCustomer,
  signUpAndInVendor,
  type Answer,
  type CatalogueBasics,
  type SignedIn,
} from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { accessTable, type RouteAccess } from './access.js';
import { UPLOADS_PREFIX } from './public-url.js';

let server: TestServer;
let basics: CatalogueBasics;
let customer: SignedIn;
let vendor: SignedIn;

before(async () => {
  server = await startTestServer();
  basics = await insertCatalogueBasics(server.db);
  customer = await signUpAndInCustomer(server);
  vendor = await signUpAndInVendor(server, basics);
});
after(() => server.close());

/**
 * A function, because `server` is not set until the `before` hook has run. HEAD routes are left
 * out since their answers carry no body, and the checks below read one.
 */
const guarded = () => accessTable(server.app).filter((route) => route.access !== 'public' && route.method !== 'HEAD');
const name = (route: RouteAccess) => `${route.method} ${route.url}`;
const responsesOf = (route: RouteAccess) => (route.schema?.response ?? {}) as Record<string, unknown>;

/**
 * Calls a route with made-up ids and, for a write, a body that is not even JSON: the access rule answers
 * before any of it is looked at.
 */
async function call(route: RouteAccess, token?: string): Promise<Answer> {
  // Each `:name` segment becomes 1, so a route `/vendor-stores/:id` is called as
  // `/vendor-stores/1`.
  const url = `${server.origin}${route.url.replace(/:[A-Za-z_]+/g, '1')}`;
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const init: RequestInit = { method: route.method, headers };
  // If the body were parsed before the access check, this broken JSON would produce a parsing
  // error in place of the expected 401 or 403. Other methods are sent without a body.
  if (route.method === 'POST') {
    headers['content-type'] = 'application/json';
    init.body = '{"not json';
  }
  const response = await fetch(url, init);
  const text = await response.text();
  // An empty answer becomes null; text that is not JSON throws here and fails the calling test.
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : null };
}

describe('the route table', () => {
  it('gives every route an access level', () => {
    const table = accessTable(server.app);
    const api = table.filter((route) => route.url.startsWith('/FennovalApi/public/api/'));
    // Guards against an empty or partly collected table, over which the other checks would pass
    // without testing anything.
    assert.ok(api.length > 40, `only ${api.length} API routes seen`);
    assert.deepEqual(table.filter((route) => !route.access).map(name), []);
    // Each level is in use, so the sweep below reaches all of them.
    assert.deepEqual(
      new Set(table.map((route) => route.access)),
      new Set(['public', 'customer', 'vendor', 'signed-in']),
    );
  });

  it('declares the answer of every route that answers JSON', () => {
    // Files are served as they are stored, by the static file plugin or at their signed addresses.
    const servesFiles = (route: RouteAccess) => route.url === '/*' || route.url.startsWith(UPLOADS_PREFIX);
    // A route counts as declared when its response schema has a success key such as 200, 201 or
    // 2xx; one that lists only 400 or 404 is reported.
    const undeclared = accessTable(server.app)
      .filter((route) => !servesFiles(route) && route.method !== 'HEAD')
      .filter((route) => !Object.keys(responsesOf(route)).some((code) => /^2(\d\d|xx)$/.test(code)));
    assert.deepEqual(undeclared.map(name), []);
  });

  it('keeps a server with a route that names no level from starting', async () => {
    await assert.rejects(
      startTestServer({
        // The route is added before the server listens, and the start itself must then reject with
        // a message naming the method and path.
        beforeListen: (app) => {
          app.get('/FennovalApi/public/api/unguarded', async () => ({ status: true }));
        },
      }),
      /GET \/FennovalApi\/public\/api\/unguarded declares no access level/,
    );
  });
});

describe('every route that is not public', () => {
  it('asks to sign in again (401) without a token or with an unknown one', async (t) => {
    for (const route of guarded()) {
      // One subtest per route, so a failure names its route and the remaining routes are still
      // tried.
      await t.test(name(route), async () => {
        // `undefined` sends no authorization header at all, while the second value sends a bearer
        // token that matches no session. Both must get the same answer.
        for (const token of [undefined, 'no-such-session']) {
          const answer = await call(route, token);
          assert.equal(answer.status, 401, `${name(route)} with ${token ?? 'no token'}`);
          assert.deepEqual(answer.body, { status: false, message: 'Please sign in again.' }, name(route));
        }
      });
    }
  });

  it("refuses (403, with a message) the other role's token, and lets either role through a signed-in route", async (t) => {
    for (const route of guarded()) {
      await t.test(name(route), async () => {
        // Picks the token of the role that must be turned away: the vendor's on a customer route,
        // the customer's on a vendor route. A signed-in route has no wrong role, so null leads to
        // the second half.
        const refused = route.access === 'customer' ? vendor.token : route.access === 'vendor' ? customer.token : null;
        if (refused) {
          const answer = await call(route, refused);
          assert.equal(answer.status, 403, name(route));
          assert.equal(answer.body.status, false, name(route));
          assert.match(answer.body.message, /only for (customers|vendors)/, name(route));
          return;
        }
        // Signing out revokes the token it carries, so these calls use sessions of their own.
        for (const token of [
          (await signUpAndInCustomer(server)).token,
          (await signUpAndInVendor(server, basics)).token,
        ]) {
          const answer = await call(route, token);
          // Any status other than 401 and 403 passes, so a 400 or 404 caused by the made-up input
          // is fine here.
          assert.ok(
            ![401, 403].includes(answer.status),
            `${name(route)}: ${answer.status} ${JSON.stringify(answer.body)}`,
          );
        }
      });
    }
  });

  it("lets the route's own role past the access rule", async (t) => {
    // Signed-in routes stay out because signing out among them would revoke the shared tokens used
    // here.
    for (const route of guarded().filter((route) => route.access !== 'signed-in')) {
      await t.test(name(route), async () => {
        const token = route.access === 'customer' ? customer.token : vendor.token;
        const answer = await call(route, token);
        // Past the rule the made-up ids and the broken body are refused for what they are, never as access.
        assert.ok(answer.status !== 401, `${name(route)}: ${answer.status} ${JSON.stringify(answer.body)}`);
        // A 404 for id 1 or a 400 for the broken body passes; a 500 means the route failed on such
        // input.
        assert.ok(answer.status < 500, `${name(route)}: ${answer.status} ${JSON.stringify(answer.body)}`);
      });
    }
  });
});

describe('a closed account', () => {
  it('is refused at its next request with the token it holds, and closing it ended its sessions', async () => {
    const closing = await signUpAndInVendor(server, basics);
    const homeOf = (token: string) =>
      fetch(server.api(`vendor-stores/${closing.id}`), { headers: { authorization: `Bearer ${token}` } });
    // Shows the token worked beforehand, so the 401 below comes from closing the account.
    assert.equal((await homeOf(closing.token)).status, 200);
    // The status is written straight to the table, so no route handler takes part in closing the
    // account.
    await server.db.updateTable('vendors').set({ status: 'inactive' }).where('id', '=', closing.id).execute();
    const refused = await homeOf(closing.token);
    assert.equal(refused.status, 401);
    const sessions = await server.db
      .selectFrom('sessions')
      .select('id')
      .where('role', '=', 'vendor')
      .where('person_id', '=', closing.id)
      .execute();
    assert.deepEqual(sessions, []);
    // Other vendors keep theirs.
    assert.equal(
      (await fetch(server.api(`vendor-stores/${vendor.id}`), { headers: { authorization: `Bearer ${vendor.token}` } }))
        .status,
      200,
    );
  });

  it('is refused even while a session row outlives it', async () => {
    const closing = await signUpAndInVendor(server, basics);
    // A session kept by a path that skips the closing rule (written back from a backup, say).
    await server.db.updateTable('vendors').set({ status: 'inactive' }).where('id', '=', closing.id).execute();
    // Inserted after the account is closed, since closing ends the sessions that exist at that
    // moment. The row holds the SHA-256 hex of the token while the request sends the plain token,
    // and the far expiry rules out an expired session as the reason for the 401.
    await server.db
      .insertInto('sessions')
      .values({
        token_hash: createHash('sha256').update('kept-token').digest('hex'),
        role: 'vendor',
        person_id: closing.id,
        expires_at: '2999-01-01T00:00:00.000Z',
      })
      .execute();
    const answer = await fetch(server.api(`vendor-stores/${closing.id}`), {
      headers: { authorization: 'Bearer kept-token' },
    });
    assert.equal(answer.status, 401);
  });
});

describe('an upload without a valid sign-in', () => {
  // The limit only keeps a server that waits for the body from hanging the suite.
  it('is refused before its body is sent, and the connection is not kept to read it', { timeout: 20_000 }, async () => {
    const uploads = accessTable(server.app).filter((route) =>
      ['/bookservice', '/add-product', '/update-product'].some((path) => route.url.endsWith(path)),
    );
    // The paths are matched by their endings, so a renamed route would silently drop out of the
    // loop without this count.
    assert.equal(uploads.length, 3);
    for (const route of uploads) {
      assert.notEqual(route.access, 'public', name(route));
      const { hostname, port } = new URL(server.origin);
      // Uses `request` from node:http because the test must announce a length it never sends and
      // watch the socket close. The promise resolves on that close, not on the response, so a
      // connection left open runs into the test's timeout.
      const status = await new Promise<number>((resolve, reject) => {
        // Announces 50 MB and sends only the first bytes: the answer must come without the rest.
        const outgoing = request({
          host: hostname,
          port,
          method: 'POST',
          path: route.url,
          headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(50 * 1024 * 1024) },
        });
        outgoing.on('response', (response) => {
          // Discards the answer's body; unread data would otherwise hold the response back from
          // finishing.
          response.resume();
          // The server ends the connection itself rather than wait for the announced body.
          response.socket.once('close', () => resolve(response.statusCode ?? 0));
        });
        // The server closing while the request is unfinished can surface as a reset, which is
        // expected and ignored. Any other error fails the test.
        outgoing.on('error', (error) =>
          (error as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(error),
        );
        // Sends the headers and the start of one file part; `end` is never called, so the request
        // stays unfinished.
        outgoing.write('--x\r\nContent-Disposition: form-data; name="work_photo"; filename="a.png"\r\n\r\n');
      });
      assert.equal(status, 401, name(route));
    }
  });
});
