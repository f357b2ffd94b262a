import { gzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { GZIP_FROM, strongEtag } from '../http/etag.js';
import { changeCursor, RefreshesAfterNow, type ChangeCursor } from './catalogue-changes.js';
import { findProduct, findProductNames, type ProductNames } from './products.js';

// Each product's detail answer is kept ready to send, text, tag and gzip form, as the lists keep
// theirs: a request asks a change cursor of its own what changed (catalogue-changes.ts), and the
// answers of those products are dropped. The names of the store and categories live in rows that record no change, so they are
// read on each request (one small query) and a kept answer showing other names is made again.

/** Kept answers at most; the least recently read go first. */
const KEPT = 10_000;

/** A product's detail answer ready to send: its text, its gzip form when it is worth one, and its tag. */
export interface KeptDetail {
  plain: Buffer;
  gzip: Buffer | null;
  etag: string;
}

interface Kept extends KeptDetail {
  names: string;
}

const namesKey = (names: ProductNames) => JSON.stringify([names.store, names.main_category, names.subcategory]);

export class ProductDetails {
  private cursor: ChangeCursor | null = null;
  private readonly refreshes = new RefreshesAfterNow();
  /** Moves with every refresh that took changes in. */
  private generation = 0;
  private readonly kept = new Map<number, Kept>();

  /**
   * `getproductbyid`: the product still on sale in the detail form, made by `serializer` (asked for only
   * when the answer must be made); null when there is none.
   */
  async get(
    db: Kysely<Database>,
    productId: number,
    serializer: () => (answer: { [key: string]: unknown }) => string,
  ): Promise<KeptDetail | null> {
    await this.refreshes.run(() => this.refresh(db));
    const generation = this.generation;
    const names = await findProductNames(db, productId);
    if (!names) return null;
    let kept = this.kept.get(productId);
    if (kept && kept.names === namesKey(names)) {
      this.kept.delete(productId);
      this.kept.set(productId, kept);
    } else {
      const product = await findProduct(db, productId);
      if (!product) return null;
      const plain = Buffer.from(serializer()({ status: true, data: product }));
      kept = {
        names: namesKey(product),
        plain,
        gzip: plain.length >= GZIP_FROM ? gzipSync(plain) : null,
        etag: strongEtag(plain),
      };
      // Kept only when no change was taken in meanwhile: the answer may predate that change.
      if (this.generation === generation) {
        this.kept.delete(productId);
        this.kept.set(productId, kept);
        if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!);
      }
    }
    return kept;
  }

  private async refresh(db: Kysely<Database>): Promise<void> {
    this.cursor ??= changeCursor(db);
    const changed = await this.cursor.read(db);
    if (changed.all) this.kept.clear();
    else for (const id of changed.products) this.kept.delete(id);
    if (changed.all || changed.products.size > 0) this.generation += 1;
  }
}
