/*
 * Prices a cart for an online checkout and writes its orders once that checkout is paid. `price`
 * turns the request into a snapshot whose total becomes the amount to charge, and `complete`
 * writes the orders from that stored snapshot and the payment's id, so the request itself is not
 * read a second time.
 */
import { Type, type Static } from 'typebox';
import { definePurpose } from '../checkout/purpose.js';
import { HttpError } from '../http/errors.js';
import { IdLike, toId } from '../http/schemas.js';
import { CartOrderMode, Money, OptionalStoreId, OrderItems, toItems, totalPaise } from './order-body.js';
import { priceCart, writeCartOrders, type CartSnapshot } from './place-order.js';

const body = {
  user_id: Type.Optional(IdLike),
  store_id: OptionalStoreId,
  order_mode: CartOrderMode,
  total_amount: Money,
  items: OrderItems,
};

type Body = Static<ReturnType<typeof Type.Object<typeof body>>>;

/** The shopping cart's online payment: the bag as the cart holds it, ordered once it is paid. */
export const orderCheckout = definePurpose<Body, CartSnapshot, { order_ids: number[] }>({
  holder: 'user',
  description: 'Order Payment',
  body,
  async price(trx, holder, request) {
    // The user_id may be left out; one that is sent must be the holder's own, or the request ends
    // in a 403 before the cart is priced.
    if (request.user_id !== undefined && toId(request.user_id, 'user_id') !== holder.id) {
      throw new HttpError(403, 'You can only do this for your own account.');
    }
    const snapshot = await priceCart(trx, holder.id, {
      orderMode: request.order_mode,
      totalPaise: totalPaise(request.total_amount),
      items: toItems(request.items),
    });
    return { amountPaise: snapshot.totalPaise, snapshot };
  },
  async complete(trx, paid) {
    const ids = await writeCartOrders(trx, paid.holder.id, paid.snapshot, {
      mode: 'online',
      paymentId: paid.paymentId,
    });
    return { order_ids: ids };
  },
});
