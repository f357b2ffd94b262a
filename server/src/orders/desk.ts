import type { Kysely, Transaction } from 'kysely';
import { updateWhileStatus } from '../db/guarded-update.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import type { Checkouts } from '../checkout/checkouts.js';
import { giveBackStock } from '../products/stock.js';
import { recordChargeRefund } from '../product-bookings/charge-refund.js';
import { planOrderMove, type MoveInput, type OrderState } from './state-machine.js';
import { inTransaction } from '../db/transaction.js';

export const ORDER_MOVED_MEANWHILE = 'This order has just been changed. Please reload the orders.';

/**
 * Moves one of the store's orders to `to`. The update is guarded by the state it was planned from, so of
 * two moves sent at once only the first lands; the other is refused and changes nothing.
 */
export async function moveOrder(
  db: Kysely<Database>,
  checkouts: Checkouts,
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
  if (!order) throw new Refusal('not-found', 'Order not found.');
  if (order.store_id !== storeId) throw new Refusal('forbidden', 'This order belongs to another store.');
  return applyOrderMove(db, checkouts, order, to, input);
}

/**
 * Plans the move from the state as read and applies it only if the order is still in that state. A
 * rejected order gives the units it took back to stock, in the same transaction; one placed from a
 * booking also gives the booking's charge back (the customer paid it for an order now refused).
 */
export async function applyOrderMove(
  db: Kysely<Database>,
  checkouts: Checkouts,
  order: { id: number; status: string; order_mode: string | null; payment_mode: string },
  to: OrderState,
  input: MoveInput,
) {
  const { from, ...change } = planOrderMove(order, to, input);
  const rejecting = change.status === 'rejected';
  const refund = await inTransaction(db, async (trx) => {
    // The charge's checkout is locked first, as a completion does, before the order and its units.
    const charge = rejecting ? await refundBookingCharge(trx, checkouts, order.id) : null;
    const held = rejecting
      ? (await trx.selectFrom('orders').select('stock_taken').where('id', '=', order.id).executeTakeFirst())
          ?.stock_taken === 1
      : false;
    const stored = { ...change, ...(held ? { stock_taken: 0 } : {}), updated_at: new Date().toISOString() };
    await updateWhileStatus(trx, 'orders', order.id, from, stored, ORDER_MOVED_MEANWHILE);
    if (held) await giveBackStock(trx, order.id);
    return charge;
  });
  if (refund !== null) await checkouts.payOut(refund);
  return change;
}

/** The refund of the booking charge of an order placed from a booking, or null for any other order. */
async function refundBookingCharge(
  trx: Transaction<Database>,
  checkouts: Checkouts,
  orderId: number,
): Promise<number | null> {
  const order = await trx.selectFrom('orders').select('booking_id').where('id', '=', orderId).executeTakeFirst();
  if (!order || order.booking_id === null) return null;
  return recordChargeRefund(
    trx,
    checkouts,
    order.booking_id,
    `The store rejected the order of booking ${order.booking_id}.`,
  );
}
