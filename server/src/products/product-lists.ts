import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { TSchema } from 'typebox';
import { paiseToRupees } from '../db/money.js';
import type { Database } from '../db/schema.js';
import { publicFilesBase, publicFileUrl } from '../http/public-url.js';
import { acceptsGzip, deflatePart, splicedGzip, type DeflatedPart } from '../http/spliced-gzip.js';
import { HomeProductAnswer, StoreProductAnswer } from './answers.js';

// The two product lists are read whole, with no paging: `getproduct` by every customer home,
// `getProductByStore` by store catalogues and the vendor home. Each carries only what those pages
// read: the product's name and store, its first picture, and its first variant's prices and picture
// (the store form adds the size and quantity the vendor home shows); answers.ts declares both forms,
// and each piece is the text its schema makes of it.
//
// They are kept as one JSON piece per product, grouped by id range into parts compressed on their
// own. A request reads the catalogue version (one query); when it moved, the products recorded as
// changed since are read again (three queries, however many changed) and only their parts are
// compressed again. No request waits for a whole list to be rebuilt, and a change by any path is
// seen by the next request.

/** Products per part: small enough to compress again quickly, large enough to compress well. */
const PART_SPAN = 256;
/** Public bases (one per configured or requested origin) whose lists are kept. */
const MAX_BASES = 4;

const PREFIX = Buffer.from('{"status":true,"data":[');
const SUFFIX = Buffer.from(']}');
const COMMA = Buffer.from(',');

interface Piece {
  storeId: number;
  home: string;
  store: string;
}

interface Part {
  ids: Set<number>;
  encoded: (DeflatedPart & { hash: Buffer }) | null;
}

interface Answer {
  gzip: Buffer;
  etag: string;
  /** The plain form, put together only when a client without gzip asks. */
  plain: () => Buffer;
}

/** One kept list: its products by part, and the answer put together from the parts. */
class KeptList {
  private readonly parts = new Map<number, Part>();
  private answer: Answer | null = null;

  constructor(private readonly form: 'home' | 'store') {}

  put(id: number): void {
    const key = Math.floor(id / PART_SPAN);
    let part = this.parts.get(key);
    if (!part) this.parts.set(key, (part = { ids: new Set(), encoded: null }));
    part.ids.add(id);
    part.encoded = null;
    this.answer = null;
  }

  drop(id: number): void {
    const key = Math.floor(id / PART_SPAN);
    const part = this.parts.get(key);
    if (!part?.ids.delete(id)) return;
    if (part.ids.size === 0) this.parts.delete(key);
    else part.encoded = null;
    this.answer = null;
  }

  current(pieces: ReadonlyMap<number, Piece>): Answer {
    if (this.answer) return this.answer;
    const ordered = [...this.parts.keys()].sort((a, b) => a - b).map((key) => this.parts.get(key)!);
    const text = (part: Part) =>
      Buffer.from(
        [...part.ids]
          .sort((a, b) => a - b)
          .map((id) => pieces.get(id)![this.form])
          .join(','),
      );
    const texts: Array<Buffer | DeflatedPart> = [PREFIX];
    // The tag is a hash of the parts' hashes: the same texts in the same order give the same tag.
    const tag = createHash('sha256');
    for (const part of ordered) {
      if (!part.encoded) {
        const plain = text(part);
        part.encoded = { ...deflatePart(plain), hash: createHash('sha256').update(plain).digest() };
      }
      if (texts.length > 1) texts.push(COMMA);
      texts.push(part.encoded);
      tag.update(part.encoded.hash);
    }
    texts.push(SUFFIX);
    let plain: Buffer | null = null;
    this.answer = {
      gzip: splicedGzip(texts),
      etag: `"${tag.digest('base64url').slice(0, 32)}"`,
      plain: () =>
        (plain ??= Buffer.concat([
          PREFIX,
          Buffer.from(ordered.map((part) => text(part).toString()).join(',')),
          SUFFIX,
        ])),
    };
    return this.answer;
  }
}

/** The lists of one public base, at the catalogue version they were last brought up to. */
class BaseLists {
  version: number | null = null;
  refreshing: Promise<void> | null = null;
  readonly pieces = new Map<number, Piece>();
  readonly all = new KeptList('home');
  readonly stores = new Map<number, KeptList>();

  constructor(readonly base: string) {}

  store(storeId: number): KeptList {
    let list = this.stores.get(storeId);
    if (!list) {
      list = new KeptList('store');
      for (const [id, piece] of this.pieces) if (piece.storeId === storeId) list.put(id);
      this.stores.set(storeId, list);
    }
    return list;
  }

  replace(id: number, piece: Piece | null): void {
    const old = this.pieces.get(id);
    if (old && old.storeId !== piece?.storeId) this.stores.get(old.storeId)?.drop(id);
    if (!piece) {
      this.pieces.delete(id);
      this.all.drop(id);
      return;
    }
    this.pieces.set(id, piece);
    this.all.put(id);
    this.stores.get(piece.storeId)?.put(id);
  }
}

/** The catalogue's version: it moves with every change to a product, its variants or its pictures. */
export async function catalogueVersion(db: Kysely<Database>): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').where('id', '=', 1).executeTakeFirstOrThrow();
  return row.version;
}

interface ProductRow {
  id: number;
  store_id: number | null;
  product_name: string | null;
  deleted_at: string | null;
}

/**
 * The rows behind the pieces, with each product's first picture and first variant: of every
 * product when `since` is null, else of the products recorded as changed at `since` or later (a
 * product that is gone comes back with a null store).
 */
/** The products changed since a version: at that version or later. */
export function changedSince(db: Kysely<Database>, version: number) {
  return db.selectFrom('product_changes').select('product_id').where('version', '>=', version);
}

async function readRows(db: Kysely<Database>, since: number | null) {
  const changed = (version: number) => changedSince(db, version);
  const products: Promise<ProductRow[]> =
    since === null
      ? db
          .selectFrom('products as p')
          .select(['p.id', 'p.store_id', 'p.product_name', 'p.deleted_at'])
          .where('p.deleted_at', 'is', null)
          .execute()
      : db
          .selectFrom('product_changes as c')
          .leftJoin('products as p', 'p.id', 'c.product_id')
          .select(['c.product_id as id', 'p.store_id', 'p.product_name', 'p.deleted_at'])
          .where('c.version', '>=', since)
          .execute();
  let images = db
    .selectFrom('product_images as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select([
      'i.product_id',
      'i.image_path',
      sql<number>`row_number() over (partition by i.product_id order by i.position, i.id)`.as('rank'),
    ])
    .where('p.deleted_at', 'is', null);
  if (since !== null) images = images.where('i.product_id', 'in', changed(since));
  let ranked = db
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select([
      'v.product_id',
      'v.size_name',
      'v.quantity',
      'v.selling_price_paise',
      'v.purchase_price_paise',
      'v.product_image',
      sql<number>`row_number() over (partition by v.product_id order by v.position, v.id)`.as('rank'),
    ])
    .where('p.deleted_at', 'is', null);
  if (since !== null) ranked = ranked.where('v.product_id', 'in', changed(since));
  return Promise.all([
    products,
    db.selectFrom(images.as('f')).select(['f.product_id', 'f.image_path']).where('f.rank', '=', 1).execute(),
    db.selectFrom(ranked.as('r')).selectAll().where('r.rank', '=', 1).execute(),
  ]);
}

type Rows = Awaited<ReturnType<typeof readRows>>;

/** The pieces' two texts, made by the lists' answer schemas (Fastify compiles each once per route). */
function pieceSerializers(reply: FastifyReply) {
  // A TypeBox schema is a plain JSON schema object; Fastify's signature just asks for an index type.
  const compile = (schema: TSchema) => reply.compileSerializationSchema(schema as unknown as Record<string, unknown>);
  return { home: compile(HomeProductAnswer), store: compile(StoreProductAnswer) };
}

/**
 * The serializer builds its text by joining many short strings, which V8 keeps as a tree of the
 * parts until the text is read through; a kept piece is made one flat string at once, so the list
 * holds its characters and not the tree (several times their size, at 50,000 products).
 */
function flat(text: string): string {
  // Reading a string as a number flattens it; the value itself is not used.
  void Number(text);
  return text;
}

function piecesOf(
  request: FastifyRequest,
  reply: FastifyReply,
  [products, firstImages, firstVariants]: Rows,
): Map<number, Piece | null> {
  const serialize = pieceSerializers(reply);
  const firstImageOf = new Map(firstImages.map((image) => [image.product_id, image.image_path]));
  const firstOf = new Map(firstVariants.map((variant) => [variant.product_id, variant]));
  const pieces = new Map<number, Piece | null>();
  for (const product of products) {
    if (product.store_id === null || product.product_name === null || product.deleted_at !== null) {
      pieces.set(product.id, null);
      continue;
    }
    const base = {
      id: product.id,
      store_id: product.store_id,
      product_name: product.product_name,
      product_images: firstImageOf.has(product.id) ? [firstImageOf.get(product.id)!] : [],
    };
    const first = firstOf.get(product.id);
    const prices = first && {
      selling_price: paiseToRupees(first.selling_price_paise),
      purchase_price: paiseToRupees(first.purchase_price_paise),
    };
    const picture = first ? publicFileUrl(request, first.product_image) : '';
    const home: HomeProductAnswer = { ...base, variants: first ? [{ product_image: picture, ...prices! }] : [] };
    const store: StoreProductAnswer = {
      ...base,
      variants: first
        ? [{ size_name: first.size_name, quantity: first.quantity, ...prices!, product_image: picture }]
        : [],
    };
    pieces.set(product.id, {
      storeId: product.store_id,
      home: flat(serialize.home(home)),
      store: flat(serialize.store(store)),
    });
  }
  return pieces;
}

export class ProductLists {
  private readonly bases = new Map<string, BaseLists>();

  /** `getproduct`: every product still on sale, in the home's form. */
  async sendAll(request: FastifyRequest, reply: FastifyReply, db: Kysely<Database>): Promise<FastifyReply> {
    const lists = await this.current(request, reply, db);
    return send(request, reply, lists.all.current(lists.pieces));
  }

  /** `getProductByStore`: one store's products still on sale, in the store form. */
  async sendStore(
    request: FastifyRequest,
    reply: FastifyReply,
    db: Kysely<Database>,
    storeId: number,
  ): Promise<FastifyReply> {
    const lists = await this.current(request, reply, db);
    return send(request, reply, lists.store(storeId).current(lists.pieces));
  }

  /** The lists of the request's public base, brought up to at least the version read now. */
  private async current(request: FastifyRequest, reply: FastifyReply, db: Kysely<Database>): Promise<BaseLists> {
    const base = publicFilesBase(request);
    let lists = this.bases.get(base);
    if (lists) this.bases.delete(base);
    else lists = new BaseLists(base);
    this.bases.set(base, lists);
    if (this.bases.size > MAX_BASES) this.bases.delete(this.bases.keys().next().value!);

    const version = await catalogueVersion(db);
    // One refresh at a time per base; a request that read a later version waits for its own.
    while (lists.version === null || lists.version < version) {
      lists.refreshing ??= this.refresh(request, reply, db, lists, version).finally(() => (lists.refreshing = null));
      await lists.refreshing;
    }
    return lists;
  }

  private async refresh(
    request: FastifyRequest,
    reply: FastifyReply,
    db: Kysely<Database>,
    lists: BaseLists,
    version: number,
  ): Promise<void> {
    // Rows are read after the version, so the lists are never older than the version they record.
    const since = lists.version;
    const pieces = piecesOf(request, reply, await readRows(db, since));
    for (const [id, piece] of pieces) lists.replace(id, piece);
    lists.version = Math.max(version, lists.version ?? version);
  }
}

function send(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  void reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (!acceptsGzip(request)) return reply.header('etag', answer.etag).send(answer.plain());
  // The gzip form is another representation of the answer, so it carries its own tag.
  return reply
    .header('etag', `${answer.etag.slice(0, -1)}-gzip"`)
    .header('content-encoding', 'gzip')
    .send(answer.gzip);
}
