/*
 * Serves the customer's cart over HTTP: adding an item, reading the cart, setting a quantity and
 * moving a line to another size. Each handler first settles whose cart it is, then turns the ids
 * of the request into numbers with toId and leaves the stock of cart rules to cart.ts, where the
 * ownership of a line is checked. Reading goes another way: the cart comes as one text, and the
 * CartAnswers shared by the requests makes the answer from it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
import { customerIdOf } from '../http/access.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { assertSameCustomer } from '../http/ownership.js';
import { publicFilesBase } from '../http/public-url.js';
import { IdLike, IdParams, Strict, toId } from '../http/schemas.js';
import { MessageAnswer } from '../http/answers.js';
import { sendKeptOneTag } from '../http/kept-answer.js';
import { AddedLineAnswer, CartAnswer, MovedLineAnswer } from './answers.js';
import {
  addToCart,
  BAG_LINE,
  BOOKING_LINE,
  getCartLine,
  MAX_QUANTITY,
  moveLineToVariant,
  readCartState,
  setLineQuantity,
} from './cart.js';
import { CartAnswers, type CartSerializer } from './cart-answers.js';

/**
 * An update may send 0, which setLineQuantity takes as removal, while an add starts at 1.
 * setLineQuantity checks no range itself, so the upper limit of an update rests on this schema.
 * For adds the sum is checked again: 600 and then 600 both pass here, but addToLineOf refuses the
 * total of 1200.
 */
const Quantity = (minimum: number) =>
  Type.Integer({
    minimum,
    maximum: MAX_QUANTITY,
    [MESSAGE_KEYWORD]: `{field} must be a whole number from ${minimum} to ${MAX_QUANTITY}.`,
  });

// The app sends the price and picture it showed; the line takes both from the variant instead.
const AddToCart = Strict({
  user_id: IdLike,
  product_id: IdLike,
  product_variant_id: Type.Optional(Type.Union([IdLike, Type.Null()])),
  product_image: Type.Optional(Type.String({ maxLength: 1000 })),
  size: Type.Optional(Type.String({ maxLength: 50 })),
  quantity: Quantity(1),
  store_id: Type.Optional(Type.Union([IdLike, Type.Literal(''), Type.Null()])),
  book_product: Type.Union([Type.Literal(BAG_LINE), Type.Literal(BOOKING_LINE)], {
    [MESSAGE_KEYWORD]: 'book_product must be "0" or "1".',
  }),
  price: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 20 })])),
});

const UpdateQuantity = Strict({ cart_id: IdLike, quantity: Quantity(0) });

const UpdateVariant = Strict({ cart_id: IdLike, product_variant_id: IdLike });

const CUSTOMER = { access: 'customer' } as const;

export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cartAnswers = new CartAnswers();

  app.post(
    '/add-to-cart',
    { config: CUSTOMER, schema: { body: AddToCart, response: { 200: AddedLineAnswer } } },
    async (request) => {
      const { body } = request;
      const customerId = assertSameCustomer(request, body.user_id);
      // The loose comparison with null makes an absent variant and an explicit null the same: both
      // let addToCart choose the first variant or recognise the order step of a confirmed booking.
      const cartId = await addToCart(app.db, {
        customerId,
        productId: toId(body.product_id, 'product_id'),
        variantId: body.product_variant_id == null ? null : toId(body.product_variant_id, 'product_variant_id'),
        quantity: body.quantity,
        kind: body.book_product,
      });
      // Null is no failure, so the app gets a success with a null cart_id.
      if (cartId === null) {
        return {
          status: true,
          message: 'A booking is ordered from its confirmation; nothing was added to the bag.',
          data: { cart_id: null },
        };
      }
      return { status: true, message: 'Added to cart', data: { cart_id: cartId } };
    },
  );

  app.get(
    '/get-cart/:id',
    // It sends the gzip form it keeps itself: the compression plugin's hooks would only look and pass.
    { config: CUSTOMER, compress: false, schema: { params: IdParams, response: { 200: CartAnswer } } },
    async (request, reply) => {
      const customerId = assertSameCustomer(request, request.params.id);
      // Read from the database on each request, since only an equal text proves that the cart is
      // unchanged.
      const state = await readCartState(app.db, customerId);
      // The route's own serializer, asked for only when the answer must be made.
      const serialize: CartSerializer = (answer) =>
        reply.compileSerializationSchema(CartAnswer as TSchema as Record<string, unknown>)(answer);
      // The files base goes along with the state because the picture addresses depend on it and
      // the state holds only stored paths.
      return sendKeptOneTag(request, reply, cartAnswers.answer(state, publicFilesBase(request), serialize));
    },
  );

  app.post(
    '/update-cart-quantity',
    { config: CUSTOMER, schema: { body: UpdateQuantity, response: { 200: MessageAnswer } } },
    async (request) => {
      // The body names no customer, so the id comes from the request.
      const customerId = customerIdOf(request);
      const { cart_id, quantity } = request.body;
      const result = await setLineQuantity(app.db, customerId, toId(cart_id, 'cart_id'), quantity);
      return { status: true, message: result === 'removed' ? 'Item removed from cart' : 'Quantity updated' };
    },
  );

  // A size chosen on the cart page moves the line to that variant, at the server's price for it.
  app.post(
    '/update-cart-variant',
    { config: CUSTOMER, schema: { body: UpdateVariant, response: { 200: MovedLineAnswer } } },
    async (request) => {
      const customerId = customerIdOf(request);
      const { cart_id, product_variant_id } = request.body;
      const lineId = await moveLineToVariant(
        app.db,
        customerId,
        toId(cart_id, 'cart_id'),
        toId(product_variant_id, 'product_variant_id'),
      );
      // Read by the returned id, not by cart_id: when the move joined two lines, the line of
      // cart_id is deleted.
      const line = await getCartLine(app.db, publicFilesBase(request), customerId, lineId);
      // The move is already committed here, so the line or its product can have been removed
      // before this read.
      if (!line) throw new HttpError(404, 'This item is no longer in your cart.');
      return { status: true, message: 'Size updated', data: line };
    },
  );
};
