import type { FastifyRequest } from 'fastify';

export const API_PREFIX = '/FennovalApi/public/api/';
const PUBLIC_FILES_PREFIX = '/FennovalApi/public/';
export const UPLOADS_PREFIX = '/FennovalApi/public/uploads/';

/**
 * The complete address of a stored file from its path under the public files base: the configured
 * origin, else the one the request came to. An empty path stays empty (the app shows its placeholder);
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
  const origin = request.server.config.publicBaseUrl ?? `${request.protocol}://${request.host}`;
  return `${origin}${PUBLIC_FILES_PREFIX}`;
}
