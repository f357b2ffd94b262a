import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, OrderItemsTable, OrdersTable } from '../db/schema.js';

export type OrderRow = Insertable<OrdersTable>;

/** An item's row; the order it belongs to comes when it is written. */
export type OrderItemRow = Omit<Insertable<OrderItemsTable>, 'order_id'>;

/** Writes an order with its items; answers the order's id. */
export async function insertOrderRows(
  db: Kysely<Database> | Transaction<Database>,
  order: OrderRow,
  items: readonly OrderItemRow[],
): Promise<number> {
  const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  if (items.length > 0) {
    await db
      .insertInto('order_items')
      .values(items.map((item) => ({ ...item, order_id: id })))
      .execute();
  }
  return id;
}
