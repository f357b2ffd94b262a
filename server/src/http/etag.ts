import { hash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptsGzip } from './spliced-gzip.js';

/** The callback an onSend hook hands its payload on with; one without promises costs a request less. */
type OnSendDone = (error: Error | null, payload: unknown) => void;

/** The strong tag of an answer body; the catalogue cache tags its kept answers the same way. */
export function strongEtag(body: string | Buffer): string {
  return `"${hash('sha256', body, 'base64url').slice(0, 32)}"`;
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
export function jsonEtag(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: OnSendDone): void {
  done(null, taggedJson(request, reply, payload));
}

function taggedJson(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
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

/** The compression plugin's threshold: smaller answers go as they are. */
export const GZIP_FROM = 1024;
/** Answers larger than this are few and vary (the catalogue lists keep their own gzip form). */
const KEPT_UP_TO = 64 * 1024;
const KEPT_ANSWERS = 1000;

/**
 * onSend hook, after the tag and before compression: a JSON answer sent again unchanged (a history read
 * on each visit of the page) is compressed once, and found again by its tag.
 */
export function gzipOnce() {
  const kept = new Map<string, Buffer>();
  const compressed = (request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown => {
    if (reply.statusCode !== 200 || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = reply.getHeader('etag');
    if (typeof etag !== 'string' || !String(reply.getHeader('content-type')).startsWith('application/json'))
      return payload;
    const size = Buffer.byteLength(payload);
    if (size < GZIP_FROM || size > KEPT_UP_TO || !acceptsGzip(request)) return payload;
    const gzip = kept.get(etag) ?? gzipSync(payload);
    kept.delete(etag);
    kept.set(etag, gzip);
    if (kept.size > KEPT_ANSWERS) kept.delete(kept.keys().next().value!);
    void reply.header('vary', 'accept-encoding').header('content-encoding', 'gzip');
    return gzip;
  };
  return (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: OnSendDone): void =>
    done(null, compressed(request, reply, payload));
}
