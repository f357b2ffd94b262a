/*
 * Checks how stored paths become complete file addresses and where their origin comes from. The
 * first suite calls publicFileUrl with a hand-made request and needs no server; the second starts
 * real ones, with twins for other settings, and reads the origin they settle on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { publicFileUrl } from './public-url.js';

/**
 * Holds just the fields publicFilesBase reads, hence the cast through unknown. Each call makes a
 * new ownOrigin object, so an origin remembered in one case cannot reach another.
 */
function requestTo(host: string, ownOrigin: string | null) {
  return { protocol: 'http', host, server: { ownOrigin: { value: ownOrigin } } } as unknown as FastifyRequest;
}

describe('publicFileUrl', () => {
  const cases: [string | null, string | null, string][] = [
    [null, 'uploads/stores/a.png', 'http://192.168.1.5:8080/FennovalApi/public/uploads/stores/a.png'],
    [null, '/uploads/stores/a.png', 'http://192.168.1.5:8080/FennovalApi/public/uploads/stores/a.png'],
    [
      'https://shop.example.com',
      'uploads/stores/a.png',
      'https://shop.example.com/FennovalApi/public/uploads/stores/a.png',
    ],
    [null, 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [null, '', ''],
    [null, null, ''],
  ];
  for (const [base, path, expected] of cases) {
    it(`makes complete addresses from stored paths: ${JSON.stringify(path)} with the base ${base}`, () => {
      assert.equal(publicFileUrl(requestTo('192.168.1.5:8080', base), path), expected, `${base} ${path}`);
    });
  }

  it("keeps the first Host it was given, not the next request's", () => {
    const first = requestTo('192.168.1.5:8080', null);
    assert.equal(publicFileUrl(first, 'uploads/a.png'), 'http://192.168.1.5:8080/FennovalApi/public/uploads/a.png');
    // The spread is shallow: the copy shares the first request's server object, whose origin the
    // first call already filled, so the new host is ignored.
    const next = { ...first, host: 'other.example' } as FastifyRequest;
    assert.equal(publicFileUrl(next, 'uploads/a.png'), 'http://192.168.1.5:8080/FennovalApi/public/uploads/a.png');
  });
});

describe('the origin of file addresses', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  it('is PUBLIC_BASE_URL when set', async () => {
    const twin = await server.startTwin({ publicBaseUrl: 'https://shop.example.com' });
    try {
      assert.equal(twin.app.ownOrigin.value, 'https://shop.example.com');
    } finally {
      await twin.close();
    }
  });

  it('is the address the server listens on, before any request', () => {
    // The onListen hook has filled this in by now, with the real port.
    assert.equal(server.app.ownOrigin.value, server.origin);
  });

  it('is the first Host named when the server listens on every address', async () => {
    const twin = await server.startTwin({ host: '0.0.0.0' });
    try {
      assert.equal(twin.app.ownOrigin.value, null);
      // Listening on every address leaves the origin null; it is filled when a request first needs
      // a file address, so the route called here must build one.
      await fetch(twin.api('getproduct'));
      assert.equal(twin.app.ownOrigin.value, twin.origin);
    } finally {
      await twin.close();
    }
  });
});
