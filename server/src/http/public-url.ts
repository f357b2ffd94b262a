import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin complete file addresses start with; fixed once known, whatever Host a request names. */
    ownOrigin: { value: string | null };
  }
}

export const API_PREFIX = '/FennovalApi/public/api/';
const PUBLIC_FILES_PREFIX = '/FennovalApi/public/';
export const UPLOADS_PREFIX = '/FennovalApi/public/uploads/';

const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/**
 * Fixes the origin of complete file addresses: PUBLIC_BASE_URL; else the address the server listens
 * on (HOST and the port), unless that is every address, when it is the first Host a request names.
 * A request's own Host is never echoed: answers and the kept lists are the same for every client.
 */
export function registerOwnOrigin(app: FastifyInstance, config: Config): void {
  const own = { value: config.publicBaseUrl };
  app.decorate('ownOrigin', own);
  app.addHook('onListen', async () => {
    if (own.value !== null || ANY_ADDRESS.has(config.host)) return;
    const { port } = app.server.address() as AddressInfo;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    own.value = `${config.tls ? 'https' : 'http'}://${host}:${port}`;
  });
}

/**
 * The complete address of a stored file from its path under the public files base (see
 * registerOwnOrigin). An empty path stays empty (the app shows its placeholder);
 * a path that is already complete is kept.
 */
export function publicFileUrl(request: FastifyRequest, path: string | null | undefined): string {
  return fileUrl(publicFilesBase(request), path);
}

/** The complete address of a stored file under the given public files base, by the same rules. */
export function fileUrl(base: string, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return `${base}${path.replace(/^\/+/, '')}`;
}

/** The complete address of the public files base, ending in "/", as the app's image base is. */
export function publicFilesBase(request: FastifyRequest): string {
  const own = request.server.ownOrigin;
  own.value ??= `${request.protocol}://${request.host}`;
  return `${own.value}${PUBLIC_FILES_PREFIX}`;
}
