import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PaymentGateway } from '../payments/gateway.js';
import { refusalStatus } from '../http/errors.js';
import type { Completion } from './complete.js';
import { isRefusal, nowText } from './records.js';
import type { Refunds } from './refunds.js';

/** How far back the sweep looks for payments of checkouts that never completed. */
const SWEEP_DAYS = 7;
/** Checkouts looked at by one sweep; the next sweep takes the rest. */
const SWEEP_BATCH = 200;

export interface SweepReport {
  completed: number;
  refunded: number;
  expired: number;
  refundsPaidOut: number;
}

type Looked = 'settled' | 'waiting' | 'failed';

/**
 * Completes or refunds every captured payment of a checkout's gateway order that the server has not
 * dealt with (the phone closed after paying, say, or a second payment of a paid checkout), sends
 * refunds that are still due, and expires open checkouts nobody paid in time.
 *
 * Each checkout is looked at until it is settled: once, after its `expires_at`, the gateway's order
 * holds no payment the server has not dealt with nor one that may still be paid (an open one is then
 * expired). Checkouts are taken by
 * `next_check_at`, and one looked at goes to the back, so no batch keeps another from its turn.
 */
export function createSweep(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  log: FastifyBaseLogger,
  complete: (input: Completion) => Promise<unknown>,
  refunds: Refunds,
) {
  return async function sweep(now = new Date()): Promise<SweepReport> {
    const report: SweepReport = { completed: 0, refunded: 0, expired: 0, refundsPaidOut: 0 };
    report.refundsPaidOut = await refunds.payDue(SWEEP_BATCH);

    const nowIso = now.toISOString();
    const since = new Date(now.getTime() - SWEEP_DAYS * 86_400_000).toISOString();
    const waiting = await db
      .selectFrom('checkouts')
      .select(['id', 'gateway_order_id', 'state', 'expires_at'])
      .where('next_check_at', '<=', nowIso)
      .where('gateway_order_id', 'is not', null)
      .where('created_at', '>=', since)
      .orderBy('next_check_at')
      .orderBy('id')
      .limit(SWEEP_BATCH)
      .execute();
    for (const checkout of waiting) {
      const looked = await look(checkout.id, checkout.gateway_order_id!, report);
      const expired = checkout.expires_at <= nowIso;
      // Nobody paid it in time: payments still to come are refunded, under the rule of `complete`.
      if (looked !== 'failed' && expired && checkout.state === 'open') {
        const closed = await db
          .updateTable('checkouts')
          .set({ state: 'expired', updated_at: nowText() })
          .where('id', '=', checkout.id)
          .where('state', '=', 'open')
          .executeTakeFirst();
        report.expired += Number(closed.numUpdatedRows);
      }
      // Before its expiry a paid checkout needs one more look, after it; an open one every sweep.
      const state = looked === 'failed' ? 'open' : await stateOf(checkout.id);
      const next =
        looked === 'settled' && expired ? null : state === 'open' ? nowIso : expired ? nowIso : checkout.expires_at;
      await db.updateTable('checkouts').set({ next_check_at: next }).where('id', '=', checkout.id).execute();
    }
    return report;
  };

  async function stateOf(id: number): Promise<string> {
    const row = await db.selectFrom('checkouts').select('state').where('id', '=', id).executeTakeFirstOrThrow();
    return row.state;
  }

  /** Deals with the order's payments the server has not seen; "settled" when none is left to deal with. */
  async function look(checkoutId: number, orderId: string, report: SweepReport): Promise<Looked> {
    try {
      const seen = await db
        .selectFrom('payments')
        .select('gateway_payment_id')
        .where('checkout_id', '=', checkoutId)
        .execute();
      const known = new Set(seen.map((row) => row.gateway_payment_id));
      const payments = await gateway.paymentsOfOrder(orderId);
      let settled = true;
      for (const payment of payments) {
        if (known.has(payment.id) || payment.status === 'failed' || payment.status === 'refunded') continue;
        // One not yet paid may still be: the checkout is not settled while it may.
        if (payment.status !== 'captured' && payment.status !== 'authorized') {
          settled = false;
          continue;
        }
        try {
          await complete({ checkoutId, paymentId: payment.id, holder: null });
          report.completed += 1;
        } catch (error) {
          if (!isRefusal(error)) throw error;
          if (refusalStatus(error) === 409) report.refunded += 1;
          // An authorized payment left uncaptured goes back by the gateway; look again until it has.
          else settled = false;
        }
      }
      return settled ? 'settled' : 'waiting';
    } catch (error) {
      log.error({ err: error, checkoutId }, 'checkout sweep could not settle a checkout');
      return 'failed';
    }
  }
}
