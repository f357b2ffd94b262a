import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../http/errors.js';
import { PAYMENT_ID_PATTERN, type GatewayPayment, type PaymentGateway } from './gateway.js';

export type LocalPaymentStatus = 'created' | 'captured' | 'failed';

export interface LocalPayment {
  id: string;
  status: LocalPaymentStatus;
}

/**
 * The stand-in gateway of demo mode: the app's stand-in checkout registers each payment here and
 * then captures or fails it, so the verifier can check it exactly as it checks a real one.
 */
export class LocalGateway implements PaymentGateway {
  constructor(private readonly db: Kysely<Database>) {}

  async fetchPayment(id: string, executor: Kysely<Database> = this.db): Promise<GatewayPayment | null> {
    if (!PAYMENT_ID_PATTERN.test(id)) return null;
    const row = await executor
      .selectFrom('local_gateway_payments')
      .select(['payment_id', 'status', 'amount_paise', 'currency'])
      .where('payment_id', '=', id)
      .executeTakeFirst();
    return row ? { id: row.payment_id, status: row.status, amountPaise: row.amount_paise, currency: row.currency } : null;
  }

  async create(amountPaise: number, currency: string, description: string): Promise<LocalPayment> {
    const id = `pay_local_${randomBytes(12).toString('hex')}`;
    await this.db
      .insertInto('local_gateway_payments')
      .values({
        payment_id: id,
        amount_paise: amountPaise,
        currency,
        description,
        status: 'created',
        created_at: new Date().toISOString(),
      })
      .execute();
    return { id, status: 'created' };
  }

  /** Moves a created payment to its outcome; an outcome is final. */
  async settle(id: string, outcome: 'captured' | 'failed'): Promise<LocalPayment> {
    const updated = await this.db
      .updateTable('local_gateway_payments')
      .set({ status: outcome })
      .where('payment_id', '=', id)
      .where('status', '=', 'created')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) return { id, status: outcome };
    const current = await this.fetchPayment(id);
    if (!current) throw new HttpError(404, 'This payment does not exist.');
    if (current.status === outcome) return { id, status: outcome };
    throw new HttpError(409, `This payment is already ${current.status}.`);
  }
}
