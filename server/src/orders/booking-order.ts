import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { checkStock, takeStock } from '../products/stock.js';
import { assertOrderable, bookedUnits, remainingPaise } from '../product-bookings/ordering.js';
import { CONFIRMED_BOOKING } from '../product-bookings/state-machine.js';
import {
  insertOrders,
  type BookingOrder,
  type OrderItemInput,
  type OrderPayment,
  type OrderRow,
} from './order-rows.js';

// An order for the rest of a confirmed booking: priced, checked and written from the booking itself.

const BOOKING_TOTAL_MISMATCH = 'The order total does not match the booking. Please open the booking again.';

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
  'valid_until',
] as const;

type BookingRow = Awaited<ReturnType<typeof bookingById>>;

async function bookingById(trx: Transaction<Database>, customerId: number, bookingId: number) {
  const booking = await trx
    .selectFrom('product_bookings')
    .select(columns)
    .where('id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) throw new HttpError(404, 'This booking could not be found.');
  if (booking.customer_id !== customerId) throw new HttpError(403, 'This booking belongs to another customer.');
  return booking;
}

/**
 * The confirmation names only the product: the order is for that product's confirmed booking not yet
 * ordered, preferring one of the quantity sent. When every one has been ordered, the first is taken and
 * refused as such.
 */
async function bookingOfProduct(trx: Transaction<Database>, customerId: number, item: OrderItemInput) {
  const candidates = await trx
    .selectFrom('product_bookings')
    .select(columns)
    .select((eb) =>
      eb
        .exists(eb.selectFrom('orders').select('orders.id').whereRef('orders.booking_id', '=', 'product_bookings.id'))
        .as('ordered'),
    )
    .where('customer_id', '=', customerId)
    .where('product_id', '=', item.productId)
    .where('status', '=', CONFIRMED_BOOKING)
    .orderBy('id')
    .execute();
  const waiting = candidates.filter((candidate) => !candidate.ordered);
  const booking = waiting.find((candidate) => candidate.quantity === item.quantity) ?? waiting[0] ?? candidates[0];
  if (!booking) throw new HttpError(404, 'No confirmed booking of this product was found.');
  return booking;
}

/**
 * Refuses a booking that may not be ordered now. The row lock (on PostgreSQL) makes two orders for one
 * booking run one after the other, so the second finds the first's order. `now` null skips the
 * valid-until check: a paid checkout was checked when the payment started.
 */
async function assertBookingOrderable(
  trx: Transaction<Database>,
  booking: BookingRow,
  now: Date | null,
): Promise<void> {
  await trx.updateTable('product_bookings').set({ status: booking.status }).where('id', '=', booking.id).execute();
  const ordered = await trx.selectFrom('orders').select('id').where('booking_id', '=', booking.id).executeTakeFirst();
  assertOrderable({ ...booking, ordered: ordered !== undefined }, now);
}

/**
 * Takes the units of the booking's order: a booking confirmed with its units hands them to the order
 * (which gives them back if rejected); one confirmed before bookings held units takes them from stock.
 * Runs after `assertBookingOrderable` has locked the booking's row, so it reads its units as they are.
 */
async function takeBookedUnits(trx: Transaction<Database>, booking: BookingRow): Promise<void> {
  const handed = await trx
    .updateTable('product_bookings')
    .set({ stock_taken: 0 })
    .where('id', '=', booking.id)
    .where('stock_taken', '=', 1)
    .executeTakeFirst();
  if (Number(handed.numUpdatedRows) === 0) await takeStock(trx, bookedUnits(booking));
}

/** Whether the booking still holds its units, read under its row's lock. */
async function holdsUnits(trx: Transaction<Database>, bookingId: number): Promise<boolean> {
  const row = await trx
    .selectFrom('product_bookings')
    .select('stock_taken')
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  return row.stock_taken === 1;
}

function bookingOrderRow(booking: BookingRow, chosenSize: string): OrderRow {
  return {
    storeId: booking.store_id,
    bookingId: booking.id,
    orderMode: null,
    totalPaise: remainingPaise(booking),
    stockTaken: booking.product_variant_id !== null,
    items: [
      {
        product_id: booking.product_id,
        product_variant_id: booking.product_variant_id,
        product_name: booking.product_name,
        size: booking.size || chosenSize || 'M',
        quantity: booking.quantity,
        price_paise: booking.price_paise,
        image: booking.product_image,
      },
    ],
  };
}

/** A booking order paid at pickup or on delivery, written at once. */
export async function placeBookingOrder(
  trx: Transaction<Database>,
  order: BookingOrder,
  payment: OrderPayment,
): Promise<number[]> {
  if (order.items.length !== 1) throw new HttpError(400, 'An order from a booking holds exactly one item.');
  const [item] = order.items;
  const booking =
    order.bookingId === null
      ? await bookingOfProduct(trx, order.customerId, item)
      : await bookingById(trx, order.customerId, order.bookingId);
  if (booking.product_id !== item.productId) throw new HttpError(400, 'The item does not match the booking.');
  await assertBookingOrderable(trx, booking, new Date());
  const row = bookingOrderRow(booking, item.size);
  if (row.totalPaise !== order.totalPaise) throw new HttpError(409, BOOKING_TOTAL_MISMATCH);
  await takeBookedUnits(trx, booking);
  return insertOrders(trx, order.customerId, [row], payment);
}

/** What a booking order's checkout pays for. */
export interface BookingOrderSnapshot {
  bookingId: number;
  duePaise: number;
}

/** Prices the rest of one confirmed booking for its online payment. */
export async function priceBookingOrder(
  trx: Transaction<Database>,
  customerId: number,
  bookingId: number,
): Promise<BookingOrderSnapshot> {
  const booking = await bookingById(trx, customerId, bookingId);
  await assertBookingOrderable(trx, booking, new Date());
  const duePaise = remainingPaise(booking);
  if (duePaise <= 0) throw new HttpError(400, 'Nothing is left to pay online for this booking.');
  if (!(await holdsUnits(trx, booking.id))) await checkStock(trx, bookedUnits(booking));
  return { bookingId, duePaise };
}

/** Writes the order a paid booking-order checkout stands for; refused when the booking was ordered meanwhile. */
export async function writeBookingOrder(
  trx: Transaction<Database>,
  customerId: number,
  snapshot: BookingOrderSnapshot,
  paymentId: string,
): Promise<number[]> {
  const booking = await bookingById(trx, customerId, snapshot.bookingId);
  await assertBookingOrderable(trx, booking, null);
  const row = bookingOrderRow(booking, '');
  if (row.totalPaise !== snapshot.duePaise) throw new HttpError(409, BOOKING_TOTAL_MISMATCH);
  await takeBookedUnits(trx, booking);
  return insertOrders(trx, customerId, [row], { mode: 'online', paymentId });
}
