import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface GatewayPayment {
  id: string;
  /** The gateway's own word: "created", "authorized", "captured", "failed", "refunded", … */
  status: string;
  amountPaise: number;
  currency: string;
  /** The gateway order it was paid against, if any. */
  orderId: string | null;
  /** What the gateway has already sent back of it. */
  refundedPaise: number;
  /** When the payer's money was taken (ISO instant), or null when the gateway does not say. */
  paidAt: string | null;
}

export interface GatewayOrder {
  amountPaise: number;
  currency: string;
  /** Our own reference for the order: the checkout's id. */
  receipt: string;
}

/**
 * A payment gateway as the checkout uses it. `executor` is the caller's transaction, for a gateway that
 * keeps its records in our own database (the demo gateway); a real gateway ignores it.
 */
export interface PaymentGateway {
  readonly mode: 'demo' | 'razorpay';
  /** The key id the app's checkout opens with; null in demo mode. */
  readonly keyId: string | null;
  /** Creates the gateway's order for an amount; payments are then made against it. Answers its id. */
  createOrder(order: GatewayOrder): Promise<string>;
  /** The payment as the gateway knows it, or null when it has none by that id. */
  fetchPayment(id: string, executor?: Kysely<Database>): Promise<GatewayPayment | null>;
  /** Captures an authorized payment of this amount; answers the payment as it then stands. */
  capture(id: string, amountPaise: number, currency: string): Promise<GatewayPayment>;
  /** Sends this much of a captured payment back; answers the gateway's refund id. */
  refund(id: string, amountPaise: number): Promise<string>;
  /** Every payment made against one gateway order. */
  paymentsOfOrder(orderId: string): Promise<GatewayPayment[]>;
  /** Whether the paying page's proof (the checkout's success handler result) is the gateway's own. */
  verifySignature(orderId: string, paymentId: string, signature: string): boolean;
}

/** Ids as the gateways make them ("pay_" and letters, digits or "_"); anything else names nothing. */
export const PAYMENT_ID_PATTERN = /^pay_[A-Za-z0-9_]{1,60}$/;
