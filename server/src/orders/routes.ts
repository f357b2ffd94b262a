import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { MAX_QUANTITY } from '../cart/cart.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { assertSameCustomer } from '../http/ownership.js';
import { IdLike, IdParams, Strict, toId } from '../http/schemas.js';
import { OrdersAnswer } from './answers.js';
import { BOOKING_PAYMENT_MODES, CART_PAYMENT_MODES, placeOrder, type BookingOrder, type CartOrder } from './place-order.js';
import { listOrders } from './read-orders.js';

const Money = Type.Union([Type.Number(), Type.String({ maxLength: 20 })], {
  [MESSAGE_KEYWORD]: '{field} must be a number of rupees.',
});

// `price` and `image` are what the cart page showed; the order takes both from the server's records.
const PlaceOrderItem = Strict({
  product_id: IdLike,
  product_variant_id: Type.Optional(Type.Union([IdLike, Type.Null()])),
  size: Type.Optional(Type.String({ maxLength: 50 })),
  quantity: Type.Integer({
    minimum: 1,
    maximum: MAX_QUANTITY,
    [MESSAGE_KEYWORD]: `{field} must be a whole number from 1 to ${MAX_QUANTITY}.`,
  }),
  price: Type.Optional(Money),
  image: Type.Optional(Type.String({ maxLength: 1000 })),
});

const PaymentModes = [...new Set([...CART_PAYMENT_MODES, ...BOOKING_PAYMENT_MODES])];

// Two pages post here: the shopping cart (with an order mode) and a booking confirmation (without one).
const PlaceOrderBody = Strict({
  user_id: IdLike,
  store_id: Type.Optional(Type.Union([IdLike, Type.Literal(''), Type.Null()])),
  total_amount: Money,
  order_mode: Type.Optional(Type.Union([Type.Literal('pickup'), Type.Literal('delivery'), Type.Null()])),
  payment_mode: Type.Union(
    PaymentModes.map((mode) => Type.Literal(mode)),
    { [MESSAGE_KEYWORD]: 'payment_mode is not an accepted payment mode.' },
  ),
  // The payment step's outcome ("Success"), not a state of the order.
  status: Type.Optional(Type.String({ maxLength: 20 })),
  payment_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  booking_id: Type.Optional(Type.Union([IdLike, Type.Null()])),
  items: Type.Array(PlaceOrderItem, { maxItems: 100 }),
});

/** Rupees as sent (the cart page sums floating-point prices) to whole paise. */
function totalPaise(value: number | string): number {
  const rupees = typeof value === 'number' ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isFinite(rupees)) throw new HttpError(400, 'total_amount must be a number of rupees.');
  return Math.round(rupees * 100);
}

function toOrder(customerId: number, body: Static<typeof PlaceOrderBody>): CartOrder | BookingOrder {
  const common = {
    customerId,
    totalPaise: totalPaise(body.total_amount),
    paymentMode: body.payment_mode,
    paymentId: body.payment_mode === 'online' ? body.payment_id?.trim() || null : null,
    items: body.items.map((item) => ({
      productId: toId(item.product_id, 'product_id'),
      variantId: item.product_variant_id == null ? null : toId(item.product_variant_id, 'product_variant_id'),
      size: item.size?.trim() ?? '',
      quantity: item.quantity,
    })),
  };
  const fromBooking = body.booking_id != null || body.order_mode == null;
  const modes: readonly string[] = fromBooking ? BOOKING_PAYMENT_MODES : CART_PAYMENT_MODES;
  if (!modes.includes(body.payment_mode)) {
    throw new HttpError(400, `payment_mode must be one of ${modes.map((mode) => `"${mode}"`).join(', ')}.`);
  }
  if (fromBooking) {
    return { ...common, kind: 'booking', bookingId: body.booking_id == null ? null : toId(body.booking_id, 'booking_id') };
  }
  const orderMode = body.order_mode as 'pickup' | 'delivery';
  // Cash is paid at the counter for a pickup and to the courier for a delivery.
  if ((body.payment_mode === 'Pickup' && orderMode !== 'pickup') || (body.payment_mode === 'COD' && orderMode !== 'delivery')) {
    throw new HttpError(400, `payment_mode "${body.payment_mode}" cannot be used with order_mode "${orderMode}".`);
  }
  return { ...common, kind: 'cart', orderMode };
}

const CUSTOMER = { access: 'customer' } as const;

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/placeOrder', { config: CUSTOMER, schema: { body: PlaceOrderBody } }, async (request, reply) => {
    const customerId = assertSameCustomer(request, request.body.user_id);
    const ids = await placeOrder(app.db, app.payments, toOrder(customerId, request.body));
    return reply.code(201).send({ status: true, message: 'Order placed successfully', data: { order_id: ids[0], order_ids: ids } });
  });

  app.get('/orders/:id', { config: CUSTOMER, schema: { params: IdParams, response: { 200: OrdersAnswer } } }, async (request) => {
    const customerId = assertSameCustomer(request, request.params.id);
    return { status: true, data: await listOrders(app.db, request, { customerId }) };
  });
};
