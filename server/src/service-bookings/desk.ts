import type { Kysely } from 'kysely';
import { updateWhileStatus } from '../db/guarded-update.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import { planBookingAnswer, type AnswerInput, type BookingAnswer } from './state-machine.js';

const BOOKING_CHANGED_MEANWHILE = 'This booking has just been changed. Please reload the bookings.';

/**
 * The store's answer to one of its service bookings, guarded by the state it was planned from, so that
 * two answers sent at once cannot both land.
 */
export async function answerServiceBooking(
  db: Kysely<Database>,
  vendorId: number,
  bookingId: number,
  to: BookingAnswer,
  input: AnswerInput,
) {
  const booking = await db
    .selectFrom('service_bookings as b')
    .innerJoin('services as sv', 'sv.id', 'b.service_id')
    .innerJoin('stores as s', 's.id', 'sv.store_id')
    .select(['b.id', 'b.status', 's.vendor_id'])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) throw new Refusal('not-found', 'Booking not found.');
  if (booking.vendor_id !== vendorId) throw new Refusal('forbidden', 'This booking belongs to another vendor.');

  const change = planBookingAnswer(booking.status, to, input);
  await updateWhileStatus(db, 'service_bookings', booking.id, booking.status, change, BOOKING_CHANGED_MEANWHILE);
  return change;
}
