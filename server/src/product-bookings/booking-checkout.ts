/*
 * Connects the booking cart to the shared checkout: `price` checks the sent lines against the
 * cart, and `complete` turns the resulting snapshot into bookings.
 */
import { Type, type Static } from 'typebox';
import { definePurpose } from '../checkout/purpose.js';
import { BookingItems, priceBookingCart, recordBookings, type BookingSnapshot } from './book-product.js';

const body = { bookings: BookingItems };

type Body = Static<ReturnType<typeof Type.Object<typeof body>>>;

/** The booking cart's payment: the booking charges of its lines, one per line, booked once paid. */
export const bookingCheckout = definePurpose<Body, BookingSnapshot, { booking_ids: number[] }>({
  holder: 'user',
  description: 'Booking Payment',
  body,
  async price(trx, holder, request) {
    const snapshot = await priceBookingCart(trx, holder.id, request.bookings);
    return { amountPaise: snapshot.totalPaise, snapshot };
  },
  // `recordBookings` throws if a line has left the cart since pricing, so one cart line cannot be
  // booked twice.
  async complete(trx, paid) {
    return { booking_ids: await recordBookings(trx, paid.holder.id, paid.snapshot, paid.paymentId) };
  },
});
