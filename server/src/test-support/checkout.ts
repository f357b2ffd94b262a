// Checkouts, demo payments and the money invariant that the payment tests build on.
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { postJson, type Answer, type SignedIn } from './http.js';
import type { TestServer } from './server.js';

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
 * Every captured payment completed exactly one checkout or was refunded in full, and the money adds
 * up: what was captured is what the completed checkouts' orders cost plus what went back.
 */
export async function assertMoneyBalances(db: Kysely<Database>, captured: CapturedPayment[]): Promise<void> {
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
  for (const payment of captured) {
    const completes = completed.filter((checkout) => checkout.payment_id === payment.id).length;
    const refunded = refunds
      .filter((refund) => refund.gateway_payment_id === payment.id)
      .reduce((sum, refund) => sum + refund.amount_paise, 0);
    assert.ok(
      (completes === 1 && refunded === 0) || (completes === 0 && refunded === payment.amountPaise),
      `payment ${payment.id}: completes ${completes} checkouts, refunded ${refunded} of ${payment.amountPaise}`,
    );
    assert.equal(payment.refundedPaise, refunded, `payment ${payment.id}: the gateway holds the refunds recorded`);
  }
  assert.ok(
    refunds.every((refund) => refund.state === 'done'),
    'every refund went through',
  );
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const ids = new Set(captured.map((payment) => payment.id));
  assert.equal(
    sum(captured.map((payment) => payment.amountPaise)),
    sum(orders.filter((order) => ids.has(order.payment_id!)).map((order) => order.total_paise)) +
      sum(refunds.filter((refund) => ids.has(refund.gateway_payment_id)).map((refund) => refund.amount_paise)),
    'captured = ordered + refunded',
  );
}
