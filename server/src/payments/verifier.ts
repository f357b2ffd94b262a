import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError, uniqueViolation } from '../http/errors.js';
import type { PaymentGateway } from './gateway.js';

export type PaymentPurpose = 'order' | 'booking' | 'subscription';

export interface PaymentClaim {
  paymentId: string;
  /** What the backend's own records say is owed. */
  amountPaise: number;
  currency: 'INR';
  purpose: PaymentPurpose;
}

export interface PaymentVerifier {
  /**
   * Checks the payment with the gateway and records it as spent, inside the caller's transaction: if
   * anything after it fails, the claim rolls back with the rest. Throws an HttpError when the payment
   * cannot pay for this.
   */
  verifyAndClaim(trx: Kysely<Database>, claim: PaymentClaim): Promise<void>;
}

const ALREADY_USED = 'This payment has already been used.';

export function createPaymentVerifier(gateway: PaymentGateway): PaymentVerifier {
  return {
    async verifyAndClaim(trx, claim) {
      if (!Number.isSafeInteger(claim.amountPaise) || claim.amountPaise <= 0) {
        throw new Error(`A payment claim needs a positive amount in paise, not ${claim.amountPaise}.`);
      }
      const spent = await trx
        .selectFrom('payments')
        .select('id')
        .where('gateway_payment_id', '=', claim.paymentId)
        .executeTakeFirst();
      if (spent) throw new HttpError(409, ALREADY_USED);

      const payment = await gateway.fetchPayment(claim.paymentId, trx);
      if (!payment) throw new HttpError(400, 'This payment could not be found.');
      // A payment made against a gateway order pays that order's checkout and nothing else.
      if (payment.orderId !== null) throw new HttpError(409, ALREADY_USED);
      if (payment.status !== 'captured') throw new HttpError(402, 'This payment has not been completed.');
      if (payment.currency !== claim.currency) throw new HttpError(400, 'The payment was made in another currency.');
      if (payment.amountPaise !== claim.amountPaise) {
        throw new HttpError(400, 'The amount paid does not match the amount due.');
      }

      try {
        await trx
          .insertInto('payments')
          .values({
            gateway_payment_id: claim.paymentId,
            purpose: claim.purpose,
            amount_paise: claim.amountPaise,
            currency: claim.currency,
            created_at: new Date().toISOString(),
          })
          .execute();
      } catch (error) {
        // Another request claimed it between our check and this insert.
        if (uniqueViolation(error)) throw new HttpError(409, ALREADY_USED);
        throw error;
      }
    },
  };
}
