import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { paiseToRupees } from '../db/money.js';
import type { Database } from '../db/schema.js';
import type { KeptAnswer } from '../http/kept-answer.js';
import { fileUrl } from '../http/public-url.js';
import { deflatePart, splicedGzip, type DeflatedPart } from '../http/spliced-gzip.js';
import { HomeProductAnswer, StoreProductAnswer } from './answers.js';
import { changeCursor, RefreshesAfterNow, type ChangeCursor } from './catalogue-changes.js';

// The two product lists are read whole, with no paging: `getproduct` by every customer home,
// `getProductByStore` by store catalogues and the vendor home. Each carries only what those pages
// read: the product's name and store, its first picture, and its first variant's prices and picture
// (the store form adds the size and quantity the vendor home shows); answers.ts declares both forms,
// and each piece is the text its schema makes of it.
//
// They are kept as one JSON piece per product, grouped by id range into parts compressed on their
// own. A request asks the change cursor what changed (one query; see catalogue-changes.ts for how a
// change reaches a list); the products that changed are read again (three queries, however many
// changed) and only their parts are compressed again. No request waits for a whole list to be
// rebuilt, and a change by any path is seen by the next request. The lists take plain values (the
// public files base, the pieces' serializers) and give the answer in both forms; http/kept-answer.ts
// sends the one the client accepts.

/** Products per part: small enough to compress again quickly, large enough to compress well. */
const PART_SPAN = 256;
/** Products read again per query, well within both engines' limits on bound values. */
const READ_CHUNK = 1000;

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

/** The pieces' two texts, made by the lists' answer schemas (products/routes.ts compiles them). */
export interface PieceSerializers {
  home: (product: HomeProductAnswer) => string;
  store: (product: StoreProductAnswer) => string;
}

/** One kept list: its products by part, and the answer put together from the parts. */
class KeptList {
  private readonly parts = new Map<number, Part>();
  private answer: KeptAnswer | null = null;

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

  current(pieces: ReadonlyMap<number, Piece>): KeptAnswer {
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

/** The lists of one public base. */
class BaseLists {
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

interface ProductRow {
  id: number;
  store_id: number | null;
  product_name: string | null;
  deleted_at: string | null;
}

/**
 * The rows behind the pieces, with each product's first picture and first variant: of every
 * product when `ids` is null, else of those products (one that is gone comes back with a null store).
 */
async function readRows(db: Kysely<Database>, ids: readonly number[] | null) {
  const products: Promise<ProductRow[]> =
    ids === null
      ? db
          .selectFrom('products as p')
          .select(['p.id', 'p.store_id', 'p.product_name', 'p.deleted_at'])
          .where('p.deleted_at', 'is', null)
          .execute()
      : db
          .selectFrom('products as p')
          .select(['p.id', 'p.store_id', 'p.product_name', 'p.deleted_at'])
          .where('p.id', 'in', ids)
          .execute()
          .then((found) => {
            const present = new Set(found.map((row) => row.id));
            const gone = ids.filter((id) => !present.has(id));
            return [...found, ...gone.map((id) => ({ id, store_id: null, product_name: null, deleted_at: null }))];
          });
  let images = db
    .selectFrom('product_images as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select([
      'i.product_id',
      'i.image_path',
      sql<number>`row_number() over (partition by i.product_id order by i.position, i.id)`.as('rank'),
    ])
    .where('p.deleted_at', 'is', null);
  if (ids !== null) images = images.where('i.product_id', 'in', ids);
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
  if (ids !== null) ranked = ranked.where('v.product_id', 'in', ids);
  return Promise.all([
    products,
    db.selectFrom(images.as('f')).select(['f.product_id', 'f.image_path']).where('f.rank', '=', 1).execute(),
    db.selectFrom(ranked.as('r')).selectAll().where('r.rank', '=', 1).execute(),
  ]);
}

type Rows = Awaited<ReturnType<typeof readRows>>;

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
  filesBase: string,
  serialize: PieceSerializers,
  [products, firstImages, firstVariants]: Rows,
): Map<number, Piece | null> {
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
    const picture = first ? fileUrl(filesBase, first.product_image) : '';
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
  private lists: BaseLists | null = null;
  private cursor: ChangeCursor | null = null;
  private readonly refreshes = new RefreshesAfterNow();

  /** `getproduct`: every product still on sale, in the home's form. */
  async all(db: Kysely<Database>, base: string, serialize: PieceSerializers): Promise<KeptAnswer> {
    const lists = await this.current(db, base, serialize);
    return lists.all.current(lists.pieces);
  }

  /** `getProductByStore`: one store's products still on sale, in the store form. */
  async store(db: Kysely<Database>, base: string, serialize: PieceSerializers, storeId: number): Promise<KeptAnswer> {
    const lists = await this.current(db, base, serialize);
    return lists.store(storeId).current(lists.pieces);
  }

  /** The lists, brought up to every change committed before this request came. */
  private async current(db: Kysely<Database>, base: string, serialize: PieceSerializers): Promise<BaseLists> {
    // The base is fixed for the process (see public-url.ts); lists of another one start afresh.
    if (this.lists?.base !== base) {
      this.lists = new BaseLists(base);
      this.cursor = changeCursor(db);
    }
    const lists = this.lists;
    await this.refreshes.run(() => this.refresh(db, serialize, lists, this.cursor!));
    return lists;
  }

  private async refresh(
    db: Kysely<Database>,
    serialize: PieceSerializers,
    lists: BaseLists,
    cursor: ChangeCursor,
  ): Promise<void> {
    // The rows are read after the changes, so they are at least as new as what the cursor saw.
    const changed = await cursor.read(db);
    if (changed.all) {
      const fresh = piecesOf(lists.base, serialize, await readRows(db, null));
      for (const id of [...lists.pieces.keys()]) if (!fresh.has(id)) lists.replace(id, null);
      for (const [id, piece] of fresh) lists.replace(id, piece);
      return;
    }
    const ids = [...changed.products];
    for (let start = 0; start < ids.length; start += READ_CHUNK) {
      const pieces = piecesOf(lists.base, serialize, await readRows(db, ids.slice(start, start + READ_CHUNK)));
      for (const [id, piece] of pieces) lists.replace(id, piece);
    }
  }
}
