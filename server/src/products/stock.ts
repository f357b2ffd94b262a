import type { Transaction } from 'kysely';
import { dialectOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';

// A variant's `quantity` is the units the store has. Orders take units in the transaction that writes
// them, each variant by one guarded update, so two orders at once never take the same unit; a rejected
// order gives its units back.

/** Units of one variant that an order takes, named as the customer knows them. */
export interface StockLine {
  variantId: number | null;
  quantity: number;
  productName: string;
  size: string;
}

function shortage(line: StockLine, left: number): Refusal {
  const what = `${line.productName} size ${line.size}`;
  return new Refusal('conflict', left > 0 ? `Only ${left} left of ${what}.` : `${what} is sold out.`);
}

/** One entry per variant with the units of all its lines, in id order (the order rows are locked in). */
function perVariant(lines: readonly StockLine[]): (StockLine & { variantId: number })[] {
  const byVariant = new Map<number, StockLine & { variantId: number }>();
  for (const line of lines) {
    if (line.variantId === null)
      throw new Refusal('conflict', `${line.productName} size ${line.size} is no longer sold.`);
    const seen = byVariant.get(line.variantId);
    if (seen) seen.quantity += line.quantity;
    else byVariant.set(line.variantId, { ...line, variantId: line.variantId });
  }
  return [...byVariant.values()].sort((a, b) => a.variantId - b.variantId);
}

async function unitsLeft(trx: Transaction<Database>, variantIds: number[]): Promise<Map<number, number>> {
  if (variantIds.length === 0) return new Map();
  const rows = await trx
    .selectFrom('product_variants')
    .select(['id', 'quantity'])
    .where('id', 'in', variantIds)
    .execute();
  return new Map(rows.map((row) => [row.id, row.quantity]));
}

/** Refuses, with the units left, lines that ask for more than the store has; takes nothing. */
export async function checkStock(trx: Transaction<Database>, lines: readonly StockLine[]): Promise<void> {
  const wanted = perVariant(lines);
  const left = await unitsLeft(
    trx,
    wanted.map((line) => line.variantId),
  );
  const short = wanted.find((line) => line.quantity > (left.get(line.variantId) ?? 0));
  if (short) throw shortage(short, left.get(short.variantId) ?? 0);
}

/**
 * Locks the variants' rows in id order before any of them changes. A variant's change also takes the
 * catalogue's change record (its triggers), so every transaction holds its variants before the record:
 * two orders of overlapping sizes wait for each other instead of deadlocking.
 */
async function lockVariants(trx: Transaction<Database>, variantIds: number[]): Promise<void> {
  if (variantIds.length < 2) return;
  await lockVariantRows(trx, { ids: variantIds });
}

/** Locks the variants named, or all of one product's, in id order (on PostgreSQL; SQLite runs one writer). */
export async function lockVariantRows(
  trx: Transaction<Database>,
  which: { ids: number[] } | { productId: number },
): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  const rows = trx.selectFrom('product_variants').select('id');
  await ('ids' in which ? rows.where('id', 'in', which.ids) : rows.where('product_id', '=', which.productId))
    .orderBy('id')
    .forUpdate()
    .execute();
}

/** Takes the lines' units, or refuses (with the units left) and the caller's transaction takes none. */
export async function takeStock(trx: Transaction<Database>, lines: readonly StockLine[]): Promise<void> {
  const wanted = perVariant(lines);
  await lockVariants(
    trx,
    wanted.map((line) => line.variantId),
  );
  for (const line of wanted) {
    const taken = await trx
      .updateTable('product_variants')
      .set((eb) => ({ quantity: eb('quantity', '-', line.quantity) }))
      .where('id', '=', line.variantId)
      .where('quantity', '>=', line.quantity)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) {
      throw shortage(line, (await unitsLeft(trx, [line.variantId])).get(line.variantId) ?? 0);
    }
  }
}

/** Puts units back on their variants (those that still exist). */
export async function returnUnits(trx: Transaction<Database>, lines: readonly StockLine[]): Promise<void> {
  const units = perVariant(lines.filter((line) => line.variantId !== null));
  await lockVariants(
    trx,
    units.map((line) => line.variantId),
  );
  for (const line of units) {
    await trx
      .updateTable('product_variants')
      .set((eb) => ({ quantity: eb('quantity', '+', line.quantity) }))
      .where('id', '=', line.variantId)
      .execute();
  }
}

/** Puts an order's units back on its variants (those that still exist). */
export async function giveBackStock(trx: Transaction<Database>, orderId: number): Promise<void> {
  const items = await trx
    .selectFrom('order_items')
    .select(['product_variant_id', 'quantity', 'product_name', 'size'])
    .where('order_id', '=', orderId)
    .where('product_variant_id', 'is not', null)
    .execute();
  await returnUnits(
    trx,
    items.map((item) => ({
      variantId: item.product_variant_id,
      quantity: item.quantity,
      productName: item.product_name,
      size: item.size,
    })),
  );
}
