import { Type } from 'typebox';
import { DataAnswer, Id, Nullable } from '../http/answers.js';

export const CartLineAnswer = Type.Object({
  cart_id: Id,
  product_id: Id,
  product_variant_id: Nullable(Id),
  product_name: Type.String(),
  /** Complete address, or "". */
  selected_image: Type.String(),
  size: Type.String(),
  quantity: Type.Integer(),
  price: Type.Number(),
  original_price: Type.Number(),
  /** "0" a bag line, "1" a booking line. */
  book_product: Type.String(),
  booking_charges: Nullable(Type.Number()),
  booking_days: Nullable(Type.Integer()),
  booking_type: Type.String(),
  store_id: Id,
});

export const CartAnswer = DataAnswer(Type.Array(CartLineAnswer));
