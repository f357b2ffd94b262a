import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Actor } from '../http/auth.js';
import { HttpError } from '../http/errors.js';
import type { GatewayPayment, PaymentGateway } from '../payments/gateway.js';
import { purposeNamed, type PurposeName, type PurposeResult } from './purposes.js';
import type { CheckoutPurpose } from './purpose.js';
import { holderOf, isRefusal, lockCheckout, nowText, recordPayment, REFUSED_KEY, type CheckoutRow } from './records.js';
import { insertRefund, type Refunds } from './refunds.js';
import { inTransaction } from '../db/transaction.js';

export interface Completion<P extends PurposeName = PurposeName> {
  checkoutId: number;
  paymentId: string;
  /** The paying request's signed-in person; null when the webhook, the demo capture or the sweep completes. */
  holder: Actor | null;
  /** The purpose the paying route is for; a checkout of another purpose is refused. */
  purpose?: P;
  /** Razorpay's proof from the paying page: the order id and signature its success handler received. */
  signature?: { orderId: string; signature: string } | null;
}

/** What became of a captured payment: it completed its checkout, or it was refused and is refunded. */
type Outcome =
  { kind: 'completed'; result: unknown } | { kind: 'refused'; reason: string; refundId: number; paidOut: boolean };

const REFUNDED = 'Your payment has been refunded.';
const CAME_LATE = 'This payment came after its checkout had closed.';

/**
 * The one rule for a payment that reaches an open checkout after its 30 minutes: it completes it when
 * the gateway took the money by `expires_at`, and is refunded (or, only authorized, never captured)
 * when it took it later. A gateway that gives no time is taken to have taken it now.
 */
function inTime(checkout: CheckoutRow, payment: GatewayPayment, now = new Date()): boolean {
  return (payment.paidAt ?? now.toISOString()) <= checkout.expires_at;
}
const REFUND_UNDER_WAY = 'Your payment will be refunded.';

/** A refusal after the money was taken: its message tells the payer the payment went back. */
class Refused extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

export function purposeOf(checkout: CheckoutRow): CheckoutPurpose {
  const purpose = purposeNamed(checkout.purpose);
  if (!purpose) throw new Error(`Checkout ${checkout.id} is for an unknown purpose "${checkout.purpose}".`);
  return purpose;
}

/** Completes each checkout exactly once, whichever of the page, the webhook or the sweep comes first. */
export function createCompletion(db: Kysely<Database>, gateway: PaymentGateway, refunds: Refunds) {
  /** The outcome of a payment this server has already dealt with, or null when it has not. */
  async function earlierOutcome(
    executor: Kysely<Database>,
    checkout: CheckoutRow,
    paymentId: string,
  ): Promise<Outcome | null> {
    if (checkout.state === 'completed' && checkout.payment_id === paymentId) {
      return { kind: 'completed', result: JSON.parse(checkout.result ?? 'null') as unknown };
    }
    const refund = await executor
      .selectFrom('refunds')
      .select(['id', 'reason', 'state'])
      .where('gateway_payment_id', '=', paymentId)
      .where('refund_key', '=', REFUSED_KEY)
      .executeTakeFirst();
    if (refund)
      return { kind: 'refused', reason: refund.reason, refundId: refund.id, paidOut: refund.state === 'done' };
    const spent = await executor
      .selectFrom('payments')
      .select('checkout_id')
      .where('gateway_payment_id', '=', paymentId)
      .executeTakeFirst();
    if (spent) throw new HttpError(409, 'This payment has already been used.');
    return null;
  }

  /** The result of a completion, or its refusal; a refund still due is sent (or joined) first. */
  async function answer(outcome: Outcome): Promise<unknown> {
    if (outcome.kind === 'completed') return outcome.result;
    const paidOut = outcome.paidOut || (await refunds.payOut(outcome.refundId));
    throw new HttpError(409, `${outcome.reason} ${paidOut ? REFUNDED : REFUND_UNDER_WAY}`);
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
      if (!inTime(checkout, payment)) throw new HttpError(409, CAME_LATE);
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

  /**
   * Completes a checkout with a captured payment and answers what its purpose made, the same on every
   * repeat; throws the refusal, whose message says the payment is refunded, when it cannot complete.
   */
  async function complete<P extends PurposeName = PurposeName>(input: Completion<P>): Promise<PurposeResult<P>> {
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
    // The checkout is of the purpose asked for, so its result is that purpose's.
    const answered = async (outcome: Outcome) => (await answer(outcome)) as PurposeResult<P>;
    const earlier = await earlierOutcome(db, checkout, input.paymentId);
    if (earlier) return answered(earlier);

    const payment = await verifiedPayment(checkout, input.paymentId);
    const mismatch =
      payment.currency !== checkout.currency
        ? 'The payment was made in another currency.'
        : payment.amountPaise !== checkout.amount_paise
          ? 'The amount paid does not match the amount due.'
          : null;
    const purpose = purposeOf(checkout);
    let outcome: Outcome;
    try {
      outcome = await inTransaction(db, async (trx): Promise<Outcome> => {
        const locked = await lockCheckout(trx, checkout.id);
        const repeat = await earlierOutcome(trx, locked, payment.id);
        if (repeat) return repeat;
        if (mismatch) throw new Refused(mismatch);
        if (locked.state === 'completed') throw new Refused('This has already been paid.');
        if (locked.state !== 'open' || !inTime(locked, payment)) throw new Refused(CAME_LATE);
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
        await recordPayment(trx, locked, payment);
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
        return { kind: 'completed', result };
      });
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      outcome = await refuseAndRefund(checkout.id, payment, error.reason);
    }
    // Answered after the transaction: a refund still due goes to the gateway outside it.
    return answered(outcome);
  }

  /** Records that a captured payment cannot complete its checkout, and sends it back. */
  async function refuseAndRefund(checkoutId: number, payment: GatewayPayment, reason: string): Promise<Outcome> {
    return inTransaction(db, async (trx): Promise<Outcome> => {
      const locked = await lockCheckout(trx, checkoutId);
      const repeat = await earlierOutcome(trx, locked, payment.id);
      if (repeat) return repeat;
      await recordPayment(trx, locked, payment);
      const refundId = await insertRefund(trx, payment.id, locked.id, REFUSED_KEY, payment.amountPaise, reason);
      if (locked.state === 'open' || locked.state === 'expired') {
        await trx
          .updateTable('checkouts')
          .set({ state: 'refunded', message: reason, updated_at: nowText() })
          .where('id', '=', locked.id)
          .execute();
      }
      return { kind: 'refused', reason, refundId, paidOut: false };
    });
  }

  return { complete };
}
