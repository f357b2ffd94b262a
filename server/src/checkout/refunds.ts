import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import type { PaymentGateway } from '../payments/gateway.js';
import { lockCheckout, nowText, REFUSED_KEY, WHOLE_KEY, type CheckoutState } from './records.js';
import { inTransaction } from '../db/transaction.js';

export interface RefundRequest {
  checkoutId: number;
  /** Names this refund among the checkout's refunds: asking again with the same key refunds once. */
  key?: string;
  /** Defaults to what is left of the payment. */
  amountPaise?: number;
  reason: string;
}

export interface RefundOutcome {
  refundId: number;
  amountPaise: number;
  /** Whether the gateway has taken it; when not yet, the sweep sends it again. */
  paidOut: boolean;
  checkoutState: CheckoutState;
}

/**
 * How long a process may take to send one refund before another may take it over: well above the
 * gateway's two calls with their timeouts, so a live sender is never overtaken.
 */
const LEASE_MS = 120_000;

/** Records a refund as due; it reaches the gateway through `payOut`. */
export async function insertRefund(
  trx: Transaction<Database>,
  paymentId: string,
  checkoutId: number,
  key: string,
  amountPaise: number,
  reason: string,
): Promise<number> {
  const row = await trx
    .insertInto('refunds')
    .values({
      gateway_payment_id: paymentId,
      checkout_id: checkoutId,
      refund_key: key,
      amount_paise: amountPaise,
      reason,
      state: 'due',
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Refunds: recorded in the database first, then sent to the gateway once each. */
export function createRefunds(db: Kysely<Database>, gateway: PaymentGateway, log: FastifyBaseLogger) {
  // Names this server process in the refunds it is sending.
  const owner = `${hostname()}:${process.pid}:${randomUUID()}`;
  const inFlight = new Map<number, Promise<boolean>>();

  /**
   * Sends a recorded refund through the gateway once; false when the gateway could not take it now.
   * A refund already being sent by this process is joined, not sent again.
   */
  function payOut(refundId: number): Promise<boolean> {
    let sending = inFlight.get(refundId);
    if (!sending) {
      sending = sendRefund(refundId).finally(() => inFlight.delete(refundId));
      inFlight.set(refundId, sending);
    }
    return sending;
  }

  /**
   * Takes a refund for this process, in a transaction on its checkout's row: only one refund of a
   * payment is sent at a time, and a refund another process is sending is left to it until its lease
   * runs out (it stopped, say). Answers the refund to send, "done", or null when it is not ours now.
   */
  async function claim(refundId: number) {
    return inTransaction(db, async (trx) => {
      const refund = await trx.selectFrom('refunds').selectAll().where('id', '=', refundId).executeTakeFirstOrThrow();
      if (refund.state === 'done') return 'done' as const;
      if (refund.checkout_id !== null) await lockCheckout(trx, refund.checkout_id);
      const now = nowText();
      const busy = await trx
        .selectFrom('refunds')
        .select('id')
        .where('gateway_payment_id', '=', refund.gateway_payment_id)
        .where('state', '=', 'paying')
        .where('lease_until', '>', now)
        .executeTakeFirst();
      if (busy) return null;
      const claimed = await trx
        .updateTable('refunds')
        .set({ state: 'paying', claimed_by: owner, lease_until: new Date(Date.now() + LEASE_MS).toISOString() })
        .where('id', '=', refundId)
        .where('state', '!=', 'done')
        .executeTakeFirst();
      return Number(claimed.numUpdatedRows) === 1 ? refund : null;
    });
  }

  async function sendRefund(refundId: number): Promise<boolean> {
    const refund = await claim(refundId);
    if (refund === 'done') return true;
    if (!refund) return false;
    const ours = (eb: ExpressionBuilder<Database, 'refunds'>) =>
      eb.and([eb('id', '=', refundId), eb('claimed_by', '=', owner)]);
    try {
      // After a crash between the gateway's refund and our record of it, the gateway already holds it.
      const done = await db
        .selectFrom('refunds')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('paise'))
        .where('gateway_payment_id', '=', refund.gateway_payment_id)
        .where('state', '=', 'done')
        .executeTakeFirstOrThrow();
      const payment = await gateway.fetchPayment(refund.gateway_payment_id);
      let gatewayRefundId: string | null = null;
      if (!payment || payment.refundedPaise < Number(done.paise) + refund.amount_paise) {
        gatewayRefundId = await gateway.refund(refund.gateway_payment_id, refund.amount_paise);
      }
      await db
        .updateTable('refunds')
        .set({ state: 'done', gateway_refund_id: gatewayRefundId, lease_until: null })
        .where(ours)
        .execute();
      return true;
    } catch (error) {
      await db
        .updateTable('refunds')
        .set({ state: 'due', claimed_by: null, lease_until: null })
        .where(ours)
        .where('state', '=', 'paying')
        .execute();
      log.error({ err: error, refundId }, 'refund could not be sent; the sweep sends it again');
      return false;
    }
  }

  /** Sends the refunds still due, oldest first, at most `limit`; answers how many went through. */
  async function payDue(limit: number): Promise<number> {
    const due = await db
      .selectFrom('refunds')
      .select('id')
      .where('state', 'in', ['due', 'paying'])
      .orderBy('id')
      .limit(limit)
      .execute();
    let paid = 0;
    for (const { id } of due) if (await payOut(id)) paid += 1;
    return paid;
  }

  /**
   * Gives back (part of) the payment of a completed checkout, once per `key`, and marks the checkout
   * refunded when nothing of it is left. Runs in its own transaction and then asks the gateway.
   */
  async function refundCheckout(request: RefundRequest): Promise<RefundOutcome> {
    const recorded = await inTransaction(db, (trx) => recordRefund(trx, request));
    const paidOut = await payOut(recorded.id);
    return { refundId: recorded.id, amountPaise: recorded.amountPaise, paidOut, checkoutState: recorded.state };
  }

  return { payOut, payDue, refundCheckout };
}

/**
 * Records (part of) the payment of a completed checkout as due back, once per `key`, in the caller's
 * transaction, and marks the checkout refunded when nothing of it is left; `payOut` then sends it.
 */
export async function recordRefund(trx: Transaction<Database>, request: RefundRequest) {
  const key = request.key ?? WHOLE_KEY;
  if (key === REFUSED_KEY) throw new Error(`"${REFUSED_KEY}" is the refund key of refused payments.`);
  const checkout = await lockCheckout(trx, request.checkoutId);
  if (!checkout.payment_id) throw new HttpError(409, 'This checkout has not been paid.');
  const existing = await trx
    .selectFrom('refunds')
    .select(['id', 'amount_paise'])
    .where('gateway_payment_id', '=', checkout.payment_id)
    .where('refund_key', '=', key)
    .executeTakeFirst();
  if (existing) return { id: existing.id, amountPaise: existing.amount_paise, state: checkout.state as CheckoutState };
  const given = await trx
    .selectFrom('refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_paise'), eb.lit(0)).as('paise'))
    .where('gateway_payment_id', '=', checkout.payment_id)
    .executeTakeFirstOrThrow();
  const left = checkout.amount_paise - Number(given.paise);
  const amountPaise = request.amountPaise ?? left;
  if (!Number.isSafeInteger(amountPaise) || amountPaise <= 0 || amountPaise > left) {
    throw new HttpError(409, 'This payment has already been refunded.');
  }
  const id = await insertRefund(trx, checkout.payment_id, checkout.id, key, amountPaise, request.reason);
  let state = checkout.state as CheckoutState;
  if (amountPaise === left) {
    state = 'refunded';
    await trx
      .updateTable('checkouts')
      .set({ state, message: request.reason, updated_at: nowText() })
      .where('id', '=', checkout.id)
      .execute();
  }
  return { id, amountPaise, state };
}

export type Refunds = ReturnType<typeof createRefunds>;
