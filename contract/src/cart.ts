import { Type } from 'typebox';
import { DataAnswer, Id, MessageDataAnswer, Nullable } from './blocks.js';

/** A size the line's product comes in, with its prices: a line moved there costs these. */
export const CartSizeAnswer = Type.Object({
  product_variant_id: Id,
  size: Type.String(),
  price: Type.Number(),
  original_price: Type.Number(),
});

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
  sizes: Type.Array(CartSizeAnswer),
});

export const CartAnswer = DataAnswer(Type.Array(CartLineAnswer));

/** A moved line as the cart answer shows it; its `cart_id` is another line's when the two became one. */
export const MovedLineAnswer = Type.Object({ status: Type.Boolean(), message: Type.String(), data: CartLineAnswer });

/** A line added; a confirmed booking's product adds none, and its `cart_id` is null. */
export const AddedLineAnswer = MessageDataAnswer(Type.Object({ cart_id: Nullable(Id) }));
