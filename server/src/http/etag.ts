import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The strong tag of an answer body; the catalogue cache tags its kept answers the same way. */
export function strongEtag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

function matches(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  // If-None-Match compares weakly: a W/ prefix does not stop a match.
  return ifNoneMatch.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === etag);
}

/**
 * onSend hook: GET answers in JSON get a strong ETag of their body, and a request that already holds
 * that body gets 304 without it. Registered before compression, so it sees the plain JSON text.
 */
export async function jsonEtag(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
  if (reply.statusCode !== 200) return payload;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
  // A handler that knows its answer's tag already (a cached answer) sets it itself.
  const etag = (reply.getHeader('etag') as string | undefined) ?? strongEtag(payload);
  void reply.header('etag', etag);
  // Answers may depend on who asks: caches keep them private and check back each time.
  if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'private, no-cache');
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch && matches(ifNoneMatch, etag)) {
    void reply.code(304).removeHeader('content-encoding');
    return '';
  }
  return payload;
}
