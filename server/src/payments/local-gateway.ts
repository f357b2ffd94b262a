/*
 * Implements the payment gateway interface on a table in the shop's own database, so demo mode can
 * go through checkout, capture and refund without an outside service. A payment is created against
 * an order id, settled once as captured or failed, and may then be refunded in parts until the
 * whole amount is back. No locks are held: `settle` and `refund` put the state they expect in the
 * `where` of their update and use the number of changed rows to learn whether another request got
 * there first.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { Database, LocalGatewayPaymentsTable } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { PAYMENT_ID_PATTERN, type GatewayOrder, type GatewayPayment, type PaymentGateway } from './gateway.js';

/**
 * `created` leads to `captured` or `failed`; only a captured payment can become `refunded`, once
 * its full amount has been returned.
 */
export type LocalPaymentStatus = 'created' | 'captured' | 'failed' | 'refunded';

export interface NewLocalPayment {
  checkoutId: number;
  orderId: string;
  amountPaise: number;
  currency: string;
  description: string;
}

type Row = Pick<
  Selectable<LocalGatewayPaymentsTable>,
  'payment_id' | 'status' | 'amount_paise' | 'currency' | 'order_id' | 'refunded_paise' | 'captured_at'
>;

/**
 * Must name the same columns as `Row`, which `toPayment` reads; `as const` keeps the literal names
 * so Kysely can type the selected row.
 */
const columns = [
  'payment_id',
  'status',
  'amount_paise',
  'currency',
  'order_id',
  'refunded_paise',
  'captured_at',
] as const;

function toPayment(row: Row): GatewayPayment {
  return {
    id: row.payment_id,
    status: row.status,
    amountPaise: row.amount_paise,
    currency: row.currency,
    orderId: row.order_id,
    refundedPaise: row.refunded_paise,
    paidAt: row.captured_at,
  };
}

/**
 * Twelve random bytes give 24 hex digits, so a payment id has 30 characters after `pay_`. That
 * fits `PAYMENT_ID_PATTERN`; an id that did not would be treated as unknown by `fetchPayment` and
 * `checkoutOf`.
 */
const randomId = (prefix: string) => `${prefix}_local_${randomBytes(12).toString('hex')}`;

/**
 * The stand-in gateway of demo mode: the app's stand-in checkout registers each payment of a checkout
 * here and then captures or fails it, so the server checks it exactly as it checks a real one. Its
 * payments are made, captured and refunded at once: there is no money behind them.
 */
export class LocalGateway implements PaymentGateway {
  readonly mode = 'demo';
  readonly keyId = null;

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Stores nothing: the order exists only as an id, which `create` later writes on each payment
   * and `paymentsOfOrder` searches by.
   */
  async createOrder(_order: GatewayOrder): Promise<string> {
    return randomId('order');
  }

  /**
   * Pass the transaction as `executor` to read within it; otherwise the gateway's own connection
   * is used. An id of the wrong shape gives null without a query.
   */
  async fetchPayment(id: string, executor: Kysely<Database> = this.db): Promise<GatewayPayment | null> {
    if (!PAYMENT_ID_PATTERN.test(id)) return null;
    const row = await executor
      .selectFrom('local_gateway_payments')
      .select(columns)
      .where('payment_id', '=', id)
      .executeTakeFirst();
    return row ? toPayment(row) : null;
  }

  async paymentsOfOrder(orderId: string): Promise<GatewayPayment[]> {
    const rows = await this.db
      .selectFrom('local_gateway_payments')
      .select(columns)
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    return rows.map(toPayment);
  }

  /** The checkout a payment was made for, or null when there is no such payment. */
  async checkoutOf(id: string): Promise<number | null> {
    if (!PAYMENT_ID_PATTERN.test(id)) return null;
    const row = await this.db
      .selectFrom('local_gateway_payments')
      .select('checkout_id')
      .where('payment_id', '=', id)
      .executeTakeFirst();
    return row?.checkout_id ?? null;
  }

  async create(payment: NewLocalPayment): Promise<{ id: string; status: LocalPaymentStatus }> {
    const id = randomId('pay');
    await this.db
      .insertInto('local_gateway_payments')
      .values({
        payment_id: id,
        checkout_id: payment.checkoutId,
        order_id: payment.orderId,
        amount_paise: payment.amountPaise,
        currency: payment.currency,
        description: payment.description,
        status: 'created',
        created_at: new Date().toISOString(),
      })
      .execute();
    return { id, status: 'created' };
  }

  /** Moves a created payment to its outcome; an outcome is final. */
  async settle(id: string, outcome: 'captured' | 'failed'): Promise<{ id: string; status: LocalPaymentStatus }> {
    // The `created` condition lets just one of two competing outcomes change the row, and keeps a
    // late `failed` from wiping `captured_at`.
    const updated = await this.db
      .updateTable('local_gateway_payments')
      .set({ status: outcome, captured_at: outcome === 'captured' ? new Date().toISOString() : null })
      .where('payment_id', '=', id)
      .where('status', '=', 'created')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) return { id, status: outcome };
    // No row changed, so the payment is missing or already settled. Repeating the same outcome
    // succeeds, which makes a retried capture harmless; `failed` after `captured` gets 409.
    const current = await this.fetchPayment(id);
    if (!current) throw new HttpError(404, 'This payment does not exist.');
    if (current.status === outcome) return { id, status: outcome };
    throw new HttpError(409, `This payment is already ${current.status}.`);
  }

  /**
   * Changes nothing and returns the payment in whatever status it has, so the caller must still
   * look at `status`.
   */
  async capture(id: string): Promise<GatewayPayment> {
    // A stand-in payment is captured by its sheet's Pay, never authorized first.
    const payment = await this.fetchPayment(id);
    if (!payment) throw new HttpError(400, 'This payment could not be found.');
    return payment;
  }

  async refund(id: string, amountPaise: number): Promise<string> {
    const payment = await this.fetchPayment(id);
    // A fully refunded payment passes here and is stopped by the amount check below, which gives
    // the more fitting message.
    if (!payment || (payment.status !== 'captured' && payment.status !== 'refunded')) {
      throw new HttpError(502, 'The payment gateway refused the refund: the payment is not captured.');
    }
    if (payment.refundedPaise + amountPaise > payment.amountPaise) {
      throw new HttpError(502, 'The payment gateway refused the refund: more than was paid.');
    }
    // Of 92,500 paid, a refund of 10,000 leaves the status `captured`; a further 82,500 reaches
    // the full amount and makes it `refunded`.
    const refunded = payment.refundedPaise + amountPaise;
    const updated = await this.db
      .updateTable('local_gateway_payments')
      .set({ refunded_paise: refunded, status: refunded === payment.amountPaise ? 'refunded' : 'captured' })
      .where('payment_id', '=', id)
      .where('refunded_paise', '=', payment.refundedPaise)
      .executeTakeFirst();
    // The update matches only if `refunded_paise` is still what was read above. If two refunds
    // start from the same figure, the second changes no row and fails here instead of overwriting
    // the first.
    if (Number(updated.numUpdatedRows) !== 1)
      throw new HttpError(502, 'The payment gateway is busy with this payment. Please try again.');
    return randomId('rfnd');
  }

  verifySignature(): boolean {
    // The stand-in sheet signs nothing; its payments are checked against the checkout instead.
    return true;
  }
}
