/*
 * Serves the customer's HTTP routes for placing an order and listing past ones. A posted body
 * passes the schema, then the ownership check, and is then sorted into a cart or booking order
 * with its payment mode checked against that kind. Online payments go on to complete an existing
 * checkout, while the other modes create the orders directly; both paths answer with the same 201
 * body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CASH_PAYMENT_OF_ORDER_MODE, type OrderMode } from '@fennoval/contract/rules';
import { Type, type Static } from 'typebox';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { assertSameCustomer } from '../http/ownership.js';
import { publicFilesBase } from '../http/public-url.js';
import { IdLike, IdParams, Strict, toId } from '../http/schemas.js';
import { OrdersAnswer, PlacedOrderAnswer } from './answers.js';
import { Money, OptionalStoreId, OrderItems, toItems, totalPaise } from './order-body.js';
import type { BookingOrder, CartOrder } from './order-rows.js';
import { BOOKING_PAYMENT_MODES, CART_PAYMENT_MODES, placeOrder } from './place-order.js';
import { listOrders } from './read-orders.js';

/**
 * The set drops the repeated "online" but keeps "Pickup" and "pickup" apart, since they differ in
 * case. The schema therefore accepts the modes of both pages, and toOrder narrows them to the page
 * in question.
 */
const PaymentModes = [...new Set([...CART_PAYMENT_MODES, ...BOOKING_PAYMENT_MODES])];

// Two pages post here: the shopping cart (with an order mode) and a booking confirmation (without one).
const PlaceOrderBody = Strict({
  user_id: IdLike,
  store_id: OptionalStoreId,
  total_amount: Money,
  order_mode: Type.Optional(Type.Union([Type.Literal('pickup'), Type.Literal('delivery'), Type.Null()])),
  payment_mode: Type.Union(
    PaymentModes.map((mode) => Type.Literal(mode)),
    { [MESSAGE_KEYWORD]: 'payment_mode is not an accepted payment mode.' },
  ),
  // The payment step's outcome ("Success"), not a state of the order.
  status: Type.Optional(Type.String({ maxLength: 20 })),
  payment_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  // An online cart order completes the checkout it was paid through; in Razorpay mode with the
  // order id and signature that the gateway's checkout handed to the page.
  checkout_id: Type.Optional(Type.Union([IdLike, Type.Null()])),
  razorpay_order_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  razorpay_signature: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  booking_id: Type.Optional(Type.Union([IdLike, Type.Null()])),
  items: OrderItems,
});

type PlaceOrderRequest = Static<typeof PlaceOrderBody>;

/**
 * Turns a validated body into one of the two order kinds, told apart by `kind`. Throws a 400 when
 * the payment mode does not fit that kind or, for a cart, its order mode.
 */
function toOrder(customerId: number, body: PlaceOrderRequest): CartOrder | BookingOrder {
  // A payment id is kept for online payments only, and one that is blank after trimming becomes
  // null, which the route later refuses.
  const common = {
    customerId,
    totalPaise: totalPaise(body.total_amount),
    paymentMode: body.payment_mode,
    paymentId: body.payment_mode === 'online' ? body.payment_id?.trim() || null : null,
    items: toItems(body.items),
  };
  // A booking id wins over an order mode: a body with booking_id 7 and order_mode "pickup" becomes
  // a booking order, and its order_mode is dropped. A body with neither is also a booking order,
  // with a null bookingId.
  const fromBooking = body.booking_id != null || body.order_mode == null;
  const modes: readonly string[] = fromBooking ? BOOKING_PAYMENT_MODES : CART_PAYMENT_MODES;
  if (!modes.includes(body.payment_mode)) {
    throw new HttpError(400, `payment_mode must be one of ${modes.map((mode) => `"${mode}"`).join(', ')}.`);
  }
  if (fromBooking) {
    return {
      ...common,
      kind: 'booking',
      bookingId: body.booking_id == null ? null : toId(body.booking_id, 'booking_id'),
    };
  }
  // The cast holds because a null or absent order_mode has already returned as a booking above.
  const orderMode = body.order_mode as OrderMode;
  // Only modes listed as cash payments are tied to an order mode; a mode outside that map passes
  // with either one.
  const cashModes: readonly string[] = Object.values(CASH_PAYMENT_OF_ORDER_MODE);
  if (cashModes.includes(body.payment_mode) && body.payment_mode !== CASH_PAYMENT_OF_ORDER_MODE[orderMode]) {
    throw new HttpError(400, `payment_mode "${body.payment_mode}" cannot be used with order_mode "${orderMode}".`);
  }
  return { ...common, kind: 'cart', orderMode };
}

const CUSTOMER = { access: 'customer' } as const;

/**
 * One bag can yield several orders, one per store. For ids [41, 42] the answer has order_id 41 and
 * order_ids [41, 42].
 */
const placed = (ids: number[]) => ({
  status: true,
  message: 'Order placed successfully',
  data: { order_id: ids[0], order_ids: ids },
});

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/placeOrder',
    { config: CUSTOMER, schema: { body: PlaceOrderBody, response: { 201: PlacedOrderAnswer } } },
    async (request, reply) => {
      const { body } = request;
      const customerId = assertSameCustomer(request, body.user_id);
      const order = toOrder(customerId, body);
      // This branch has to return before placeOrder is reached, because placeOrder throws a plain
      // error for online orders.
      if (order.paymentMode === 'online') {
        // The order was priced and its snapshot kept when the checkout opened; the payment completes it.
        if (!order.paymentId) throw new HttpError(400, 'payment_id is required for an online payment.');
        if (body.checkout_id == null) throw new HttpError(400, 'checkout_id is required for an online payment.');
        // The checkout receives the payment, its holder and the purpose, not the items or total of
        // this body. The signature is passed only when both Razorpay fields are filled in,
        // otherwise it is null.
        const result = await app.checkouts.complete({
          checkoutId: toId(body.checkout_id, 'checkout_id'),
          paymentId: order.paymentId,
          holder: { role: 'user', id: customerId },
          purpose: order.kind === 'cart' ? 'order' : 'booking_order',
          signature:
            body.razorpay_order_id && body.razorpay_signature
              ? { orderId: body.razorpay_order_id, signature: body.razorpay_signature }
              : null,
        });
        return reply.code(201).send(placed(result.order_ids));
      }
      return reply.code(201).send(placed(await placeOrder(app.db, order)));
    },
  );

  app.get(
    '/orders/:id',
    { config: CUSTOMER, schema: { params: IdParams, response: { 200: OrdersAnswer } } },
    async (request) => {
      // The id in this path is a customer's, not an order's: it goes through the same ownership
      // check as user_id above, and the result becomes the filter.
      const customerId = assertSameCustomer(request, request.params.id);
      return { status: true, data: await listOrders(app.db, publicFilesBase(request), { customerId }) };
    },
  );
};
