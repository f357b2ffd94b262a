import { BAG_LINE, BOOKING_LINE, type LineKind } from '@fennoval/contract/rules';
import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from '../db/connection.js';
import { paiseToRupees } from '../db/money.js';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';
import { CONFIRMED_BOOKING } from '../product-bookings/state-machine.js';
import { fileUrl } from '../http/public-url.js';

/** The most of one item a cart line or an order line may hold. */
export const MAX_QUANTITY = 1000;

export { BAG_LINE, BOOKING_LINE, type LineKind };

export interface NewCartLine {
  customerId: number;
  productId: number;
  /** Absent when the app names only the product (the order step of a confirmed booking, see below). */
  variantId: number | null;
  quantity: number;
  kind: LineKind;
}

const TOO_MANY = `At most ${MAX_QUANTITY} of one item can be ordered.`;

/** Customers treat any letter case of "ON" as bookable. */
function isBookable(bookingType: string | null | undefined): boolean {
  return (bookingType ?? '').trim().toUpperCase() === 'ON';
}

async function findVariant(db: Kysely<Database>, productId: number, variantId: number | null) {
  let query = db
    .selectFrom('product_variants')
    .select(['id', 'size_name', 'selling_price_paise', 'purchase_price_paise', 'product_image'])
    .where('product_id', '=', productId);
  // Without a variant the line is the product's first one, whose price is the product's shown price.
  query = variantId === null ? query.orderBy('position').orderBy('id').limit(1) : query.where('id', '=', variantId);
  return query.executeTakeFirst();
}

async function firstProductImage(db: Kysely<Database> | Transaction<Database>, productId: number): Promise<string> {
  const row = await db
    .selectFrom('product_images')
    .select('image_path')
    .where('product_id', '=', productId)
    .orderBy('position')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.image_path ?? '';
}

/**
 * Adds `quantity` to the customer's line of this variant and kind (other than the line `except`), if
 * there is one; answers that line's id, or null.
 */
async function addToLineOf(
  trx: Transaction<Database>,
  customerId: number,
  variantId: number,
  kind: string,
  quantity: number,
  except?: number,
): Promise<number | null> {
  let query = trx
    .selectFrom('cart_lines')
    .select(['id', 'quantity'])
    .where('customer_id', '=', customerId)
    .where('product_variant_id', '=', variantId)
    .where('book_product', '=', kind);
  if (except !== undefined) query = query.where('id', '!=', except);
  const existing = await query.orderBy('id').executeTakeFirst();
  if (!existing) return null;
  const total = existing.quantity + quantity;
  if (total > MAX_QUANTITY) throw new Refusal('bad-input', TOO_MANY);
  await trx.updateTable('cart_lines').set({ quantity: total }).where('id', '=', existing.id).execute();
  return existing.id;
}

/**
 * A bag line naming no variant comes from " Order Now " of a confirmed booking. It is not stored: the
 * booking is ordered from its confirmation, at its remainder and only once, and a bag line beside it
 * would be a second way to buy the product at that remainder.
 */
async function isOrderedFromBooking(db: Kysely<Database>, line: NewCartLine): Promise<boolean> {
  if (line.kind !== BAG_LINE || line.variantId !== null) return false;
  const booking = await db
    .selectFrom('product_bookings')
    .select('id')
    .where('customer_id', '=', line.customerId)
    .where('product_id', '=', line.productId)
    .where('status', '=', CONFIRMED_BOOKING)
    .limit(1)
    .executeTakeFirst();
  return booking !== undefined;
}

/**
 * Puts a variant into the customer's cart at the variant's own prices; the same variant added again as
 * the same kind of line adds to that line's quantity. Answers the line's id, or null when the line is
 * the order step of a confirmed booking, which stores nothing.
 */
export async function addToCart(db: Kysely<Database>, line: NewCartLine): Promise<number | null> {
  const product = await db
    .selectFrom('products')
    .select(['id', 'store_id', 'booking_type', 'booking_charges_paise', 'booking_days'])
    .where('id', '=', line.productId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!product) throw new Refusal('not-found', 'This product is no longer available.');
  if (await isOrderedFromBooking(db, line)) return null;

  const variant = await findVariant(db, product.id, line.variantId);
  if (!variant) {
    throw new Refusal(
      'bad-input',
      line.variantId === null ? 'Please select a size first.' : 'This size does not belong to this product.',
    );
  }
  const booking = line.kind === BOOKING_LINE;
  if (booking && !isBookable(product.booking_type))
    throw new Refusal('bad-input', 'Booking is currently off for this product.');
  const image = variant.product_image || (await firstProductImage(db, product.id));

  return db.transaction().execute(async (trx) => {
    const existing = await addToLineOf(trx, line.customerId, variant.id, line.kind, line.quantity);
    if (existing !== null) return existing;
    const inserted = await trx
      .insertInto('cart_lines')
      .values({
        customer_id: line.customerId,
        store_id: product.store_id,
        product_id: product.id,
        product_variant_id: variant.id,
        size: variant.size_name,
        quantity: line.quantity,
        price_paise: variant.selling_price_paise,
        original_price_paise: variant.purchase_price_paise,
        selected_image: image,
        book_product: line.kind,
        booking_charges_paise: booking ? product.booking_charges_paise : null,
        booking_days: booking ? product.booking_days : null,
        booking_type: booking ? product.booking_type : '',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}

/** A size of a line's product as the cart query gives it. */
type SizeValues = [position: number, variantId: number, size: string, pricePaise: number, originalPricePaise: number];

/** A cart line as the cart query gives it: its own values, then its product's sizes. */
type LineValues = [
  id: number,
  productId: number,
  variantId: number | null,
  productName: string,
  selectedImage: string,
  size: string,
  quantity: number,
  pricePaise: number,
  originalPricePaise: number,
  bookProduct: string,
  bookingChargesPaise: number | null,
  bookingDays: number | null,
  bookingType: string,
  storeId: number,
  sizes: SizeValues[],
];

const LINE = sql`cart_lines.id, cart_lines.product_id, cart_lines.product_variant_id, products.product_name,
  cart_lines.selected_image, cart_lines.size, cart_lines.quantity, cart_lines.price_paise,
  cart_lines.original_price_paise, cart_lines.book_product, cart_lines.booking_charges_paise,
  cart_lines.booking_days, cart_lines.booking_type, cart_lines.store_id`;
const SIZE = sql`v.position, v.id, v.size_name, v.selling_price_paise, v.purchase_price_paise`;
const SIZES_OF_LINE = sql`from product_variants as v where v.product_id = cart_lines.product_id`;

/**
 * The customer's lines, each with the sizes its product comes in, as one JSON text (of LineValues): the
 * database puts it together for far less than it hands over a row per size, and the cart page reads
 * the whole cart on every visit. The text is in no set order (ordering would cost SQLite a sort for
 * every line); cartLines puts it in order.
 */
function cartState(db: Kysely<Database>, customerId: number) {
  const cart =
    dialectOf(db) === 'postgres'
      ? sql<string>`coalesce(json_agg(json_build_array(${LINE}, (
          select coalesce(json_agg(json_build_array(${SIZE})), '[]') ${SIZES_OF_LINE}
        ))), '[]')::text`
      : sql<string>`json_group_array(json_array(${LINE}, (select json_group_array(json_array(${SIZE})) ${SIZES_OF_LINE})))`;
  return db
    .selectFrom('cart_lines')
    .innerJoin('products', 'products.id', 'cart_lines.product_id')
    .select(cart.as('cart'))
    .where('cart_lines.customer_id', '=', customerId)
    .where('products.deleted_at', 'is', null);
}

const wholeCartState = prepared(1, (db: Kysely<Database>, customerId) => cartState(db, customerId));

/**
 * The customer's whole cart as the database holds it now: a text the lines follow from wholly
 * (cartLines), so that a text read again gives the same lines.
 */
export async function readCartState(db: Kysely<Database>, customerId: number): Promise<string> {
  const [row] = await wholeCartState.run(db, customerId);
  return row.cart;
}

/**
 * The cart lines of a state, in the order they were added; lines of products since removed are left
 * out. Each line carries the sizes its product comes in: what it may be moved to.
 */
export function cartLines(filesBase: string, state: string) {
  const lines = JSON.parse(state) as LineValues[];
  return lines.sort(([a], [b]) => a - b).map((line) => cartLine(filesBase, line));
}

/** The customer's cart line `lineId`, if it is still in the cart. */
export async function getCartLine(db: Kysely<Database>, filesBase: string, customerId: number, lineId: number) {
  const row = await cartState(db, customerId).where('cart_lines.id', '=', lineId).executeTakeFirstOrThrow();
  return cartLines(filesBase, row.cart).at(0);
}

function cartLine(filesBase: string, line: LineValues) {
  const [
    id,
    productId,
    variantId,
    productName,
    selectedImage,
    size,
    quantity,
    pricePaise,
    originalPricePaise,
    bookProduct,
    bookingChargesPaise,
    bookingDays,
    bookingType,
    storeId,
    sizes,
  ] = line;
  return {
    cart_id: id,
    product_id: productId,
    product_variant_id: variantId,
    product_name: productName,
    selected_image: fileUrl(filesBase, selectedImage),
    size,
    quantity,
    price: paiseToRupees(pricePaise),
    original_price: paiseToRupees(originalPricePaise),
    book_product: bookProduct,
    booking_charges: bookingChargesPaise === null ? null : paiseToRupees(bookingChargesPaise),
    booking_days: bookingDays,
    booking_type: bookingType,
    store_id: storeId,
    // In the editor's order.
    sizes: sizes
      .sort(([a, aId], [b, bId]) => a - b || aId - bId)
      .map(([, sizeVariantId, sizeName, sizePricePaise, sizeOriginalPricePaise]) => ({
        product_variant_id: sizeVariantId,
        size: sizeName,
        price: paiseToRupees(sizePricePaise),
        original_price: paiseToRupees(sizeOriginalPricePaise),
      })),
  };
}

/**
 * Moves a cart line to another size of its product: the line becomes that variant, at its prices and
 * with its picture. When the customer already has a line of that variant (of the same kind), the two
 * become one. Answers the id of the line that now holds the items.
 */
export async function moveLineToVariant(
  db: Kysely<Database>,
  customerId: number,
  cartId: number,
  variantId: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const line = await trx
      .selectFrom('cart_lines')
      .select(['id', 'customer_id', 'product_id', 'product_variant_id', 'quantity', 'book_product'])
      .where('id', '=', cartId)
      .executeTakeFirst();
    if (!line) throw new Refusal('not-found', 'This item is no longer in your cart.');
    if (line.customer_id !== customerId) throw new Refusal('forbidden', 'This item is not in your cart.');
    const variant = await trx
      .selectFrom('product_variants')
      .select(['id', 'size_name', 'selling_price_paise', 'purchase_price_paise', 'product_image'])
      .where('id', '=', variantId)
      .where('product_id', '=', line.product_id)
      .executeTakeFirst();
    if (!variant) throw new Refusal('bad-input', 'This size does not belong to this product.');
    if (line.product_variant_id === variant.id) return line.id;

    const sameSize = await addToLineOf(trx, customerId, variant.id, line.book_product, line.quantity, line.id);
    if (sameSize !== null) {
      await trx.deleteFrom('cart_lines').where('id', '=', line.id).execute();
      return sameSize;
    }
    await trx
      .updateTable('cart_lines')
      .set({
        product_variant_id: variant.id,
        size: variant.size_name,
        price_paise: variant.selling_price_paise,
        original_price_paise: variant.purchase_price_paise,
        selected_image: variant.product_image || (await firstProductImage(trx, line.product_id)),
      })
      .where('id', '=', line.id)
      .execute();
    return line.id;
  });
}

/** Sets a line's quantity; 0 removes the line. Answers whether the line is gone. */
export async function setLineQuantity(
  db: Kysely<Database>,
  customerId: number,
  cartId: number,
  quantity: number,
): Promise<'updated' | 'removed'> {
  const line = await db
    .selectFrom('cart_lines')
    .select(['id', 'customer_id'])
    .where('id', '=', cartId)
    .executeTakeFirst();
  if (!line) throw new Refusal('not-found', 'This item is no longer in your cart.');
  if (line.customer_id !== customerId) throw new Refusal('forbidden', 'This item is not in your cart.');
  if (quantity === 0) {
    await db.deleteFrom('cart_lines').where('id', '=', cartId).execute();
    return 'removed';
  }
  await db.updateTable('cart_lines').set({ quantity }).where('id', '=', cartId).execute();
  return 'updated';
}
