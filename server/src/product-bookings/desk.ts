import type { Kysely } from 'kysely';
import type { Checkouts } from '../checkout/checkouts.js';
import { updateWhileStatus } from '../db/guarded-update.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { listProductBookings } from './read-bookings.js';
import { inTransaction } from '../db/transaction.js';
import { takeStock } from '../products/stock.js';
import { REFUNDED_PAYMENT } from './state-machine.js';
import { bookedUnits } from './ordering.js';
import {
  CONFIRMED_BOOKING,
  nextStatuses,
  planBookingMove,
  REJECTED_BOOKING,
  type BookingStatusChange,
} from './state-machine.js';

const LAPSED_BEFORE_ANSWER = 'This booking passed its valid-until date before it was answered.';

const BOOKING_CHANGED_MEANWHILE = 'This booking has just been changed. Please reload the bookings.';

/** The store's bookings, each with the moves its desk may offer now. */
export async function listStoreBookings(db: Kysely<Database>, storeId: number) {
  const bookings = await listProductBookings(db, { storeId });
  return bookings.map((booking) => ({ ...booking, next_statuses: nextStatuses(booking.status) }));
}

/**
 * The store's answer to one of its product bookings, guarded by the state it was planned from, so that
 * two answers sent at once cannot both land. A rejection gives the booking's charge back through the
 * gateway (the customer paid for a booking the store refused); should recording that refund fail, the
 * answer is undone, so a rejected booking is never left unrefunded.
 */
export async function answerProductBooking(
  db: Kysely<Database>,
  checkouts: Checkouts,
  vendorId: number,
  bookingId: number,
  to: string,
  reason: string | null,
): Promise<BookingStatusChange> {
  const booking = await db
    .selectFrom('product_bookings as b')
    .innerJoin('stores as s', 's.id', 'b.store_id')
    .leftJoin('payments as p', 'p.gateway_payment_id', 'b.payment_id')
    .select([
      'b.id',
      'b.status',
      'b.payment_status',
      'b.booking_charges_paise',
      'b.product_variant_id',
      'b.quantity',
      'b.product_name',
      'b.size',
      'b.valid_until',
      's.vendor_id',
      'p.checkout_id',
    ])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) throw new HttpError(404, 'Booking not found.');
  if (booking.vendor_id !== vendorId) throw new HttpError(403, 'This booking belongs to another vendor.');

  const change = planBookingMove(booking.status, to, reason);
  if (change.status === CONFIRMED_BOOKING) {
    // Past its valid_until the booking could no longer be ordered: the sweep gives its charge back.
    if (!(Date.parse(booking.valid_until) >= Date.now())) throw new HttpError(409, LAPSED_BEFORE_ANSWER);
    // Confirming takes the booked units, so the store cannot confirm what it does not have, and the
    // booking's order finds them kept for it whoever buys the size meanwhile.
    const units = bookedUnits(booking);
    await inTransaction(db, async (trx) => {
      const stored = { ...change, stock_taken: units.length > 0 ? 1 : 0 };
      await updateWhileStatus(trx, 'product_bookings', booking.id, booking.status, stored, BOOKING_CHANGED_MEANWHILE);
      await takeStock(trx, units);
    });
    return change;
  }
  // Bookings the app makes are paid through a checkout; demo rows written without one have nothing to give back.
  const refund =
    change.status === REJECTED_BOOKING && booking.checkout_id !== null && booking.booking_charges_paise > 0;
  const stored = refund ? { ...change, payment_status: REFUNDED_PAYMENT } : change;
  await updateWhileStatus(db, 'product_bookings', booking.id, booking.status, stored, BOOKING_CHANGED_MEANWHILE);
  if (!refund) return change;
  try {
    await checkouts.refundCheckout({
      checkoutId: booking.checkout_id!,
      key: `booking:${booking.id}`,
      amountPaise: booking.booking_charges_paise,
      reason: `The store rejected booking ${booking.id}: ${reason}.`,
    });
  } catch (error) {
    await db
      .updateTable('product_bookings')
      .set({ status: booking.status, vendor_status_reason: null, payment_status: booking.payment_status })
      .where('id', '=', booking.id)
      .execute();
    throw error;
  }
  return change;
}
