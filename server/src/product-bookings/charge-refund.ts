import type { Transaction } from 'kysely';
import type { Checkouts } from '../checkout/checkouts.js';
import type { Database } from '../db/schema.js';
import { REFUNDED_PAYMENT } from './state-machine.js';

/**
 * Records the refund of a booking's charge, keyed by the booking (so it is given back once whichever
 * road gets there first), and marks the booking refunded, in the caller's transaction. Answers the
 * refund to send once that has committed; null when there is nothing to give back.
 */
export async function recordChargeRefund(
  trx: Transaction<Database>,
  checkouts: Checkouts,
  bookingId: number,
  reason: string,
): Promise<number | null> {
  const booking = await trx
    .selectFrom('product_bookings as b')
    .leftJoin('payments as p', 'p.gateway_payment_id', 'b.payment_id')
    .select(['b.id', 'b.booking_charges_paise', 'b.payment_status', 'p.checkout_id'])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  // Bookings the app makes are paid through a checkout; demo rows written without one have nothing to give back.
  if (!booking || booking.checkout_id === null || booking.booking_charges_paise <= 0) return null;
  if (booking.payment_status === REFUNDED_PAYMENT) return null;
  const recorded = await checkouts.recordRefund(trx, {
    checkoutId: booking.checkout_id,
    key: `booking:${booking.id}`,
    amountPaise: booking.booking_charges_paise,
    reason,
  });
  await trx
    .updateTable('product_bookings')
    .set({ payment_status: REFUNDED_PAYMENT })
    .where('id', '=', booking.id)
    .execute();
  return recorded.id;
}
