import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorAnswer } from './errors.js';

// The built app's files: the builder names every script, style sheet and font after a hash of its
// bytes, so those never change under their name and are kept a year without asking again. The
// rest (index.html, which names the current hashes, and the unhashed pictures) are asked again
// each time, answered 304 while unchanged. The build writes brotli and gzip forms beside them.
const HASHED = /-[A-Z0-9]{8}\.(?:js|css|woff2?|ttf)(?:\.br|\.gz)?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function appFileHeaders(reply: FastifyReply, path: string): void {
  void reply.header('cache-control', HASHED.test(path) ? IMMUTABLE : 'no-cache');
}

export const appFileOptions = { preCompressed: true, cacheControl: false, setHeaders: appFileHeaders } as const;

const NOT_BUILT =
  'The app is not built yet. Run "npm run build" in the project folder, or start the system with "npm start", which builds it first.\n';

/** Paths no route serves: the app's own pages are index.html; anything else is the 404 envelope. */
export function notFound(appBuilt: boolean, appDistDir: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const readsPage = request.method === 'GET' || request.method === 'HEAD';
    const isBackend = path.startsWith('/FennovalApi/');
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // The app's own routes (/login, /homevendor, /single-product/7) are pages of index.html.
    if (readsPage && !isBackend && !lastSegment.includes('.')) {
      if (!appBuilt) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDistDir);
    }
    const { statusCode, body } = errorAnswer(404, 'Not found.');
    return reply.code(statusCode).send(body);
  };
}
