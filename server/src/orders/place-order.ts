import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { BAG_LINE } from '../cart/cart.js';
import { checkStock, takeStock, type StockLine } from '../products/stock.js';
import { placeBookingOrder } from './booking-order.js';
import {
  insertOrders,
  type BookingOrder,
  type CartOrder,
  type CommonOrder,
  type OrderItemInput,
  type OrderPayment,
  type OrderRow,
} from './order-rows.js';
import { inTransaction } from '../db/transaction.js';

/** Order totals stay well inside a 4-byte column and what a payment may claim. */
const MAX_ORDER_PAISE = 2_000_000_000;

export const CART_PAYMENT_MODES = ['online', 'Pickup', 'COD'] as const;
export const BOOKING_PAYMENT_MODES = ['online', 'pickup', 'delivery'] as const;

/** One bag line as it was priced: what an order for it is made of, whoever completes it. */
export interface SnapshotLine {
  cartLineId: number;
  storeId: number;
  productId: number;
  variantId: number | null;
  productName: string;
  size: string;
  quantity: number;
  pricePaise: number;
  image: string;
}

/** A priced bag: the cart lines an order takes, at the quantities and prices of the cart. */
export interface CartSnapshot {
  orderMode: 'pickup' | 'delivery';
  totalPaise: number;
  lines: SnapshotLine[];
}

export interface CartRequest {
  orderMode: 'pickup' | 'delivery';
  /** What the page says the order costs; refused unless it equals what the records say. */
  totalPaise: number;
  items: OrderItemInput[];
}

export const CART_CHANGED = 'Your cart has changed. Please review your cart.';
const CART_TOTAL_MISMATCH = 'The order total does not match the cart. Please review your cart.';
const unavailable = (name: string) => `${name} is no longer available. Please review your cart.`;

function isOnline(order: CommonOrder): boolean {
  return order.paymentMode === 'online';
}

/**
 * Checks the page's view of the bag against the cart and prices it from the cart's own lines. Each
 * item takes one bag line of its variant (or, for a line without one, of its product) and must show
 * that line's quantity and size: the order is made of the cart, never of what the request says (a size
 * is changed by moving the line to that variant). Refuses lines that ask for more than is in stock.
 */
export async function priceCart(
  trx: Transaction<Database>,
  customerId: number,
  request: CartRequest,
): Promise<CartSnapshot> {
  if (request.items.length === 0) throw new HttpError(400, 'Your cart is empty.');
  const lines = await trx
    .selectFrom('cart_lines')
    .innerJoin('products', 'products.id', 'cart_lines.product_id')
    .select([
      'cart_lines.id',
      'cart_lines.store_id',
      'cart_lines.product_id',
      'cart_lines.product_variant_id',
      'cart_lines.size',
      'cart_lines.quantity',
      'cart_lines.price_paise',
      'cart_lines.selected_image',
      'products.product_name',
      'products.deleted_at',
    ])
    .where('cart_lines.customer_id', '=', customerId)
    .where('cart_lines.book_product', '=', BAG_LINE)
    .orderBy('cart_lines.id')
    .execute();

  const taken = new Set<number>();
  const snapshot: SnapshotLine[] = [];
  let totalPaise = 0;
  for (const item of request.items) {
    const line = lines.find(
      (candidate) =>
        !taken.has(candidate.id) &&
        candidate.product_id === item.productId &&
        (item.variantId === null || candidate.product_variant_id === item.variantId),
    );
    if (!line || line.quantity !== item.quantity || (item.size !== '' && item.size !== line.size))
      throw new HttpError(409, CART_CHANGED);
    if (line.deleted_at !== null) throw new HttpError(409, unavailable(line.product_name));
    taken.add(line.id);
    totalPaise += line.price_paise * line.quantity;
    snapshot.push({
      cartLineId: line.id,
      storeId: line.store_id,
      productId: line.product_id,
      variantId: line.product_variant_id,
      productName: line.product_name,
      size: line.size,
      quantity: line.quantity,
      pricePaise: line.price_paise,
      image: line.selected_image,
    });
  }
  if (totalPaise > MAX_ORDER_PAISE)
    throw new HttpError(400, 'This order is too large. Please order fewer items at once.');
  if (totalPaise !== request.totalPaise) throw new HttpError(409, CART_TOTAL_MISMATCH);
  await checkStock(trx, snapshot.map(stockLine));
  return { orderMode: request.orderMode, totalPaise, lines: snapshot };
}

const stockLine = (line: SnapshotLine): StockLine => ({
  variantId: line.variantId,
  quantity: line.quantity,
  productName: line.productName,
  size: line.size,
});

/** A priced bag as orders: one per store, so that each vendor sees its own. */
function cartOrderRows(snapshot: CartSnapshot): OrderRow[] {
  const byStore = new Map<number, OrderRow>();
  for (const line of snapshot.lines) {
    let row = byStore.get(line.storeId);
    if (!row) {
      row = {
        storeId: line.storeId,
        bookingId: null,
        orderMode: snapshot.orderMode,
        totalPaise: 0,
        stockTaken: true,
        items: [],
      };
      byStore.set(line.storeId, row);
    }
    row.totalPaise += line.pricePaise * line.quantity;
    row.items.push({
      product_id: line.productId,
      product_variant_id: line.variantId,
      product_name: line.productName,
      size: line.size,
      quantity: line.quantity,
      price_paise: line.pricePaise,
      image: line.image,
    });
  }
  return [...byStore.values()];
}

/**
 * Makes the orders of a priced bag, takes its lines out of the cart and its units out of stock, inside
 * the caller's transaction. Refuses (409) when a line has left the cart since it was priced, its product
 * was removed, or another order took the units meanwhile.
 */
export async function writeCartOrders(
  trx: Transaction<Database>,
  customerId: number,
  snapshot: CartSnapshot,
  payment: OrderPayment,
): Promise<number[]> {
  const lineIds = snapshot.lines.map((line) => line.cartLineId);
  // The ordered lines leave the cart first: a second order for the same lines, racing this one, finds
  // fewer lines to delete than it names (on PostgreSQL it waits for this transaction's row locks) and fails.
  const deleted = await trx
    .deleteFrom('cart_lines')
    .where('customer_id', '=', customerId)
    .where('book_product', '=', BAG_LINE)
    .where('id', 'in', lineIds)
    .executeTakeFirst();
  if (Number(deleted.numDeletedRows) !== lineIds.length) {
    throw new HttpError(409, 'These items have just been ordered. Please review your cart.');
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
  if (gone) throw new HttpError(409, unavailable(gone.product_name));
  await takeStock(trx, snapshot.lines.map(stockLine));
  return insertOrders(trx, customerId, cartOrderRows(snapshot), payment);
}

/**
 * Records an order paid at pickup or on delivery, with its items and the removal of the ordered bag
 * lines, in one transaction: all of it or nothing. Answers the new orders' ids (one per store of the
 * bag). An order paid online completes its checkout instead.
 */
export async function placeOrder(db: Kysely<Database>, order: CartOrder | BookingOrder): Promise<number[]> {
  if (isOnline(order)) throw new Error('An order paid online is made by completing its checkout.');
  return inTransaction(db, async (trx) => {
    const payment = { mode: order.paymentMode, paymentId: null };
    if (order.kind === 'cart') {
      return writeCartOrders(trx, order.customerId, await priceCart(trx, order.customerId, order), payment);
    }
    return placeBookingOrder(trx, order, payment);
  });
}
