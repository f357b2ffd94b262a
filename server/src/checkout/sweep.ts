import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { PaymentGateway } from '../payments/gateway.js';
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

/**
 * Completes or refunds every checkout whose payment the gateway holds but which never completed (the
 * phone closed after paying, say), sends refunds that are still due, and expires open checkouts nobody
 * paid in time.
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

    const since = new Date(now.getTime() - SWEEP_DAYS * 86_400_000).toISOString();
    const waiting = await db
      .selectFrom('checkouts')
      .select(['id', 'gateway_order_id', 'state', 'expires_at'])
      .where('state', 'in', ['open', 'expired'])
      .where('gateway_order_id', 'is not', null)
      .where('created_at', '>=', since)
      .orderBy('id')
      .limit(SWEEP_BATCH)
      .execute();
    for (const checkout of waiting) {
      let paid = false;
      try {
        const payments = await gateway.paymentsOfOrder(checkout.gateway_order_id!);
        for (const payment of payments.filter((p) => p.status === 'captured' || p.status === 'authorized')) {
          paid = true;
          try {
            await complete({ checkoutId: checkout.id, paymentId: payment.id, holder: null });
            report.completed += 1;
          } catch (error) {
            if (!isRefusal(error)) throw error;
            if (error.statusCode === 409) report.refunded += 1;
          }
        }
      } catch (error) {
        log.error({ err: error, checkoutId: checkout.id }, 'checkout sweep could not settle a checkout');
        continue;
      }
      if (!paid && checkout.state === 'open' && checkout.expires_at <= now.toISOString()) {
        const expired = await db
          .updateTable('checkouts')
          .set({ state: 'expired', updated_at: nowText() })
          .where('id', '=', checkout.id)
          .where('state', '=', 'open')
          .executeTakeFirst();
        report.expired += Number(expired.numUpdatedRows);
      }
    }
    return report;
  };
}
