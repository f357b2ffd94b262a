import { Type, type Static } from 'typebox';
import { MAX_QUANTITY } from '../cart/cart.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { IdLike, toId } from '../http/schemas.js';
import type { OrderItemInput } from './order-rows.js';

// The order fields that `placeOrder` and the order's checkout both take, as the cart page sends them.

export const Money = Type.Union([Type.Number(), Type.String({ maxLength: 20 })], {
  [MESSAGE_KEYWORD]: '{field} must be a number of rupees.',
});

// `price` and `image` are what the cart page showed; the order takes both from the server's records.
export const OrderItem = Type.Object(
  {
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
  },
  { additionalProperties: false },
);

export const OrderItems = Type.Array(OrderItem, { maxItems: 100 });

export const CartOrderMode = Type.Union([Type.Literal('pickup'), Type.Literal('delivery')], {
  [MESSAGE_KEYWORD]: 'order_mode must be "pickup" or "delivery".',
});

export const OptionalStoreId = Type.Optional(Type.Union([IdLike, Type.Literal(''), Type.Null()]));

/** Rupees as sent (the cart page sums floating-point prices) to whole paise. */
export function totalPaise(value: number | string): number {
  const rupees = typeof value === 'number' ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isFinite(rupees)) throw new HttpError(400, 'total_amount must be a number of rupees.');
  return Math.round(rupees * 100);
}

export function toItems(items: Static<typeof OrderItems>): OrderItemInput[] {
  return items.map((item) => ({
    productId: toId(item.product_id, 'product_id'),
    variantId: item.product_variant_id == null ? null : toId(item.product_variant_id, 'product_variant_id'),
    size: item.size?.trim() ?? '',
    quantity: item.quantity,
  }));
}
