import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, OrderItemsTable, OrdersTable } from '../db/schema.js';
import { NEW_ORDER_STATE } from './state-machine.js';

// The orders the two order paths (the bag and a confirmed booking) send, and the rows they write.

export interface OrderItemInput {
  productId: number;
  variantId: number | null;
  /** The size the cart page shows for the line; "" names none. */
  size: string;
  quantity: number;
}

export interface CommonOrder {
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

/** One order line as written, without the order it belongs to. */
export type ItemRow = Omit<OrderItemsTable, 'id' | 'order_id'>;

export interface OrderRow {
  storeId: number;
  bookingId: number | null;
  orderMode: string | null;
  totalPaise: number;
  /** Whether the order's units were taken from stock as it was written. */
  stockTaken: boolean;
  items: ItemRow[];
}

export interface OrderPayment {
  mode: string;
  /** Only for an online payment. */
  paymentId: string | null;
}

/** Writes one order with its items; answers the order's id. The order paths, the seed and the fixtures all write through it. */
export async function insertOrderRows(
  db: Kysely<Database> | Transaction<Database>,
  order: Insertable<OrdersTable>,
  items: readonly Omit<Insertable<OrderItemsTable>, 'order_id'>[],
): Promise<number> {
  const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow();
  if (items.length > 0) {
    await db
      .insertInto('order_items')
      .values(items.map((item) => ({ ...item, order_id: id })))
      .execute();
  }
  return id;
}

/** Writes the orders with their items, in the caller's transaction; answers their ids. */
export async function insertOrders(
  trx: Transaction<Database>,
  customerId: number,
  rows: OrderRow[],
  payment: OrderPayment,
): Promise<number[]> {
  const now = new Date().toISOString();
  const ids: number[] = [];
  for (const row of rows) {
    const order = {
      customer_id: customerId,
      store_id: row.storeId,
      booking_id: row.bookingId,
      total_paise: row.totalPaise,
      order_mode: row.orderMode,
      payment_mode: payment.mode,
      payment_id: payment.mode === 'online' ? payment.paymentId : null,
      status: NEW_ORDER_STATE,
      delivery_datetime: null,
      stock_taken: row.stockTaken ? 1 : 0,
      created_at: now,
      updated_at: now,
    };
    ids.push(await insertOrderRows(trx, order, row.items));
  }
  return ids;
}
