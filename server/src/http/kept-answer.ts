import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptsGzip } from './spliced-gzip.js';

/** A kept JSON answer in both forms: gzip, kept ready, and plain, put together only when asked. */
export interface KeptAnswer {
  gzip: Buffer;
  etag: string;
  /** The plain form, put together only when a client without gzip asks. */
  plain: () => Buffer;
}

/** Sends the form the client accepts, each with its own tag. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (!acceptsGzip(request)) return reply.header('etag', answer.etag).send(answer.plain());
  // The gzip form is another representation of the answer, so it carries its own tag.
  return reply
    .header('etag', `${answer.etag.slice(0, -1)}-gzip"`)
    .header('content-encoding', 'gzip')
    .send(answer.gzip);
}

/** A kept answer with one tag for both forms, gzipped only when it is large enough to gain from it. */
export interface KeptOneTag {
  plain: Buffer;
  gzip: Buffer | null;
  etag: string;
}

/** Sends a kept answer of one tag in the form the client accepts. */
export function sendKeptOneTag(request: FastifyRequest, reply: FastifyReply, answer: KeptOneTag): FastifyReply {
  void reply.type('application/json; charset=utf-8').header('etag', answer.etag);
  if (!answer.gzip || !acceptsGzip(request)) return reply.send(answer.plain);
  return reply.header('vary', 'accept-encoding').header('content-encoding', 'gzip').send(answer.gzip);
}
