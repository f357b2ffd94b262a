import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { assertVendorOwnsStore } from '../http/auth.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { IdLike, IdText, Strict, toId } from '../http/schemas.js';
import { moveOrder } from './desk.js';
import { listOrders } from './read-orders.js';
import { ORDER_STATES } from './state-machine.js';

const StoreParams = Strict({ id: IdText() });

const UpdateOrderStatus = Strict({
  order_id: IdLike,
  status: Type.Union(
    ORDER_STATES.map((state) => Type.Literal(state)),
    { [MESSAGE_KEYWORD]: `status must be one of ${ORDER_STATES.join(', ')}.` },
  ),
  store_id: IdLike,
  delivery_datetime: Type.Optional(Type.String({ maxLength: 40 })),
});

// The date-time field's ISO 8601 text: a date and a time to the minute, optionally seconds and a zone.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})?$/;

function deliveryDatetime(text: string | undefined): string | null {
  const value = text?.trim() ?? '';
  if (value === '') return null;
  if (!DATE_TIME.test(value) || Number.isNaN(Date.parse(value))) {
    throw new HttpError(400, 'Please enter a valid delivery date and time.');
  }
  return value;
}

// The store's order desk: only the store's own vendor reads its orders or moves them on.
export const orderDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get-orders-by-store-id/:id', { schema: { params: StoreParams } }, async (request) => {
    const store = await assertVendorOwnsStore(request, app.db, request.params.id);
    return { status: true, data: await listOrders(app.db, request, { storeId: store.id }) };
  });

  app.post('/update-order-status', { schema: { body: UpdateOrderStatus } }, async (request) => {
    const { order_id, status, store_id, delivery_datetime } = request.body;
    const store = await assertVendorOwnsStore(request, app.db, store_id);
    const input = { deliveryDatetime: status === 'accepted' ? deliveryDatetime(delivery_datetime) : null };
    const change = await moveOrder(app.db, store.id, toId(order_id, 'order_id'), status, input);
    return { status: true, message: 'Order status updated successfully.', data: { id: toId(order_id, 'order_id'), ...change } };
  });
};
