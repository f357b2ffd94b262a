import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { assertSameCustomer, assertVendorOwnsStore, currentActor, requireVendor } from '../http/auth.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { IdLike, IdParams, IdText, Strict, toId } from '../http/schemas.js';
import { answerProductBooking, listStoreBookings } from './desk.js';
import { listProductBookings } from './read-bookings.js';
import { PRODUCT_BOOKING_STATES } from './state-machine.js';

const MemberQuery = Strict({ user_id: IdText() });
const StoreParams = Strict({ store_id: IdText() });

const UpdateBookingStatus = Strict({
  booking_id: IdLike,
  status: Type.Union(
    PRODUCT_BOOKING_STATES.map((state) => Type.Literal(state)),
    { [MESSAGE_KEYWORD]: `status must be one of ${PRODUCT_BOOKING_STATES.join(', ')}.` },
  ),
  vendor_status_reason: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
});

export const productBookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/bookings', { config: { access: 'customer' }, schema: { querystring: MemberQuery } }, async (request) => {
    const customerId = await assertSameCustomer(request, request.query.user_id);
    return { status: true, data: await listProductBookings(app.db, { customerId }) };
  });

  // Read by the customer who booked or by the vendor of the booking's store.
  app.get('/get-booking-by-id/:id', { config: { access: 'signed-in' }, schema: { params: IdParams } }, async (request) => {
    const actor = await currentActor(request);
    if (!actor) throw new HttpError(401, 'Please sign in again.');
    const [booking] = await listProductBookings(app.db, { bookingId: toId(request.params.id) });
    if (!booking) throw new HttpError(404, 'This booking could not be found.');
    if (actor.role === 'user' && actor.id !== booking.user_id) throw new HttpError(403, 'This booking belongs to another customer.');
    if (actor.role === 'vendor') await assertVendorOwnsStore(request, app.db, booking.store_id);
    return { status: true, data: booking };
  });

  app.get('/vendor/all-bookings/:store_id', { config: { access: 'vendor' }, schema: { params: StoreParams } }, async (request) => {
    const store = await assertVendorOwnsStore(request, app.db, request.params.store_id);
    return { status: true, data: await listStoreBookings(app.db, store.id) };
  });

  app.post('/vendor/update-booking-status', { config: { access: 'vendor' }, schema: { body: UpdateBookingStatus } }, async (request) => {
    const vendorId = await requireVendor(request);
    const { booking_id, status, vendor_status_reason } = request.body;
    const bookingId = toId(booking_id, 'booking_id');
    const change = await answerProductBooking(app.db, vendorId, bookingId, status, vendor_status_reason ?? null);
    return {
      status: true,
      message: change.status === 'confirmed' ? 'Booking accepted.' : 'Booking rejected.',
      data: { id: bookingId, ...change },
    };
  });
};
