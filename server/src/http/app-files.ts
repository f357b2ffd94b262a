import type { FastifyReply } from 'fastify';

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
