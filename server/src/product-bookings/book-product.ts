import type { Transaction } from 'kysely';
import { Type, type Static } from 'typebox';
import { BOOKING_LINE, MAX_QUANTITY } from '../cart/cart.js';
import { MoneyError, rupeesToPaise } from '../db/money.js';
import type { Database } from '../db/schema.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { IdLike, Strict, toId } from '../http/schemas.js';
import { checkStock } from '../products/stock.js';
import { bookedUnits, validUntil } from './ordering.js';

const Rupees = Type.Union([Type.Number(), Type.String({ maxLength: 20 }), Type.Null()], {
  [MESSAGE_KEYWORD]: '{field} must be a number of rupees.',
});

/**
 * One booking as the booking cart sends it. Only the line it names (product, variant) and its
 * quantity and charge, checked against the cart, are read; the price, charge, days and store are the
 * cart line's own, which the server took from the product's terms when the line was added.
 */
export const BookingItem = Strict({
  user_id: IdLike,
  store_id: Type.Optional(Type.Union([IdLike, Type.Literal(''), Type.Null()])),
  product_id: IdLike,
  product_variant_id: Type.Union([IdLike, Type.Null()]),
  quantity: Type.Integer({
    minimum: 1,
    maximum: MAX_QUANTITY,
    [MESSAGE_KEYWORD]: `{field} must be a whole number from 1 to ${MAX_QUANTITY}.`,
  }),
  price: Type.Optional(Rupees),
  booking_type: Type.Optional(Type.Union([Type.String({ maxLength: 10 }), Type.Null()])),
  booking_days: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 }), Type.Null()])),
  booking_charges: Rupees,
  payment_mode: Type.Optional(Type.Literal('online', { [MESSAGE_KEYWORD]: 'payment_mode must be "online".' })),
  payment_status: Type.Optional(Type.String({ maxLength: 20 })),
  payment_id: Type.Optional(Type.String({ maxLength: 100 })),
});

export const BookingItems = Type.Array(BookingItem, { maxItems: 100 });
export type BookingItemBody = Static<typeof BookingItem>;

export interface BookingSnapshotLine {
  cartLineId: number;
  storeId: number;
  productId: number;
  variantId: number | null;
  productName: string;
  size: string;
  quantity: number;
  pricePaise: number;
  chargesPaise: number;
  bookingDays: number;
  bookingType: string;
  image: string;
}

export interface BookingSnapshot {
  /** The booking charges of all lines: one charge per line, whatever its quantity. */
  totalPaise: number;
  lines: BookingSnapshotLine[];
}

const CART_CHANGED = 'Your booking cart has changed. Please review it.';

const snapshotUnits = (line: BookingSnapshotLine) => ({
  product_variant_id: line.variantId,
  quantity: line.quantity,
  product_name: line.productName,
  size: line.size,
});

function sentCharge(value: number | string | null): number | null {
  if (value === null || value === '') return null;
  try {
    return rupeesToPaise(value, 'booking_charges');
  } catch (error) {
    if (error instanceof MoneyError) throw new HttpError(400, error.message);
    throw error;
  }
}

/**
 * Prices the booking lines the page shows against the customer's cart: each must be a booking line
 * still in the cart, of a product still bookable, with the quantity and charge the page shows.
 */
export async function priceBookingCart(
  trx: Transaction<Database>,
  customerId: number,
  items: BookingItemBody[],
): Promise<BookingSnapshot> {
  if (items.length === 0) throw new HttpError(400, 'Your booking cart is empty.');
  if (items.some((item) => toId(item.user_id, 'user_id') !== customerId)) {
    throw new HttpError(403, 'You can only do this for your own account.');
  }
  const lines = await trx
    .selectFrom('cart_lines as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .select([
      'c.id',
      'c.store_id',
      'c.product_id',
      'c.product_variant_id',
      'c.size',
      'c.quantity',
      'c.price_paise',
      'c.selected_image',
      'c.booking_charges_paise',
      'c.booking_days',
      'p.product_name',
      'p.booking_type',
      'p.booking_days as product_days',
      'p.booking_charges_paise as product_charges',
      'p.deleted_at',
    ])
    .where('c.customer_id', '=', customerId)
    .where('c.book_product', '=', BOOKING_LINE)
    .orderBy('c.id')
    .execute();

  const taken = new Set<number>();
  const snapshot: BookingSnapshot = { totalPaise: 0, lines: [] };
  for (const item of items) {
    const productId = toId(item.product_id, 'product_id');
    const variantId = item.product_variant_id === null ? null : toId(item.product_variant_id, 'product_variant_id');
    const line = lines.find(
      (candidate) =>
        !taken.has(candidate.id) && candidate.product_id === productId && candidate.product_variant_id === variantId,
    );
    if (!line || line.quantity !== item.quantity) throw new HttpError(409, CART_CHANGED);
    if (line.deleted_at !== null)
      throw new HttpError(409, `${line.product_name} is no longer available. Please review your booking cart.`);
    if (line.booking_type.trim().toUpperCase() !== 'ON') {
      throw new HttpError(409, `Booking is currently off for ${line.product_name}. Please review your booking cart.`);
    }
    const chargesPaise = line.booking_charges_paise ?? line.product_charges ?? 0;
    const days = line.booking_days || line.product_days || 0;
    if (sentCharge(item.booking_charges) !== chargesPaise) throw new HttpError(409, CART_CHANGED);
    taken.add(line.id);
    snapshot.totalPaise += chargesPaise;
    snapshot.lines.push({
      cartLineId: line.id,
      // Each booking belongs to its own product's store, whichever store the page was opened for.
      storeId: line.store_id,
      productId: line.product_id,
      variantId: line.product_variant_id,
      productName: line.product_name,
      size: line.size,
      quantity: line.quantity,
      pricePaise: line.price_paise,
      chargesPaise,
      bookingDays: days,
      bookingType: line.booking_type,
      image: line.selected_image,
    });
  }
  if (snapshot.totalPaise <= 0) throw new HttpError(400, 'These bookings carry no booking charge to pay.');
  // A size with fewer units than booked could never be confirmed: refused before the charge is paid.
  await checkStock(
    trx,
    snapshot.lines.flatMap((line) => bookedUnits(snapshotUnits(line))),
  );
  return snapshot;
}

/**
 * Makes one pending booking per line of a paid snapshot and takes those lines out of the cart, in the
 * caller's transaction. A line already gone (booked by another checkout) refuses the whole snapshot.
 * Each booking is valid from this instant (the completion's) for its days, see `validUntil`.
 */
export async function recordBookings(
  trx: Transaction<Database>,
  customerId: number,
  snapshot: BookingSnapshot,
  paymentId: string,
  now = new Date(),
): Promise<number[]> {
  const lineIds = snapshot.lines.map((line) => line.cartLineId);
  const deleted = await trx
    .deleteFrom('cart_lines')
    .where('customer_id', '=', customerId)
    .where('book_product', '=', BOOKING_LINE)
    .where('id', 'in', lineIds)
    .executeTakeFirst();
  if (Number(deleted.numDeletedRows) !== lineIds.length) {
    throw new HttpError(409, 'These products have just been booked. Please review your booking cart.');
  }
  const gone = await trx
    .selectFrom('products')
    .select('product_name')
    .where(
      'id',
      'in',
      snapshot.lines.map((line) => line.productId),
    )
    .where('deleted_at', 'is not', null)
    .executeTakeFirst();
  if (gone) throw new HttpError(409, `${gone.product_name} is no longer available.`);

  const ids: number[] = [];
  for (const line of snapshot.lines) {
    const { id } = await trx
      .insertInto('product_bookings')
      .values({
        customer_id: customerId,
        store_id: line.storeId,
        product_id: line.productId,
        product_variant_id: line.variantId,
        product_name: line.productName,
        size: line.size,
        quantity: line.quantity,
        price_paise: line.pricePaise,
        booking_type: line.bookingType,
        booking_days: line.bookingDays,
        booking_charges_paise: line.chargesPaise,
        payment_mode: 'online',
        payment_status: 'success',
        payment_id: paymentId,
        status: 'pending',
        vendor_status_reason: null,
        product_image: line.image,
        valid_until: validUntil(now, line.bookingDays),
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}
