import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface GatewayPayment {
  id: string;
  /** The gateway's own word: "created", "authorized", "captured", "failed", "refunded", … */
  status: string;
  amountPaise: number;
  currency: string;
}

export interface PaymentGateway {
  /**
   * The payment as the gateway knows it, or null when it has none by that id. `executor` is the
   * caller's transaction, for a gateway that keeps its records in our own database.
   */
  fetchPayment(id: string, executor?: Kysely<Database>): Promise<GatewayPayment | null>;
}

/** Ids as the gateways make them ("pay_" and letters, digits or "_"); anything else names nothing. */
export const PAYMENT_ID_PATTERN = /^pay_[A-Za-z0-9_]{1,60}$/;
