import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

const isUpload = (request: FastifyRequest) =>
  (request.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');

/**
 * The server's own limit, for any request: the longer of the two, so that an upload may finish. Node
 * checks it only now and then, so the hook below holds the other requests to theirs.
 */
export const serverTimeouts = ({ timeouts }: Config) => ({
  requestTimeout: Math.max(timeouts.requestMs, timeouts.uploadMs),
});

/**
 * Closes the connection of a request whose body has not all arrived in time, so slow senders cannot
 * hold connections open; a request whose body came in is left to finish, however long it then takes.
 */
export function registerRequestTimeouts(app: FastifyInstance): void {
  const { requestMs, uploadMs } = app.config.timeouts;
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    // Over HTTP/1.1 a request with neither header has no body: it is whole once its headers are in.
    if (raw.httpVersionMajor < 2 && !('content-length' in raw.headers) && !('transfer-encoding' in raw.headers))
      return done();
    const timer = setTimeout(
      () => {
        if (!raw.complete) raw.destroy();
      },
      isUpload(request) ? uploadMs : requestMs,
    );
    timer.unref();
    raw.once('close', () => clearTimeout(timer));
    done();
  });
}
