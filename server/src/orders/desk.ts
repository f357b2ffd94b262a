import type { Kysely, Transaction } from 'kysely';
import { updateWhileStatus } from '../db/guarded-update.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import type { Checkouts } from '../checkout/checkouts.js';
import { giveBackStock } from '../products/stock.js';
import { REFUNDED_PAYMENT } from '../product-bookings/desk.js';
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

/**
 * Records the refund of the booking charge of an order placed from a booking, keyed by the booking
 * as the booking's own rejection is (so it is given back once), and marks the booking refunded.
 * Answers the refund to send once the transaction has committed; null when there is nothing to give.
 */
async function refundBookingCharge(
  trx: Transaction<Database>,
  checkouts: Checkouts,
  orderId: number,
): Promise<number | null> {
  const booking = await trx
    .selectFrom('orders as o')
    .innerJoin('product_bookings as b', 'b.id', 'o.booking_id')
    .leftJoin('payments as p', 'p.gateway_payment_id', 'b.payment_id')
    .select(['b.id', 'b.booking_charges_paise', 'b.payment_status', 'p.checkout_id'])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  // Bookings the app makes are paid through a checkout; demo rows written without one have nothing to give back.
  if (!booking || booking.checkout_id === null || booking.booking_charges_paise <= 0) return null;
  if (booking.payment_status === REFUNDED_PAYMENT) return null;
  const recorded = await checkouts.recordRefund(trx, {
    checkoutId: booking.checkout_id,
    key: `booking:${booking.id}`,
    amountPaise: booking.booking_charges_paise,
    reason: `The store rejected the order of booking ${booking.id}.`,
  });
  await trx
    .updateTable('product_bookings')
    .set({ payment_status: REFUNDED_PAYMENT })
    .where('id', '=', booking.id)
    .execute();
  return recorded.id;
}
