import { Type } from 'typebox';
import { DataAnswer, Id, Nullable } from '../http/answers.js';
import { ORDER_STATES } from './state-machine.js';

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
