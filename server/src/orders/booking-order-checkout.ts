import { Type, type Static } from 'typebox';
import { definePurpose } from '../checkout/purpose.js';
import { MESSAGE_KEYWORD } from '../http/errors.js';
import { IdLike, toId } from '../http/schemas.js';
import { priceBookingOrder, writeBookingOrder, type BookingOrderSnapshot } from './booking-order.js';

const body = {
  booking_id: IdLike,
  // Only the online payment goes through a checkout; pickup and delivery are placed at once.
  payment_mode: Type.Literal('online', { [MESSAGE_KEYWORD]: 'payment_mode must be "online" for a checkout.' }),
};

type Body = Static<ReturnType<typeof Type.Object<typeof body>>>;

/** The booking confirmation's online payment: what is left to pay for one confirmed booking. */
export const bookingOrderCheckout = definePurpose<Body, BookingOrderSnapshot, { order_ids: number[] }>({
  holder: 'user',
  description: 'Order Payment',
  body,
  async price(trx, holder, request) {
    const snapshot = await priceBookingOrder(trx, holder.id, toId(request.booking_id, 'booking_id'));
    return { amountPaise: snapshot.duePaise, snapshot };
  },
  async complete(trx, paid) {
    return { order_ids: await writeBookingOrder(trx, paid.holder.id, paid.snapshot, paid.paymentId) };
  },
});
