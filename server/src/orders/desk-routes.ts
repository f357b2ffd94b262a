/*
 * Gives a vendor the orders of one store and moves a single order to its next state. Both routes
 * first establish that the signed-in vendor owns the store, then work with the id of the store
 * that check returned. The body schema and the delivery time check refuse malformed input with
 * 400; whether a move is allowed is left to the order desk module.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { hasPassed, isIsoDateTime } from '../http/dates.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { assertVendorOwnsStore } from '../http/ownership.js';
import { publicFilesBase } from '../http/public-url.js';
import { IdLike, IdParams, Strict, toId } from '../http/schemas.js';
import { DeskOrdersAnswer, MovedOrderAnswer } from './answers.js';
import { moveOrder } from './desk.js';
import { listOrders } from './read-orders.js';
import { nextOrderStatuses, ORDER_STATES } from './state-machine.js';

const UpdateOrderStatus = Strict({
  order_id: IdLike,
  status: Type.Union(
    ORDER_STATES.map((state) => Type.Literal(state)),
    { [MESSAGE_KEYWORD]: `status must be one of ${ORDER_STATES.join(', ')}.` },
  ),
  store_id: IdLike,
  delivery_datetime: Type.Optional(Type.String({ maxLength: 40 })),
});

export const DELIVERY_TIME_PASSED = 'This delivery time has already passed. Please choose a later date and time.';

/**
 * A missing text and a blank one both give null, which means no time was sent and is not an error
 * here. Other text comes back trimmed but otherwise as sent, with no conversion to another zone.
 */
function deliveryDatetime(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  // A delivery needs a date and a time of day, not a date alone.
  if (!isIsoDateTime(value)) {
    throw new HttpError(400, 'Please enter a valid delivery date and time.');
  }
  // The customer is promised this time: one already gone promises nothing.
  if (hasPassed(value, new Date())) throw new HttpError(400, DELIVERY_TIME_PASSED);
  return value;
}

// The store's order desk: only the store's own vendor reads its orders or moves them on.
const VENDOR = { access: 'vendor' } as const;

export const orderDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/get-orders-by-store-id/:id',
    { config: VENDOR, schema: { params: IdParams, response: { 200: DeskOrdersAnswer } } },
    async (request) => {
      const store = await assertVendorOwnsStore(request, app.db, request.params.id);
      const orders = await listOrders(app.db, publicFilesBase(request), { storeId: store.id });
      // The next states are worked out from the order as just read, so they can be out of date by
      // the time the vendor picks one; the move is judged again when it is posted.
      return { status: true, data: orders.map((order) => ({ ...order, next_statuses: nextOrderStatuses(order) })) };
    },
  );

  app.post(
    '/update-order-status',
    { config: VENDOR, schema: { body: UpdateOrderStatus, response: { 200: MovedOrderAnswer } } },
    async (request) => {
      const { order_id, status, store_id, delivery_datetime } = request.body;
      // Ownership comes before the delivery time and the order id are looked at, so a vendor
      // naming another's store is refused for that first.
      const store = await assertVendorOwnsStore(request, app.db, store_id);
      // The time counts only when accepting. For another state it is dropped unread, so even a
      // malformed text does not stop that move.
      const input = { deliveryDatetime: status === 'accepted' ? deliveryDatetime(delivery_datetime) : null };
      const orderId = toId(order_id, 'order_id');
      const change = await moveOrder(app.db, app.checkouts, store.id, orderId, status, input);
      return { status: true, message: 'Order status updated successfully.', data: { id: orderId, ...change } };
    },
  );
};
