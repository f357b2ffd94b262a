import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { strongEtag } from '../http/etag.js';

// The product lists are read whole, with no paging, by every customer home and store page, while the
// rows behind them change only when a vendor edits the catalogue. So a built list is kept, with its
// gzip form and its ETag, against the catalogue version that triggers move on every product, variant
// or picture change. Each request then costs one small query; a change is seen by the next request.

const gzipAsync = promisify(gzip);

interface CachedAnswer {
  version: number;
  body: Buffer;
  etag: string;
  gzipped?: Promise<Buffer>;
}

async function catalogueVersion(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow();
  return row.version;
}

function acceptsGzip(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (!header) return false;
  return String(header)
    .split(',')
    .some((part) => {
      const [name, ...params] = part.trim().split(';');
      if (name.trim().toLowerCase() !== 'gzip') return false;
      const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

export class AnswerCache {
  private readonly answers = new Map<string, CachedAnswer>();

  constructor(private readonly maxEntries = 256) {}

  /**
   * Sends the answer cached under `key` when it was built at the current catalogue version, else builds
   * it with `build` (reading its rows after the version, so it is never older than the version it is
   * kept under).
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    db: Kysely<Database>,
    key: string,
    build: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    const version = await catalogueVersion(db);
    let answer = this.answers.get(key);
    if (!answer || answer.version !== version) {
      const body = Buffer.from(String(reply.serialize(await build())));
      const etag = strongEtag(body);
      answer = { version, body, etag };
      this.keep(key, answer);
    }

    void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (!acceptsGzip(request)) return reply.header('etag', answer.etag).send(answer.body);
    answer.gzipped ??= gzipAsync(answer.body);
    // The gzip form is another representation of the answer, so it carries its own tag.
    return reply
      .header('etag', `${answer.etag.slice(0, -1)}-gzip"`)
      .header('content-encoding', 'gzip')
      .send(await answer.gzipped);
  }

  private keep(key: string, answer: CachedAnswer): void {
    this.answers.delete(key);
    this.answers.set(key, answer);
    if (this.answers.size > this.maxEntries) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
  }
}
