/*
 * Checks the X-Request-Id header on answers and the id in the error log. Servers run with
 * different trustProxy settings, and idOf reads back the id each one gives. The log goes to an
 * in-memory stream, so the last test can match a failed answer to its log line.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { Config } from '../config.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

/**
 * The form of a random (version 4) UUID, which tells a generated id from a given one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request ids', () => {
  const lines: string[] = [];
  let server: TestServer;
  before(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may carry several lines, and its closing newline leaves an empty last piece;
        // filter drops it, since JSON.parse would fail on it later.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        // Without this call the stream would hold back all later chunks.
        done();
      },
    });
    server = await startTestServer({ logger: { level: 'info', stream } });
  });
  after(() => server.close());

  const idOf = async (origin: string, given?: string) =>
    (await fetch(`${origin}/livez`, { headers: given ? { 'x-request-id': given } : {} })).headers.get('x-request-id');

  it('are new for each request, in each process', async () => {
    const twin = await server.startTwin();
    try {
      const ids = [await idOf(server.origin), await idOf(server.origin), await idOf(twin.origin)];
      for (const id of ids) assert.match(id ?? '', UUID);
      assert.equal(new Set(ids).size, 3);
    } finally {
      await twin.close();
    }
  });

  // The tests' requests come from 127.0.0.1.
  const cases: Array<[string, Config['trustProxy'], string, boolean]> = [
    ['no proxy is trusted', false, 'edge-7f3a', false],
    ['any proxy is trusted', true, 'edge-7f3a', true],
    ['the nearest proxy is trusted', 1, 'edge-7f3a', true],
    ['the peer is a trusted address', ['127.0.0.1'], 'edge-7f3a', true],
    ['the peer is in a trusted range', ['10.0.0.1', '127.0.0.0/8'], 'edge-7f3a', true],
    ['the peer is not among the trusted', ['10.0.0.0/8', '::1'], 'edge-7f3a', false],
    ['the id holds a space', 1, 'edge 7f3a', false],
    ['the id is too long', 1, 'x'.repeat(129), false],
  ];
  // Each case starts its own twin because trustProxy is passed at start. The last two trust the
  // peer, so their refusal rests on the id alone: a space in it, or 129 characters.
  for (const [name, trustProxy, given, taken] of cases) {
    it(`${taken ? 'take' : 'do not take'} the given X-Request-Id when ${name}`, async () => {
      const twin = await server.startTwin({ trustProxy });
      try {
        const id = await idOf(twin.origin, given);
        if (taken) assert.equal(id, given);
        else assert.match(id ?? '', UUID);
      } finally {
        await twin.close();
      }
    });
  }

  it('name the failed request in its structured error line', async () => {
    const twin = await server.startTwin();
    // With its database connection gone, the twin cannot answer the cities query, which forces the
    // 500.
    await twin.db.destroy();
    try {
      const response = await fetch(twin.api('cities'));
      assert.equal(response.status, 500);
      const id = response.headers.get('x-request-id');
      assert.match(id ?? '', UUID);
      // The array also holds lines from earlier requests, so the message and this answer's id
      // together pick the entry.
      const failed = lines
        .map((line) => JSON.parse(line))
        .find((entry) => entry.msg === 'request failed' && entry.reqId === id);
      assert.ok(failed, 'the error is logged with the request id');
      // Level 50 is "error" in pino, Fastify's logger.
      assert.equal(failed.level, 50);
      assert.ok(failed.err?.message, 'with the error');
    } finally {
      await twin.app.close();
    }
  });
});
