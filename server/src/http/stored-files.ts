import { extname } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { IMAGE_TYPES, isStorableKey } from '../storage/file-store.js';
import { errorAnswer } from './errors.js';
import { UPLOADS_PREFIX } from './public-url.js';
import { isPublicUpload } from './signed-files.js';

/**
 * Serves the public stored files from a shared store (a bucket) at the addresses the local folder's
 * file server uses. They pass through the server rather than being redirected to the bucket, so their
 * addresses stay what the rows and the app already hold, the bucket stays private, and the signed
 * work-photo addresses keep their own check.
 */
export function registerStoredFiles(app: FastifyInstance): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: `${UPLOADS_PREFIX}*`,
    config: { access: 'public' },
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      const key = `uploads/${path}`;
      const type = IMAGE_TYPES[extname(path).slice(1).toLowerCase()];
      const notFound = () => {
        const { statusCode, body } = errorAnswer(404, 'Not found.');
        return reply.code(statusCode).send(body);
      };
      // Private files are served only at their signed addresses.
      if (!isStorableKey(key) || !isPublicUpload(path) || !type) return notFound();
      const found = await app.files.stream(key);
      if (!found) return notFound();
      void reply
        .type(type)
        .header('content-length', found.size)
        .header('cache-control', 'public, max-age=0')
        .header('x-content-type-options', 'nosniff');
      if (request.method === 'HEAD') {
        found.body.destroy();
        return reply.send();
      }
      return reply.send(found.body);
    },
  });
}
