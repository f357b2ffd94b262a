import { Type } from 'typebox';
import { DataAnswer, Id, MessageDataAnswer, Nullable } from './blocks.js';
import { ORDER_STATES } from './rules.js';

const orderFields = {
  id: Id,
  status: Type.String(),
  created_at: Type.String(),
  delivery_datetime: Nullable(Type.String()),
  total_amount: Type.Number(),
  order_mode: Nullable(Type.String()),
  payment_mode: Type.String(),
  payment_id: Nullable(Type.String()),
  store_id: Nullable(Id),
  order_items: Type.Array(
    Type.Object({
      id: Id,
      product_id: Nullable(Id),
      product_variant_id: Nullable(Id),
      size: Type.String(),
      quantity: Type.Integer(),
      price: Type.Number(),
      /** Complete address, or "". */
      image: Type.String(),
      /** The name kept at ordering time, so the order stays readable after the product is gone. */
      product: Type.Object({ id: Nullable(Id), product_name: Type.String() }),
    }),
  ),
  user: Nullable(
    Type.Object({
      id: Id,
      fullname: Type.String(),
      contact: Type.String(),
      address: Type.String(),
      city: Type.String(),
    }),
  ),
};

/** The customer's order history. */
export const OrdersAnswer = DataAnswer(Type.Array(Type.Object(orderFields)));

/** The store's desk: each order also carries the states the desk may move it to now, in the desk's order. */
export const DeskOrdersAnswer = DataAnswer(
  Type.Array(Type.Object({ ...orderFields, next_statuses: Type.Array(Type.Enum(ORDER_STATES)) })),
);

/** The orders placed: one per store of the cart, the first also on its own. */
export const PlacedOrderAnswer = MessageDataAnswer(Type.Object({ order_id: Id, order_ids: Type.Array(Id) }));

/** An order moved on the desk: its new state, and the delivery time an acceptance promised. */
export const MovedOrderAnswer = MessageDataAnswer(
  Type.Object({
    id: Id,
    status: Type.Enum(ORDER_STATES),
    delivery_datetime: Type.Optional(Nullable(Type.String())),
  }),
);
