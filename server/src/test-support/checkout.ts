// Checkouts, demo payments and the money invariant that the payment tests build on.
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { postJson, type Answer, type SignedIn } from './http.js';
import type { TestServer } from './server.js';

/** Empties what orders, bookings and payments wrote, children first, so a test starts from no money moved. */
export async function clearMoneyTables(db: Kysely<Database>): Promise<void> {
  for (const table of [
    'order_items',
    'orders',
    'product_bookings',
    'cart_lines',
    'refunds',
    'payments',
    'local_gateway_payments',
    'checkouts',
  ] as const) {
    await db.deleteFrom(table).execute();
  }
}

export const openCheckout = (server: TestServer, holder: SignedIn, body: Record<string, unknown>): Promise<Answer> =>
  postJson(server.api('checkout'), body, holder.token);

/** Opens a checkout that must succeed; answers its data. */
export async function openedCheckout(server: TestServer, holder: SignedIn, body: Record<string, unknown>) {
  const opened = await openCheckout(server, holder, body);
  assert.equal(opened.status, 201, JSON.stringify(opened.body));
  return opened.body.data as {
    checkout_id: number;
    amount: number;
    amount_paise: number;
    currency: string;
    gateway_order_id: string;
    key_id: string | null;
  };
}

/** Pays a checkout through the demo sheet's routes, as its holder: created, then captured or failed. */
export async function demoPayment(
  server: TestServer,
  holder: SignedIn,
  checkoutId: number,
  outcome?: 'capture' | 'fail',
): Promise<string> {
  const created = await postJson(server.api('local-gateway/payments'), { checkout_id: checkoutId }, holder.token);
  assert.equal(created.status, 201, JSON.stringify(created.body));
  assert.equal(created.body.status, 'created');
  if (outcome) {
    const settled = await postJson(
      server.api(`local-gateway/payments/${created.body.id}/${outcome}`),
      {},
      holder.token,
    );
    assert.equal(settled.status, 200, JSON.stringify(settled.body));
  }
  return created.body.id;
}

/** A stand-in payment written straight into the demo gateway, bound to no checkout. */
export async function insertLocalPayment(
  db: Kysely<Database>,
  amountPaise: number,
  status: 'created' | 'captured' | 'failed' = 'captured',
  currency = 'INR',
): Promise<string> {
  const id = `pay_local_${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  await db
    .insertInto('local_gateway_payments')
    .values({ payment_id: id, amount_paise: amountPaise, currency, description: '', status })
    .execute();
  return id;
}

export interface CapturedPayment {
  id: string;
  amountPaise: number;
  refundedPaise: number;
}

/** The demo gateway's payments that were ever captured for a checkout. */
export async function capturedDemoPayments(db: Kysely<Database>): Promise<CapturedPayment[]> {
  const rows = await db
    .selectFrom('local_gateway_payments')
    .select(['payment_id', 'amount_paise', 'refunded_paise'])
    .where('checkout_id', 'is not', null)
    .where('status', 'in', ['captured', 'refunded'])
    .execute();
  return rows.map((row) => ({ id: row.payment_id, amountPaise: row.amount_paise, refundedPaise: row.refunded_paise }));
}

/**
 * Every captured payment completed exactly one checkout whose goods exist, or was refunded in full, and
 * the money adds up: each payment is what its goods still held cost (online orders, bookings whose
 * charge was not given back, plans) plus what went back, and the gateway gave back what the refunds
 * recorded done say. Given the units each size had at the start, the units held by orders and
 * confirmed bookings are what left those sizes, and none is below 0.
 */
export async function assertMoneyBalances(
  db: Kysely<Database>,
  captured: CapturedPayment[],
  unitsAtStart?: Map<number, number>,
): Promise<void> {
  const completed = await db
    .selectFrom('checkouts')
    .select(['id', 'payment_id', 'amount_paise'])
    .where('state', '=', 'completed')
    .execute();
  const refunds = await db.selectFrom('refunds').select(['gateway_payment_id', 'amount_paise', 'state']).execute();
  const orders = await db
    .selectFrom('orders')
    .select(['payment_id', 'total_paise'])
    .where('payment_mode', '=', 'online')
    .execute();
  const bookings = await db
    .selectFrom('product_bookings')
    .select(['payment_id', 'booking_charges_paise'])
    .where('payment_status', '!=', 'refunded')
    .execute();
  const plans = await db
    .selectFrom('vendor_subscriptions as v')
    .innerJoin('plans as p', 'p.id', 'v.plan_id')
    .select(['v.payment_id', 'p.subscription_charges_paise'])
    .execute();
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const goodsOf = (paymentId: string) =>
    sum(orders.filter((order) => order.payment_id === paymentId).map((order) => order.total_paise)) +
    sum(bookings.filter((row) => row.payment_id === paymentId).map((row) => row.booking_charges_paise)) +
    sum(plans.filter((row) => row.payment_id === paymentId).map((row) => row.subscription_charges_paise));
  for (const payment of captured) {
    const completes = completed.filter((checkout) => checkout.payment_id === payment.id).length;
    const refunded = sum(
      refunds.filter((refund) => refund.gateway_payment_id === payment.id).map((refund) => refund.amount_paise),
    );
    const goods = goodsOf(payment.id);
    assert.ok(
      (completes === 1 && goods > 0) || (completes === 0 && refunded === payment.amountPaise && goods === 0),
      `payment ${payment.id}: completes ${completes} checkouts holding ₹${goods / 100}, refunded ${refunded} of ${payment.amountPaise}`,
    );
    assert.equal(goods + refunded, payment.amountPaise, `payment ${payment.id}: captured = goods held + refunded`);
    assert.equal(payment.refundedPaise, refunded, `payment ${payment.id}: the gateway holds the refunds recorded`);
  }
  assert.ok(
    refunds.every((refund) => refund.state === 'done'),
    'every refund went through',
  );
  const ids = new Set(captured.map((payment) => payment.id));
  assert.equal(
    sum(captured.map((payment) => payment.amountPaise)),
    sum(orders.filter((order) => ids.has(order.payment_id!)).map((order) => order.total_paise)) +
      sum(bookings.filter((row) => ids.has(row.payment_id)).map((row) => row.booking_charges_paise)) +
      sum(plans.filter((row) => ids.has(row.payment_id)).map((row) => row.subscription_charges_paise)) +
      sum(refunds.filter((refund) => ids.has(refund.gateway_payment_id)).map((refund) => refund.amount_paise)),
    'captured = ordered + refunded',
  );
  if (unitsAtStart) await assertUnitsHeld(db, unitsAtStart);
}

/** Units at the start − units held by orders and confirmed bookings = units now, and never below 0. */
async function assertUnitsHeld(db: Kysely<Database>, unitsAtStart: Map<number, number>): Promise<void> {
  const variantIds = [...unitsAtStart.keys()];
  const now = await db
    .selectFrom('product_variants')
    .select(['id', 'quantity'])
    .where('id', 'in', variantIds)
    .execute();
  const byOrders = await db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(['i.product_variant_id', 'i.quantity'])
    .where('o.stock_taken', '=', 1)
    .where('i.product_variant_id', 'in', variantIds)
    .execute();
  const byBookings = await db
    .selectFrom('product_bookings')
    .select(['product_variant_id', 'quantity'])
    .where('stock_taken', '=', 1)
    .where('product_variant_id', 'in', variantIds)
    .execute();
  for (const { id, quantity } of now) {
    const held = [...byOrders, ...byBookings]
      .filter((row) => row.product_variant_id === id)
      .reduce((total, row) => total + row.quantity, 0);
    assert.ok(quantity >= 0, `size ${id}: ${quantity} units`);
    assert.equal(unitsAtStart.get(id)! - held, quantity, `size ${id}: units at start − units held = units now`);
  }
}
