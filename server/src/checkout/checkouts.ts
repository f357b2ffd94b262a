import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { paiseToRupees } from '../db/money.js';
import type { CheckoutsTable, Database } from '../db/schema.js';
import type { Actor } from '../http/auth.js';
import { HttpError, refusalStatus } from '../http/errors.js';
import type { GatewayPayment, PaymentGateway } from '../payments/gateway.js';
import type { CheckoutPurpose } from './purpose.js';
import { purposeNamed } from './purposes.js';

/** How long an unpaid checkout may still be paid. */
export const CHECKOUT_MINUTES = 30;
/** How far back the sweep looks for payments of checkouts that never completed. */
const SWEEP_DAYS = 7;
/** Checkouts looked at by one sweep; the next sweep takes the rest. */
const SWEEP_BATCH = 200;
/** Amounts stay inside a 4-byte column on both engines. */
const MAX_PAISE = 2_000_000_000;

export type CheckoutState = 'open' | 'completed' | 'refunded' | 'expired';
type CheckoutRow = Selectable<CheckoutsTable>;

export interface OpenedCheckout {
  checkout_id: number;
  amount: number;
  amount_paise: number;
  currency: 'INR';
  gateway_order_id: string;
  key_id: string | null;
}

export interface Completion {
  checkoutId: number;
  paymentId: string;
  /** The paying request's signed-in person; null when the webhook, the demo capture or the sweep completes. */
  holder: Actor | null;
  /** The purpose the paying route is for; a checkout of another purpose is refused. */
  purpose?: string;
  /** Razorpay's proof from the paying page: the order id and signature its success handler received. */
  signature?: { orderId: string; signature: string } | null;
}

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

export interface SweepReport {
  completed: number;
  refunded: number;
  expired: number;
  refundsPaidOut: number;
}

const REFUSED_KEY = 'refused';
const WHOLE_KEY = 'whole';
const REFUNDED = 'Your payment has been refunded.';
const REFUND_UNDER_WAY = 'Your payment will be refunded.';

const nowText = () => new Date().toISOString();

/** A refusal after the money was taken: its message tells the payer the payment went back. */
class Refused extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

function isRefusal(error: unknown): error is Error {
  const status = refusalStatus(error);
  return status !== null && status >= 400 && status < 500;
}

/** The checkout service: opens checkouts, completes each exactly once, refunds, and sweeps. */
export function createCheckouts(db: Kysely<Database>, gateway: PaymentGateway, log: FastifyBaseLogger) {
  const inFlightRefunds = new Map<number, Promise<boolean>>();

  async function lockCheckout(trx: Transaction<Database>, id: number): Promise<CheckoutRow> {
    // The update takes the row's lock on PostgreSQL (SQLite runs one transaction at a time), so every
    // completion, refund and expiry of one checkout happens one after the other.
    await trx.updateTable('checkouts').set({ updated_at: nowText() }).where('id', '=', id).execute();
    return trx.selectFrom('checkouts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  function purposeOf(checkout: CheckoutRow): CheckoutPurpose {
    const purpose = purposeNamed(checkout.purpose);
    if (!purpose) throw new Error(`Checkout ${checkout.id} is for an unknown purpose "${checkout.purpose}".`);
    return purpose;
  }

  function holderOf(checkout: CheckoutRow): Actor {
    return { role: checkout.holder_role as Actor['role'], id: checkout.holder_id };
  }

  async function open(holder: Actor, purposeName: string, body: unknown): Promise<OpenedCheckout> {
    const purpose = purposeNamed(purposeName);
    if (!purpose) throw new HttpError(400, 'purpose is not an accepted purpose.');
    if (purpose.holder !== holder.role) {
      throw new HttpError(
        403,
        purpose.holder === 'user' ? 'Only a customer can pay for this.' : 'Only a vendor can pay for this.',
      );
    }
    const checkout = await db.transaction().execute(async (trx) => {
      const { amountPaise, snapshot } = await purpose.price(trx, holder, body);
      if (!Number.isSafeInteger(amountPaise) || amountPaise <= 0)
        throw new HttpError(400, 'Nothing is left to pay online.');
      if (amountPaise > MAX_PAISE) throw new HttpError(400, 'This is too large to pay at once.');
      const now = new Date();
      return trx
        .insertInto('checkouts')
        .values({
          holder_role: holder.role,
          holder_id: holder.id,
          purpose: purposeName,
          amount_paise: amountPaise,
          currency: 'INR',
          snapshot: JSON.stringify(snapshot),
          state: 'open',
          expires_at: new Date(now.getTime() + CHECKOUT_MINUTES * 60_000).toISOString(),
          created_at: now.toISOString(),
          updated_at: now.toISOString(),
        })
        .returning(['id', 'amount_paise'])
        .executeTakeFirstOrThrow();
    });
    let orderId: string;
    try {
      orderId = await gateway.createOrder({
        amountPaise: checkout.amount_paise,
        currency: 'INR',
        receipt: String(checkout.id),
      });
    } catch (error) {
      // Without a gateway order nothing can pay it.
      await db
        .updateTable('checkouts')
        .set({ state: 'expired', updated_at: nowText() })
        .where('id', '=', checkout.id)
        .execute();
      throw error;
    }
    await db.updateTable('checkouts').set({ gateway_order_id: orderId }).where('id', '=', checkout.id).execute();
    return {
      checkout_id: checkout.id,
      amount: paiseToRupees(checkout.amount_paise),
      amount_paise: checkout.amount_paise,
      currency: 'INR',
      gateway_order_id: orderId,
      key_id: gateway.keyId,
    };
  }

  /** The answer to a payment this server has already dealt with, or null when it has not. */
  async function earlierOutcome(
    executor: Kysely<Database>,
    checkout: CheckoutRow,
    paymentId: string,
  ): Promise<unknown> {
    if (checkout.state === 'completed' && checkout.payment_id === paymentId) {
      return { result: JSON.parse(checkout.result ?? 'null') as unknown };
    }
    const refund = await executor
      .selectFrom('refunds')
      .select(['id', 'reason', 'state'])
      .where('gateway_payment_id', '=', paymentId)
      .where('refund_key', '=', REFUSED_KEY)
      .executeTakeFirst();
    if (refund) return { refused: refund.reason, refundId: refund.id, paidOut: refund.state === 'done' };
    const spent = await executor
      .selectFrom('payments')
      .select('checkout_id')
      .where('gateway_payment_id', '=', paymentId)
      .executeTakeFirst();
    if (spent) throw new HttpError(409, 'This payment has already been used.');
    return null;
  }

  /** The result of a completion, or its refusal; a refund still due is sent (or joined) first. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stored result or a refusal, as earlierOutcome and complete give it
  async function answer(outcome: any): Promise<unknown> {
    if ('result' in outcome) return outcome.result;
    const paidOut = outcome.paidOut || (await payOut(outcome.refundId));
    throw new HttpError(409, `${outcome.refused} ${paidOut ? REFUNDED : REFUND_UNDER_WAY}`);
  }

  async function verifiedPayment(checkout: CheckoutRow, paymentId: string): Promise<GatewayPayment> {
    let payment = await gateway.fetchPayment(paymentId);
    if (!payment) throw new HttpError(400, 'This payment could not be found.');
    // A payment of another checkout is that checkout's to complete or refund; it changes nothing here.
    if (payment.orderId === null || payment.orderId !== checkout.gateway_order_id) {
      throw new HttpError(400, 'This payment does not belong to this checkout.');
    }
    if (payment.status === 'authorized') {
      // An authorized payment of the wrong amount is left alone: the gateway gives it back uncaptured.
      if (payment.amountPaise !== checkout.amount_paise || payment.currency !== checkout.currency) {
        throw new HttpError(400, 'The amount paid does not match the amount due.');
      }
      try {
        payment = await gateway.capture(payment.id, checkout.amount_paise, checkout.currency);
      } catch (error) {
        // Another completion (the sweep, say) may have captured it a moment ago.
        const now = await gateway.fetchPayment(payment.id);
        if (now?.status !== 'captured') throw error;
        payment = now;
      }
    }
    if (payment.status !== 'captured') throw new HttpError(402, 'This payment has not been completed.');
    return payment;
  }

  async function complete(input: Completion): Promise<unknown> {
    const checkout = await db.selectFrom('checkouts').selectAll().where('id', '=', input.checkoutId).executeTakeFirst();
    if (!checkout) throw new HttpError(404, 'This checkout could not be found.');
    if (input.holder && (input.holder.role !== checkout.holder_role || input.holder.id !== checkout.holder_id)) {
      throw new HttpError(403, 'This checkout belongs to someone else.');
    }
    if (input.purpose !== undefined && input.purpose !== checkout.purpose) {
      throw new HttpError(400, 'This checkout pays for something else.');
    }
    if (input.holder && gateway.mode === 'razorpay') {
      const proof = input.signature;
      if (
        !proof ||
        proof.orderId !== checkout.gateway_order_id ||
        !gateway.verifySignature(proof.orderId, input.paymentId, proof.signature)
      ) {
        throw new HttpError(400, 'The payment signature is not valid.');
      }
    }
    const earlier = await earlierOutcome(db, checkout, input.paymentId);
    if (earlier) return answer(earlier);

    const payment = await verifiedPayment(checkout, input.paymentId);
    const mismatch =
      payment.currency !== checkout.currency
        ? 'The payment was made in another currency.'
        : payment.amountPaise !== checkout.amount_paise
          ? 'The amount paid does not match the amount due.'
          : null;
    const purpose = purposeOf(checkout);
    let outcome: unknown;
    try {
      outcome = await db.transaction().execute(async (trx) => {
        const locked = await lockCheckout(trx, checkout.id);
        const repeat = await earlierOutcome(trx, locked, payment.id);
        if (repeat) return repeat;
        if (mismatch) throw new Refused(mismatch);
        if (locked.state === 'completed') throw new Refused('This has already been paid.');
        if (locked.state !== 'open') throw new Refused('This payment came after its checkout had closed.');
        let result: unknown;
        try {
          result = await purpose.complete(trx, {
            checkoutId: locked.id,
            holder: holderOf(locked),
            amountPaise: locked.amount_paise,
            snapshot: JSON.parse(locked.snapshot),
            paymentId: payment.id,
          });
        } catch (error) {
          if (isRefusal(error)) throw new Refused(error.message);
          throw error;
        }
        await trx
          .insertInto('payments')
          .values({
            gateway_payment_id: payment.id,
            purpose: locked.purpose,
            amount_paise: payment.amountPaise,
            currency: payment.currency,
            checkout_id: locked.id,
            created_at: nowText(),
          })
          .execute();
        await trx
          .updateTable('checkouts')
          .set({
            state: 'completed',
            payment_id: payment.id,
            result: JSON.stringify(result ?? null),
            updated_at: nowText(),
          })
          .where('id', '=', locked.id)
          .execute();
        return { result };
      });
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      outcome = await refuseAndRefund(checkout.id, payment, error.reason);
    }
    // Answered after the transaction: a refund still due goes to the gateway outside it.
    return answer(outcome);
  }

  /** Records that a captured payment cannot complete its checkout, and sends it back. */
  async function refuseAndRefund(checkoutId: number, payment: GatewayPayment, reason: string) {
    const recorded = await db.transaction().execute(async (trx) => {
      const locked = await lockCheckout(trx, checkoutId);
      const repeat = await earlierOutcome(trx, locked, payment.id);
      if (repeat) return { repeat };
      await trx
        .insertInto('payments')
        .values({
          gateway_payment_id: payment.id,
          purpose: locked.purpose,
          amount_paise: payment.amountPaise,
          currency: payment.currency,
          checkout_id: locked.id,
          created_at: nowText(),
        })
        .execute();
      const refund = await insertRefund(trx, payment.id, locked.id, REFUSED_KEY, payment.amountPaise, reason);
      if (locked.state === 'open' || locked.state === 'expired') {
        await trx
          .updateTable('checkouts')
          .set({ state: 'refunded', message: reason, updated_at: nowText() })
          .where('id', '=', locked.id)
          .execute();
      }
      return { refundId: refund };
    });
    if ('repeat' in recorded) return recorded.repeat;
    return { refused: reason, refundId: recorded.refundId, paidOut: false };
  }

  async function insertRefund(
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

  /**
   * Sends a recorded refund through the gateway once; false when the gateway could not take it now.
   * A refund already being sent by this process is joined, not sent again.
   */
  function payOut(refundId: number): Promise<boolean> {
    let sending = inFlightRefunds.get(refundId);
    if (!sending) {
      sending = sendRefund(refundId).finally(() => inFlightRefunds.delete(refundId));
      inFlightRefunds.set(refundId, sending);
    }
    return sending;
  }

  async function sendRefund(refundId: number): Promise<boolean> {
    {
      const refund = await db.selectFrom('refunds').selectAll().where('id', '=', refundId).executeTakeFirstOrThrow();
      if (refund.state === 'done') return true;
      const claimed = await db
        .updateTable('refunds')
        .set({ state: 'paying' })
        .where('id', '=', refundId)
        .where('state', 'in', ['due', 'paying'])
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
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
          .set({ state: 'done', gateway_refund_id: gatewayRefundId })
          .where('id', '=', refundId)
          .execute();
        return true;
      } catch (error) {
        await db
          .updateTable('refunds')
          .set({ state: 'due' })
          .where('id', '=', refundId)
          .where('state', '=', 'paying')
          .execute();
        log.error({ err: error, refundId }, 'refund could not be sent; the sweep sends it again');
        return false;
      }
    }
  }

  /**
   * Gives back (part of) the payment of a completed checkout, once per `key`, and marks the checkout
   * refunded when nothing of it is left. Runs in its own transaction and then asks the gateway.
   */
  async function refundCheckout(request: RefundRequest): Promise<RefundOutcome> {
    const key = request.key ?? WHOLE_KEY;
    if (key === REFUSED_KEY) throw new Error(`"${REFUSED_KEY}" is the refund key of refused payments.`);
    const recorded = await db.transaction().execute(async (trx) => {
      const checkout = await lockCheckout(trx, request.checkoutId);
      if (!checkout.payment_id) throw new HttpError(409, 'This checkout has not been paid.');
      const existing = await trx
        .selectFrom('refunds')
        .select(['id', 'amount_paise'])
        .where('gateway_payment_id', '=', checkout.payment_id)
        .where('refund_key', '=', key)
        .executeTakeFirst();
      if (existing)
        return { id: existing.id, amountPaise: existing.amount_paise, state: checkout.state as CheckoutState };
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
    });
    const paidOut = await payOut(recorded.id);
    return { refundId: recorded.id, amountPaise: recorded.amountPaise, paidOut, checkoutState: recorded.state };
  }

  /**
   * Completes or refunds every checkout whose payment the gateway holds but which never completed
   * (the phone closed after paying, say), sends refunds that are still due, and expires open
   * checkouts nobody paid in time.
   */
  async function sweep(now = new Date()): Promise<SweepReport> {
    const report: SweepReport = { completed: 0, refunded: 0, expired: 0, refundsPaidOut: 0 };
    const due = await db
      .selectFrom('refunds')
      .select('id')
      .where('state', 'in', ['due', 'paying'])
      .orderBy('id')
      .limit(SWEEP_BATCH)
      .execute();
    for (const { id } of due) if (await payOut(id)) report.refundsPaidOut += 1;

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
            if (refusalStatus(error) === 409) report.refunded += 1;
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
  }

  /** The checkout, for its holder only. */
  async function ofHolder(checkoutId: number, holder: Actor): Promise<CheckoutRow> {
    const checkout = await db.selectFrom('checkouts').selectAll().where('id', '=', checkoutId).executeTakeFirst();
    if (!checkout) throw new HttpError(404, 'This checkout could not be found.');
    if (checkout.holder_role !== holder.role || checkout.holder_id !== holder.id) {
      throw new HttpError(403, 'This checkout belongs to someone else.');
    }
    return checkout;
  }

  return { open, complete, refundCheckout, payOut, sweep, ofHolder, purposeOf };
}

export type Checkouts = ReturnType<typeof createCheckouts>;
