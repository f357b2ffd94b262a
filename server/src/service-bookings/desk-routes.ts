/*
 * Gives a vendor two routes: one lists a store's service bookings, the other accepts or rejects a
 * booking. The listing checks who owns the store, then adds to each booking the answers its
 * present state permits. The answering route checks the form of the body, date and time, and
 * leaves the booking's owner and state to answerServiceBooking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { vendorIdOf } from '../http/access.js';
import { isIsoDateTime } from '../http/dates.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { assertVendorOwnsStore } from '../http/ownership.js';
import { IdLike, Strict, StoreIdQuery, toId } from '../http/schemas.js';
import { fileAddresses } from '../http/signed-files.js';
import { answerServiceBooking } from './desk.js';
import { MessageAnswer } from '../http/answers.js';
import { DeskBookingsAnswer } from './answers.js';
import { listServiceBookings } from './service-bookings.js';
import { BOOKING_ANSWERS, nextBookingStatuses } from './state-machine.js';

/**
 * The literals come from BOOKING_ANSWERS, so route and state machine accept the same words. An
 * acceptance without a time passes this schema and is refused later, when the answer is planned.
 */
const UpdateBookingStatus = Strict({
  booking_id: IdLike,
  status: Type.Union(
    BOOKING_ANSWERS.map((answer) => Type.Literal(answer)),
    { [MESSAGE_KEYWORD]: 'status must be "accepted" or "rejected".' },
  ),
  available_date: Type.Optional(Type.String({ maxLength: 40 })),
  available_time: Type.Optional(Type.String({ maxLength: 40 })),
  // Not trimmed: the desk sends a reason of blanks as it was typed.
  rejection_reason: Type.Optional(Type.String({ maxLength: 1000 })),
});

/**
 * Keeps nothing chosen apart from something malformed: blanks give null, while '3rd May' throws a
 * 400 with the caller's message.
 */
function picked(text: string | undefined, message: string): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  // The pickers send a date, a date-time, or a time of day.
  if (!isIsoDateTime(value, { dateOnly: true, timeOfDay: true })) throw new HttpError(400, message);
  return value;
}

// The store's service-booking desk: only the store's own vendor reads its bookings or answers them.
const VENDOR = { access: 'vendor' } as const;

export const serviceBookingDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/getbookedservicebystore',
    { config: VENDOR, schema: { querystring: StoreIdQuery, response: { 200: DeskBookingsAnswer } } },
    async (request) => {
      const store = await assertVendorOwnsStore(request, app.db, request.query.store_id);
      const bookings = await listServiceBookings(app.db, fileAddresses(request), { storeId: store.id });
      return {
        status: true,
        data: bookings.map((booking) => ({ ...booking, next_statuses: nextBookingStatuses(booking.Status) })),
      };
    },
  );

  app.post(
    '/updateBookingStatus',
    { config: VENDOR, schema: { body: UpdateBookingStatus, response: { 200: MessageAnswer } } },
    async (request) => {
      const { booking_id, status, available_date, available_time, rejection_reason } = request.body;
      // Fields foreign to the chosen answer are dropped, so an acceptance carries no reason and a
      // rejection no date or time. An empty reason becomes null, but one of blanks is truthy and
      // passes through.
      const input =
        status === 'accepted'
          ? {
              availableDate: picked(available_date, 'Please select a valid date.'),
              availableTime: picked(available_time, 'Please select a valid time.'),
              rejectionReason: null,
            }
          : { availableDate: null, availableTime: null, rejectionReason: rejection_reason || null };
      await answerServiceBooking(app.db, vendorIdOf(request), toId(booking_id, 'booking_id'), status, input);
      return { status: true, message: status === 'accepted' ? 'Booking accepted' : 'Booking rejected' };
    },
  );
};
