import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../db/connection.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';

// How a change reaches a kept product list
// ----------------------------------------
// 1. Any write to a product, variant or product picture, by any path (the API, the seed, a script,
//    another server process), appends the product's id to `catalogue_changes` from a trigger
//    (db/migrations/011-catalogue-change-log.ts). Writers only append, so they never wait on each other.
// 2. Each server process keeps its lists (products/product-lists.ts) with a ChangeCursor: before a
//    list is answered, the cursor says which products changed since its last read, or that the lists
//    must be built afresh (the first read, or a reader idle past the log's retention).
// 3. The lists read those products' rows again, replace their JSON pieces, and compress again only the
//    parts of the list the pieces fall in; the answer is spliced from the parts' compressed forms
//    (http/spliced-gzip.ts).
// The guarantee: a list read sees every change committed before the read began.
//
// Changes may commit out of order: a transaction that appended first may commit last. On SQLite one
// writer at a time makes ids follow commit order, so "ids above the last one read" is exact. On
// PostgreSQL a change at or below the highest id a read saw, yet not seen by it, was appended before
// that read by a transaction still running then (ids are handed out as rows are appended): so each
// change records its transaction, a read also notes the transactions running at its snapshot, and the
// next read takes the ids above the last one plus the changes of those transactions.

/** How long the log keeps a change: a cursor idle for longer than half of it reads everything afresh. */
export const CHANGE_LOG_RETENTION_S = 60 * 60;

/** What the lists must read again: everything, or these products (none when nothing changed). */
export type Changed = { all: true } | { all: false; products: Set<number> };

export interface ChangeCursor {
  /** The changes since this cursor's last read; the first read asks for everything. */
  read(db: Kysely<Database>): Promise<Changed>;
}

const everything: Changed = { all: true };

// Read before every list and detail answer, so built once.
const changesAfter = prepared(1, (db: Kysely<Database>, last) =>
  db.selectFrom('catalogue_changes').select(['id', 'product_id']).where('id', '>', last),
);

/** Ids above the last one read: exact where commits follow id order (one writer at a time). */
class OrderedCursor implements ChangeCursor {
  private last: number | null = null;
  private readAt = 0;

  async read(db: Kysely<Database>): Promise<Changed> {
    const stale = Date.now() - this.readAt > (CHANGE_LOG_RETENTION_S * 1000) / 2;
    this.readAt = Date.now();
    if (this.last === null || stale) {
      const top = await db
        .selectFrom('catalogue_changes')
        .select((eb) => eb.fn.max('id').as('id'))
        .executeTakeFirst();
      this.last = Number(top?.id ?? 0);
      return everything;
    }
    const rows = await changesAfter.run(db, this.last);
    for (const row of rows) this.last = Math.max(this.last, row.id);
    return { all: false, products: new Set(rows.map((row) => row.product_id)) };
  }
}

/** The transactions in progress when the statement's snapshot was taken, as text. */
const IN_PROGRESS = sql<string[]>`array(select x::text from pg_snapshot_xip(pg_current_snapshot()) as x)`;

/** Ids above the last one read, and the changes of the transactions still running at the last read. */
class SnapshotCursor implements ChangeCursor {
  private last: number | null = null;
  private running: string[] = [];
  private readAt = 0;

  async read(db: Kysely<Database>): Promise<Changed> {
    const stale = Date.now() - this.readAt > (CHANGE_LOG_RETENTION_S * 1000) / 2;
    this.readAt = Date.now();
    if (this.last === null || stale) {
      const { rows } = await sql<{ running: string[]; top: number | null }>`
        select ${IN_PROGRESS} as running, (select max(id) from catalogue_changes) as top`.execute(db);
      this.last = rows[0].top ?? 0;
      this.running = rows[0].running;
      return everything;
    }
    const { rows } = await sql<{ running: string[]; id: number | null; product_id: number | null }>`
      select ${IN_PROGRESS} as running, c.id, c.product_id
      from (select 1) as one
      left join catalogue_changes c on c.id > ${this.last} or c.txid = any(${this.running}::xid8[])`.execute(db);
    const products = new Set<number>();
    for (const row of rows) {
      if (row.id === null) continue;
      this.last = Math.max(this.last, row.id);
      products.add(row.product_id!);
    }
    this.running = rows[0].running;
    return { all: false, products };
  }
}

/**
 * One refresh at a time. A refresh already running may have read the changes before this request
 * came, so the request waits for one that starts after it; the requests that came meanwhile share it.
 */
export class RefreshesAfterNow {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  run(refresh: () => Promise<void>): Promise<void> {
    if (!this.running) {
      this.running = refresh().finally(() => (this.running = null));
      return this.running;
    }
    this.queued ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.run(refresh);
      });
    return this.queued;
  }
}

export function changeCursor(db: Kysely<Database>): ChangeCursor {
  return dialectOf(db) === 'postgres' ? new SnapshotCursor() : new OrderedCursor();
}

/** Drops the changes older than the retention; run now and then by any process. */
export async function pruneCatalogueChanges(db: Kysely<Database>): Promise<void> {
  const before = Math.floor(Date.now() / 1000) - CHANGE_LOG_RETENTION_S;
  await db.deleteFrom('catalogue_changes').where('at', '<', before).execute();
}
