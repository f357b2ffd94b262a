import type { Kysely } from 'kysely';
import { updateWhileStatus } from '../db/guarded-update.js';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { listProductBookings } from './read-bookings.js';
import { nextStatuses, planBookingMove, type BookingStatusChange } from './state-machine.js';

const BOOKING_CHANGED_MEANWHILE = 'This booking has just been changed. Please reload the bookings.';

/** The store's bookings, each with the moves its desk may offer now. */
export async function listStoreBookings(db: Kysely<Database>, storeId: number) {
  const bookings = await listProductBookings(db, { storeId });
  return bookings.map((booking) => ({ ...booking, next_statuses: nextStatuses(booking.status) }));
}

/**
 * The store's answer to one of its product bookings, guarded by the state it was planned from, so that
 * two answers sent at once cannot both land.
 */
export async function answerProductBooking(
  db: Kysely<Database>,
  vendorId: number,
  bookingId: number,
  to: string,
  reason: string | null,
): Promise<BookingStatusChange> {
  const booking = await db
    .selectFrom('product_bookings as b')
    .innerJoin('stores as s', 's.id', 'b.store_id')
    .select(['b.id', 'b.status', 's.vendor_id'])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) throw new HttpError(404, 'Booking not found.');
  if (booking.vendor_id !== vendorId) throw new HttpError(403, 'This booking belongs to another vendor.');

  const change = planBookingMove(booking.status, to, reason);
  await updateWhileStatus(db, 'product_bookings', booking.id, booking.status, change, BOOKING_CHANGED_MEANWHILE);
  return change;
}
