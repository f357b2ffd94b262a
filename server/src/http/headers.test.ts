/*
 * Starts a test server over a small built app in a temporary folder and checks the security
 * headers of its answers as fetch receives them. The folder is filled while the module loads, so
 * it is complete before the `before` hook hands it to the server. One server answers for the whole
 * suite, except in the last test, which starts a twin with payment and HTTPS settings and closes
 * it itself. Policies are compared directive by directive through a map parsed from the header, so
 * the order of directives does not matter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test-support/server.js';

const appDir = mkdtempSync(join(tmpdir(), 'fennoval-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>FennoVal</title><app-root></app-root>');
writeFileSync(join(appDir, 'main.js'), 'console.log(1);');
writeFileSync(join(appDir, 'styles.css'), 'body { margin: 0; }');
// An SVG is an image that still counts as a document: NOT_DOCUMENTS in headers.ts names png, jpeg
// and other picture types, but not svg.
writeFileSync(join(appDir, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * `img-src 'self' data:` becomes the key `img-src` with the list `'self'`, `data:`. A missing
 * header leaves one empty name in the map, so a lookup gives undefined and the assertion on it
 * fails.
 */
const directives = (policy: string | null) =>
  new Map(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('security headers', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startTestServer({ config: { appDistDir: appDir, publicBaseUrl: 'https://img.example.com' } })),
  );
  after(async () => {
    // The server goes first, because it serves its files from the folder removed next.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("gives the app's pages a policy of their own origin and image base, unframeable, without the gateway in demo mode", async () => {
    // The folder holds no file called login, so the answer is index.html, a document that carries
    // the policy.
    const page = await fetch(`${server.origin}/login`);
    assert.equal(page.status, 200);
    const policy = directives(page.headers.get('content-security-policy'));
    // deepEqual allows no extra source in these directives, while the `includes` checks below
    // accept others beside the one they name.
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.ok(policy.get('img-src')?.includes('https://img.example.com'));
    assert.ok(policy.get('style-src')?.includes("'unsafe-inline'"), 'Ionic sets inline styles');
    assert.ok(!page.headers.get('content-security-policy')!.includes('razorpay'));
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    assert.equal(page.headers.get('strict-transport-security'), null, 'not without the HTTPS setting');
  });

  it('sends nosniff on every kind of answer: API, refusal, unknown path, bad address, page', async () => {
    // The second call has no token (401), and the fourth ends in a percent sign with no hex digits
    // after it, which cannot be decoded (400).
    const answers = [
      await fetch(server.api('cities')),
      await fetch(server.api('get-cart/1')),
      await fetch(`${server.origin}/FennovalApi/public/api/no-such-route`),
      await fetch(`${server.origin}/FennovalApi/public/api/cities%`),
      await fetch(`${server.origin}/homevendor`),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 401, 404, 400, 200],
    );
    for (const answer of answers) assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', answer.url);
  });

  // The page policy, framing and opener headers protect what a browser shows as a page: an HTML or
  // SVG file opened on its own. Scripts, style sheets and JSON answers ignore them.
  const kinds: Array<{ path: string; document: boolean }> = [
    { path: '/login', document: true },
    { path: '/icon.svg', document: true },
    { path: '/main.js', document: false },
    { path: '/styles.css', document: false },
    { path: '/FennovalApi/public/api/cities', document: false },
    { path: '/FennovalApi/public/api/get-cart/1', document: false },
  ];
  for (const { path, document } of kinds) {
    it(`${document ? 'sends' : 'leaves out'} the document headers on ${path}`, async () => {
      const answer = await fetch(`${server.origin}${path}`);
      await answer.arrayBuffer();
      const names = ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy'];
      // Comparing three booleans at once shows which header is wrong: `/main.js` must give false,
      // false, false.
      assert.deepEqual(
        names.map((name) => answer.headers.has(name)),
        names.map(() => document),
      );
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      assert.equal(answer.headers.get('cross-origin-resource-policy'), 'cross-origin');
    });
  }

  it('answers a malformed address in the envelope, without echoing it', async () => {
    // The last escape, `%A`, has one hex digit instead of two, so the address cannot be decoded.
    const answer = await fetch(`${server.origin}/FennovalApi/public/api/getproductbyid/%E0%A4%A`);
    assert.equal(answer.status, 400);
    const body = await answer.text();
    assert.deepEqual(JSON.parse(body), { status: false, message: 'The address is not valid.' });
  });

  it('allows the Razorpay checkout only once it is configured, and sends HSTS when the site is served over HTTPS', async () => {
    const live = await server.startTwin({
      razorpay: { keyId: 'rzp_test_x', keySecret: 's', webhookSecret: null },
      servedOverHttps: true,
    });
    try {
      const page = await fetch(`${live.origin}/login`);
      // Read to the end: an answer left half-read keeps its connection busy, and closing the twin waits on it.
      await page.text();
      const policy = directives(page.headers.get('content-security-policy'));
      assert.ok(policy.get('script-src')?.includes('https://checkout.razorpay.com'));
      assert.ok(policy.get('frame-src')?.includes('https://api.razorpay.com'));
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      // 31536000 is the 365 * 24 * 60 * 60 seconds of headers.ts; a missing header becomes empty
      // text and fails the match.
      assert.match(page.headers.get('strict-transport-security') ?? '', /^max-age=31536000; includeSubDomains$/);
    } finally {
      await live.close();
    }
  });
});
