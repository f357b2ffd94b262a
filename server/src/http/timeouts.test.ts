import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer } from '../test-support/server.js';

let server: TestServer;

// Short for ordinary requests, long for uploads, so the two are told apart without a race.
before(async () => (server = await startTestServer({ config: { timeouts: { requestMs: 200, uploadMs: 60_000 } } })));
after(() => server.close());

/** Opens a connection and sends the headers and the first bytes of a body that promises more. */
function stalledBody(path: string, contentType: string): Promise<Socket> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${contentType}\r\nContent-Length: 1000\r\n\r\n{"con`,
      );
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** Whether the server closes the connection within `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
    socket.resume();
  });
}

describe('request timeouts', () => {
  it('closes a connection whose body stalls past the request timeout', async () => {
    const socket = await stalledBody('/FennovalApi/public/api/userlogin', 'application/json');
    try {
      assert.equal(await closedWithin(socket, 20_000), true, 'the stalled body was still open');
    } finally {
      socket.destroy();
    }
  });

  it('gives an upload the longer timeout', async () => {
    const socket = await stalledBody('/FennovalApi/public/api/vendor/register', 'multipart/form-data; boundary=b');
    try {
      assert.equal(await closedWithin(socket, 2_000), false, 'the upload was cut at the short timeout');
    } finally {
      socket.destroy();
    }
  });
});
