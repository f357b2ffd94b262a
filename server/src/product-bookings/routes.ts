/*
 * Serves product bookings over HTTP: completing a paid cart, reading bookings as customer, vendor
 * or one at a time, and recording the vendor's answer. Each route declares its access level and
 * its schemas, and its handler then ties the request to the signed-in customer or vendor. The work
 * itself is passed on: payment completion to app.checkouts, reads to listProductBookings and
 * listStoreBookings, and the vendor's decision to answerProductBooking.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { customerIdOf, vendorIdOf } from '../http/access.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { assertSameCustomer, assertVendorOwnsStore } from '../http/ownership.js';
import { IdLike, IdParams, IdText, Strict, toId } from '../http/schemas.js';
import {
  AnsweredBookingAnswer,
  BookedProductsAnswer,
  BookingsAnswer,
  DeskBookingsAnswer,
  OneBookingAnswer,
} from './answers.js';
import { BookingItems } from './book-product.js';
import { answerProductBooking, listStoreBookings } from './desk.js';
import { listProductBookings } from './read-bookings.js';
import { PRODUCT_BOOKING_STATES } from './state-machine.js';

const MemberQuery = Strict({ user_id: IdText() });
const StoreParams = Strict({ store_id: IdText() });

/**
 * The schema checks only that the status is a known state. Whether a booking may move there from
 * its present state is a separate rule, kept in state-machine.ts.
 */
const UpdateBookingStatus = Strict({
  booking_id: IdLike,
  status: Type.Union(
    PRODUCT_BOOKING_STATES.map((state) => Type.Literal(state)),
    { [MESSAGE_KEYWORD]: `status must be one of ${PRODUCT_BOOKING_STATES.join(', ')}.` },
  ),
  vendor_status_reason: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
});

// The booking cart posts its bookings after the payment, with the checkout it paid.
const BookProductBody = Strict({
  bookings: BookingItems,
  checkout_id: IdLike,
  razorpay_order_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  razorpay_signature: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
});

/**
 * `as const` keeps each access level a literal type; otherwise it would widen to string in the
 * route config.
 */
const CUSTOMER = { access: 'customer' } as const;
const VENDOR = { access: 'vendor' } as const;
const SIGNED_IN = { access: 'signed-in' } as const;

// Each booking is read by the customer who made it and by the vendor of its store; only that vendor answers it.
export const productBookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The bookings are made from the checkout's snapshot, whichever of this request, the gateway's
  // webhook or the demo capture completes it first; the body's lines only name the payment.
  app.post(
    '/bookProduct',
    { config: CUSTOMER, schema: { body: BookProductBody, response: { 201: BookedProductsAnswer } } },
    async (request, reply) => {
      const { bookings, checkout_id, razorpay_order_id, razorpay_signature } = request.body;
      const customerId = customerIdOf(request);
      // Each line names its own customer, so each is checked before the checkout is touched;
      // checking the first alone would let the others differ.
      for (const booking of bookings) assertSameCustomer(request, booking.user_id);
      // An empty cart, a missing id and an id of blanks all end up falsy here, so the one test
      // below refuses the three of them.
      const paymentId = bookings[0]?.payment_id?.trim();
      if (!paymentId) throw new HttpError(400, 'payment_id is required.');
      // Ids are compared trimmed, so " p1" and "p1" count as the same payment. One call completes
      // one checkout with one payment, which is why a mixed cart cannot go through.
      if (bookings.some((booking) => booking.payment_id?.trim() !== paymentId))
        throw new HttpError(400, 'Every booking must carry the same payment_id.');
      // The holder is the signed-in customer, not an id from the body. The signature is passed
      // only when both the order id and the signature are non-empty; with just one of them it is
      // null.
      const result = await app.checkouts.complete({
        checkoutId: toId(checkout_id, 'checkout_id'),
        paymentId,
        holder: { role: 'user', id: customerId },
        purpose: 'booking',
        signature:
          razorpay_order_id && razorpay_signature
            ? { orderId: razorpay_order_id, signature: razorpay_signature }
            : null,
      });
      return reply.code(201).send({ status: true, message: 'Booking successful', data: result });
    },
  );

  app.get(
    '/user/bookings',
    { config: CUSTOMER, schema: { querystring: MemberQuery, response: { 200: BookingsAnswer } } },
    async (request) => {
      // The query uses the id returned by the check, not the raw text of the query string.
      const customerId = assertSameCustomer(request, request.query.user_id);
      return { status: true, data: await listProductBookings(app.db, { customerId }) };
    },
  );

  app.get(
    '/get-booking-by-id/:id',
    { config: SIGNED_IN, schema: { params: IdParams, response: { 200: OneBookingAnswer } } },
    async (request) => {
      // The `!` relies on the signed-in access level having set an actor before the handler runs.
      const actor = request.actor!;
      // The filter is on the booking's id, so the list holds one booking or none, and an unknown
      // id leaves `booking` undefined.
      const [booking] = await listProductBookings(app.db, { bookingId: toId(request.params.id) });
      if (!booking) throw new HttpError(404, 'This booking could not be found.');
      // The booking has to be read first, because only its row tells which customer and store it
      // belongs to. A customer is compared directly, a vendor through the store.
      if (actor.role === 'user' && actor.id !== booking.user_id)
        throw new HttpError(403, 'This booking belongs to another customer.');
      if (actor.role === 'vendor') await assertVendorOwnsStore(request, app.db, booking.store_id);
      return { status: true, data: booking };
    },
  );

  app.get(
    '/vendor/all-bookings/:store_id',
    { config: VENDOR, schema: { params: StoreParams, response: { 200: DeskBookingsAnswer } } },
    async (request) => {
      // The list is read with the id of the store that passed the check, not with the path's text.
      const store = await assertVendorOwnsStore(request, app.db, request.params.store_id);
      return { status: true, data: await listStoreBookings(app.db, store.id) };
    },
  );

  app.post(
    '/vendor/update-booking-status',
    { config: VENDOR, schema: { body: UpdateBookingStatus, response: { 200: AnsweredBookingAnswer } } },
    async (request) => {
      const { booking_id, status, vendor_status_reason } = request.body;
      const bookingId = toId(booking_id, 'booking_id');
      // The vendor's id goes along with the booking id, since the body says nothing about the
      // store. An omitted reason becomes null: planBookingMove tests `reason !== null`, so
      // undefined would count there as a reason given with a confirmation.
      const change = await answerProductBooking(
        app.db,
        app.checkouts,
        vendorIdOf(request),
        bookingId,
        status,
        vendor_status_reason ?? null,
      );
      // The message follows the status that came back in the change, not the one requested.
      return {
        status: true,
        message: change.status === 'confirmed' ? 'Booking accepted.' : 'Booking rejected.',
        data: { id: bookingId, ...change },
      };
    },
  );
};
