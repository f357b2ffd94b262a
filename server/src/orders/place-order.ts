import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import type { PaymentVerifier } from '../payments/verifier.js';
import { CONFIRMED_BOOKING } from '../product-bookings/states.js';
import { BAG_LINE } from '../cart/cart.js';
import { NEW_ORDER_STATE } from './state-machine.js';

/** Order totals stay well inside a 4-byte column and what a payment may claim. */
const MAX_ORDER_PAISE = 2_000_000_000;

export const CART_PAYMENT_MODES = ['online', 'Pickup', 'COD'] as const;
export const BOOKING_PAYMENT_MODES = ['online', 'pickup', 'delivery'] as const;

export interface OrderItemInput {
  productId: number;
  variantId: number | null;
  /** The size the customer chose on the cart page; "" keeps the line's own. */
  size: string;
  quantity: number;
}

interface CommonOrder {
  customerId: number;
  /** What the app says the order costs; refused unless it equals what the records say. */
  totalPaise: number;
  paymentMode: string;
  /** Only for an online payment; other modes carry none. */
  paymentId: string | null;
  items: OrderItemInput[];
}

export interface CartOrder extends CommonOrder {
  kind: 'cart';
  orderMode: 'pickup' | 'delivery';
}

export interface BookingOrder extends CommonOrder {
  kind: 'booking';
  bookingId: number | null;
}

interface ItemRow {
  product_id: number | null;
  product_variant_id: number | null;
  product_name: string;
  size: string;
  quantity: number;
  price_paise: number;
  image: string;
}

interface OrderRow {
  storeId: number;
  bookingId: number | null;
  orderMode: string | null;
  totalPaise: number;
  items: ItemRow[];
}

const CART_CHANGED = 'Your cart has changed. Please review your cart.';
const CART_TOTAL_MISMATCH = 'The order total does not match the cart. Please review your cart.';
const BOOKING_TOTAL_MISMATCH = 'The order total does not match the booking. Please open the booking again.';

function isOnline(order: CommonOrder): boolean {
  return order.paymentMode === 'online';
}

async function claimPayment(trx: Transaction<Database>, payments: PaymentVerifier, order: CommonOrder, amountPaise: number) {
  if (!isOnline(order)) return;
  if (amountPaise <= 0) throw new HttpError(400, 'Nothing is left to pay online for this order.');
  if (!order.paymentId) throw new HttpError(400, 'payment_id is required for an online payment.');
  await payments.verifyAndClaim(trx, { paymentId: order.paymentId, amountPaise, currency: 'INR', purpose: 'order' });
}

async function cartOrderRows(trx: Transaction<Database>, order: CartOrder): Promise<{ rows: OrderRow[]; lineIds: number[] }> {
  if (order.items.length === 0) throw new HttpError(400, 'Your cart is empty.');
  const lines = await trx
    .selectFrom('cart_lines')
    .innerJoin('products', 'products.id', 'cart_lines.product_id')
    .select([
      'cart_lines.id',
      'cart_lines.store_id',
      'cart_lines.product_id',
      'cart_lines.product_variant_id',
      'cart_lines.size',
      'cart_lines.price_paise',
      'cart_lines.selected_image',
      'products.product_name',
      'products.deleted_at',
    ])
    .where('cart_lines.customer_id', '=', order.customerId)
    .where('cart_lines.book_product', '=', BAG_LINE)
    .orderBy('cart_lines.id')
    .execute();

  // Each item takes one bag line of its variant (or, for a line without one, of its product).
  const taken = new Set<number>();
  const byStore = new Map<number, OrderRow>();
  let totalPaise = 0;
  for (const item of order.items) {
    const line = lines.find(
      (candidate) =>
        !taken.has(candidate.id) &&
        candidate.product_id === item.productId &&
        (item.variantId === null || candidate.product_variant_id === item.variantId),
    );
    if (!line) throw new HttpError(409, CART_CHANGED);
    if (line.deleted_at !== null) {
      throw new HttpError(409, `${line.product_name} is no longer available. Please review your cart.`);
    }
    taken.add(line.id);
    totalPaise += line.price_paise * item.quantity;
    // A bag may hold several stores' lines: each store gets its own order, so each vendor sees its own.
    let row = byStore.get(line.store_id);
    if (!row) {
      row = { storeId: line.store_id, bookingId: null, orderMode: order.orderMode, totalPaise: 0, items: [] };
      byStore.set(line.store_id, row);
    }
    row.totalPaise += line.price_paise * item.quantity;
    row.items.push({
      product_id: line.product_id,
      product_variant_id: line.product_variant_id,
      product_name: line.product_name,
      size: item.size || line.size,
      quantity: item.quantity,
      price_paise: line.price_paise,
      image: line.selected_image,
    });
  }
  if (totalPaise > MAX_ORDER_PAISE) throw new HttpError(400, 'This order is too large. Please order fewer items at once.');
  if (totalPaise !== order.totalPaise) throw new HttpError(409, CART_TOTAL_MISMATCH);
  return { rows: [...byStore.values()], lineIds: [...taken] };
}

async function placeCartOrder(trx: Transaction<Database>, payments: PaymentVerifier, order: CartOrder): Promise<OrderRow[]> {
  const { rows, lineIds } = await cartOrderRows(trx, order);
  // The ordered lines leave the cart first: a second order for the same lines, racing this one, finds
  // fewer lines to delete than it names (on PostgreSQL it waits for this transaction's row locks) and fails.
  const deleted = await trx
    .deleteFrom('cart_lines')
    .where('customer_id', '=', order.customerId)
    .where('book_product', '=', BAG_LINE)
    .where('id', 'in', lineIds)
    .executeTakeFirst();
  if (Number(deleted.numDeletedRows) !== lineIds.length) {
    throw new HttpError(409, 'These items have just been ordered. Please review your cart.');
  }
  await claimPayment(trx, payments, order, rows.reduce((sum, row) => sum + row.totalPaise, 0));
  return rows;
}

async function findBooking(trx: Transaction<Database>, order: BookingOrder, item: OrderItemInput) {
  const columns = [
    'id',
    'customer_id',
    'store_id',
    'product_id',
    'product_variant_id',
    'product_name',
    'size',
    'quantity',
    'price_paise',
    'booking_charges_paise',
    'product_image',
    'status',
  ] as const;
  if (order.bookingId !== null) {
    const booking = await trx.selectFrom('product_bookings').select(columns).where('id', '=', order.bookingId).executeTakeFirst();
    if (!booking) throw new HttpError(404, 'This booking could not be found.');
    if (booking.customer_id !== order.customerId) throw new HttpError(403, 'This booking belongs to another customer.');
    if (booking.product_id !== item.productId) throw new HttpError(400, 'The item does not match the booking.');
    return booking;
  }
  // The confirmation names only the product: the order is for that product's confirmed booking not yet
  // ordered, preferring one of the quantity sent. When every one has been ordered, the first is taken and
  // refused as such below.
  const candidates = await trx
    .selectFrom('product_bookings')
    .select(columns)
    .select((eb) =>
      eb.exists(eb.selectFrom('orders').select('orders.id').whereRef('orders.booking_id', '=', 'product_bookings.id')).as('ordered'),
    )
    .where('customer_id', '=', order.customerId)
    .where('product_id', '=', item.productId)
    .where('status', '=', CONFIRMED_BOOKING)
    .orderBy('id')
    .execute();
  const waiting = candidates.filter((candidate) => !candidate.ordered);
  const booking = waiting.find((candidate) => candidate.quantity === item.quantity) ?? waiting[0] ?? candidates[0];
  if (!booking) throw new HttpError(404, 'No confirmed booking of this product was found.');
  return booking;
}

async function placeBookingOrder(trx: Transaction<Database>, payments: PaymentVerifier, order: BookingOrder): Promise<OrderRow[]> {
  if (order.items.length !== 1) throw new HttpError(400, 'An order from a booking holds exactly one item.');
  const booking = await findBooking(trx, order, order.items[0]);
  if (booking.status !== CONFIRMED_BOOKING) throw new HttpError(409, 'This booking has not been confirmed by the store.');

  // Takes the booking's row lock on PostgreSQL, so two orders for one booking are written one after the other.
  await trx.updateTable('product_bookings').set({ status: booking.status }).where('id', '=', booking.id).execute();
  const ordered = await trx.selectFrom('orders').select('id').where('booking_id', '=', booking.id).executeTakeFirst();
  if (ordered) throw new HttpError(409, 'This booking has already been ordered.');

  // The booking charge was paid once for the whole booking; the rest is due now.
  const duePaise = Math.max(0, booking.price_paise * booking.quantity - booking.booking_charges_paise);
  if (duePaise !== order.totalPaise) throw new HttpError(409, BOOKING_TOTAL_MISMATCH);
  await claimPayment(trx, payments, order, duePaise);
  return [
    {
      storeId: booking.store_id,
      bookingId: booking.id,
      orderMode: null,
      totalPaise: duePaise,
      items: [
        {
          product_id: booking.product_id,
          product_variant_id: booking.product_variant_id,
          product_name: booking.product_name,
          size: booking.size || order.items[0].size || 'M',
          quantity: booking.quantity,
          price_paise: booking.price_paise,
          image: booking.product_image,
        },
      ],
    },
  ];
}

/**
 * Records an order, with its items, payment claim and the removal of the ordered bag lines, in one
 * transaction: all of it or nothing. Answers the new orders' ids (one per store of the bag).
 */
export async function placeOrder(db: Kysely<Database>, payments: PaymentVerifier, order: CartOrder | BookingOrder): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const rows = order.kind === 'cart' ? await placeCartOrder(trx, payments, order) : await placeBookingOrder(trx, payments, order);
    const now = new Date().toISOString();
    const ids: number[] = [];
    for (const row of rows) {
      const inserted = await trx
        .insertInto('orders')
        .values({
          customer_id: order.customerId,
          store_id: row.storeId,
          booking_id: row.bookingId,
          total_paise: row.totalPaise,
          order_mode: row.orderMode,
          payment_mode: order.paymentMode,
          payment_id: isOnline(order) ? order.paymentId : null,
          status: NEW_ORDER_STATE,
          delivery_datetime: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('order_items')
        .values(row.items.map((item) => ({ ...item, order_id: inserted.id })))
        .execute();
      ids.push(inserted.id);
    }
    return ids;
  });
}
