import type { Kysely } from 'kysely';
import { updateWhileStatus } from '../db/guarded-update.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { giveBackStock } from '../products/stock.js';
import { planOrderMove, type MoveInput, type OrderState } from './state-machine.js';
import { inTransaction } from '../db/transaction.js';

export const ORDER_MOVED_MEANWHILE = 'This order has just been changed. Please reload the orders.';

/**
 * Moves one of the store's orders to `to`. The update is guarded by the state it was planned from, so of
 * two moves sent at once only the first lands; the other is refused and changes nothing.
 */
export async function moveOrder(
  db: Kysely<Database>,
  storeId: number,
  orderId: number,
  to: OrderState,
  input: MoveInput,
) {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'store_id', 'status', 'order_mode', 'payment_mode'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new HttpError(404, 'Order not found.');
  if (order.store_id !== storeId) throw new HttpError(403, 'This order belongs to another store.');
  return applyOrderMove(db, order, to, input);
}

/**
 * Plans the move from the state as read and applies it only if the order is still in that state. A
 * rejected order gives the units it took back to stock, in the same transaction.
 */
export async function applyOrderMove(
  db: Kysely<Database>,
  order: { id: number; status: string; order_mode: string | null; payment_mode: string },
  to: OrderState,
  input: MoveInput,
) {
  const { from, ...change } = planOrderMove(order, to, input);
  const rejecting = change.status === 'rejected';
  return inTransaction(db, async (trx) => {
    const held = rejecting
      ? (await trx.selectFrom('orders').select('stock_taken').where('id', '=', order.id).executeTakeFirst())
          ?.stock_taken === 1
      : false;
    const stored = { ...change, ...(held ? { stock_taken: 0 } : {}), updated_at: new Date().toISOString() };
    await updateWhileStatus(trx, 'orders', order.id, from, stored, ORDER_MOVED_MEANWHILE);
    if (held) await giveBackStock(trx, order.id);
    return change;
  });
}
