/*
 * Starts a server with a throwaway certificate and checks that the same routes answer over HTTP/2
 * and HTTP/1.1. The certificate is self-signed, so it is its own authority: the hook before the
 * tests reads it into `ca`, and both request helpers pass it on so that verification stays
 * switched on. Each helper opens a connection of its own and resolves to a status, headers and
 * body. The key, certificate and page must be on disk before the server starts, because its config
 * names them by path.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, constants } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test-support/server.js';

interface Reply {
  status: number;
  headers: Record<string, unknown>;
  body: string;
}

/** One request over a fresh HTTP/2 session, which is closed again. */
function overHttp2(origin: string, ca: Buffer, method: string, path: string, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const session = connect(origin, { ca });
    session.on('error', reject);
    const headers: Record<string, string> = {
      [constants.HTTP2_HEADER_METHOD]: method,
      [constants.HTTP2_HEADER_PATH]: path,
    };
    // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8.
    if (body !== undefined)
      Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
    const stream = session.request(headers);
    let answered: Reply = { status: 0, headers: {}, body: '' };
    stream.on('response', (responseHeaders) => {
      answered = { status: Number(responseHeaders[constants.HTTP2_HEADER_STATUS]), headers: responseHeaders, body: '' };
    });
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (answered.body += chunk));
    // Resolving from the close callback means the session is gone before the test goes on, so none
    // is left open when the server is closed at the end.
    stream.on('end', () => session.close(() => resolve(answered)));
    stream.on('error', reject);
    stream.end(body);
  });
}

function overHttp1(origin: string, ca: Buffer, path: string): Promise<Reply & { httpVersion: string }> {
  return new Promise((resolve, reject) => {
    // Without a shared agent the request gets its own connection. Node's https client does not
    // speak HTTP/2, so it stands for the older client.
    const sent = httpsRequest(`${origin}${path}`, { ca, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body,
          httpVersion: response.httpVersion,
        }),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the server over HTTPS', () => {
  let dir: string;
  let ca: Buffer;
  let server: TestServer;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fennoval-tls-'));
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    // An address in a URL is checked against the certificate's IP alternative names, not its
    // common name, so the subjectAltName is needed for 127.0.0.1. The `-nodes` option leaves the
    // key without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    ca = readFileSync(certFile);
    const appDistDir = join(dir, 'dist');
    mkdirSync(appDistDir);
    writeFileSync(join(appDistDir, 'index.html'), '<!doctype html><title>Fennoval</title><app-root></app-root>');
    server = await startTestServer({ config: { tls: { keyFile, certFile }, appDistDir } });
  });

  after(async () => {
    // The server is undefined if the setup failed before it started; the folder must still be
    // removed then.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers over HTTP/2, and over HTTP/1.1 for a client without it', async () => {
    assert.match(server.origin, /^https:\/\//);
    const cities = await overHttp2(server.origin, ca, 'GET', '/FennovalApi/public/api/cities');
    assert.equal(cities.status, 200);
    assert.ok(Array.isArray(JSON.parse(cities.body)));
    const page = await overHttp2(server.origin, ca, 'GET', '/login');
    assert.equal(page.status, 200);
    assert.match(page.body, /<app-root>/);

    const old = await overHttp1(server.origin, ca, '/FennovalApi/public/api/cities');
    assert.equal(old.httpVersion, '1.1');
    assert.equal(old.status, 200);
    assert.deepEqual(JSON.parse(old.body), JSON.parse(cities.body));
  });

  it('refuses a request with a body that it will not read, over HTTP/2 too', async () => {
    // Over HTTP/1.1 such a refusal ends the connection; HTTP/2 has no connection header to say so.
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on('warning', onWarning);
    try {
      const refused = await overHttp2(
        server.origin,
        ca,
        'POST',
        '/FennovalApi/public/api/add-to-cart',
        JSON.stringify({ user_id: 1 }),
      );
      assert.equal(refused.status, 401);
      assert.match(JSON.parse(refused.body).message, /sign in/i);
      // Node emits a process warning on a later tick, so one turn of the event loop passes before
      // the list is read.
      await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(
        warnings.map((warning) => warning.message),
        [],
      );
    } finally {
      process.off('warning', onWarning);
    }
  });
});
