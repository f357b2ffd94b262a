import type { Transaction } from 'kysely';
import type { TProperties } from 'typebox';
import type { Database } from '../db/schema.js';
import type { Actor, Role } from '../http/auth.js';

/** What a purpose's completion gets: the checkout as priced and the payment that paid it. */
export interface PaidCheckout<Snapshot> {
  checkoutId: number;
  holder: Actor;
  amountPaise: number;
  snapshot: Snapshot;
  paymentId: string;
}

/**
 * One thing a checkout can pay for. `price` and `complete` throw an HttpError (4xx, with a message for
 * the payer) to refuse: `price` before any money moves, `complete` after, which refunds the payment.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the registry holds purposes of unlike bodies and results
export interface CheckoutPurpose<Body = any, Snapshot = any, Result = any> {
  /** Who holds such a checkout: a customer ("user") or a vendor. */
  holder: Role;
  /** The gateway's description of the payment, as the paying page names it. */
  description: string;
  /** The request fields `POST checkout` takes for this purpose, beside `purpose`. */
  body: TProperties;
  /** Works out the amount from the server's records, in a transaction; the snapshot is what it pays for. */
  price(trx: Transaction<Database>, holder: Actor, body: Body): Promise<{ amountPaise: number; snapshot: Snapshot }>;
  /**
   * Makes what was paid for, from the snapshot, in the transaction that marks the checkout completed.
   * Runs once per checkout; its JSON result is kept and answered to every later completion.
   */
  complete(trx: Transaction<Database>, paid: PaidCheckout<Snapshot>): Promise<Result>;
}

/** Keeps the three types of a purpose tied together where it is written. */
export function definePurpose<Body, Snapshot, Result>(
  purpose: CheckoutPurpose<Body, Snapshot, Result>,
): CheckoutPurpose<Body, Snapshot, Result> {
  return purpose;
}
