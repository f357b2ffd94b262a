import type { Selectable, Transaction } from 'kysely';
import type { CheckoutsTable, Database } from '../db/schema.js';
import type { Actor } from '../http/auth.js';
import { refusalStatus } from '../http/errors.js';
import type { GatewayPayment } from '../payments/gateway.js';

// The checkout's rows as every part of the engine reads and writes them.

/** How long an unpaid checkout may still be paid. */
export const CHECKOUT_MINUTES = 30;

export type CheckoutState = 'open' | 'completed' | 'refunded' | 'expired';
export type CheckoutRow = Selectable<CheckoutsTable>;

/** The refund key of a payment refused after capture, and of a whole checkout given back. */
export const REFUSED_KEY = 'refused';
export const WHOLE_KEY = 'whole';

export const nowText = () => new Date().toISOString();

/** A domain refusal or a 4xx: the request was refused, not failed. */
export function isRefusal(error: unknown): error is Error {
  const status = refusalStatus(error);
  return status !== null && status >= 400 && status < 500;
}

export function holderOf(checkout: CheckoutRow): Actor {
  return { role: checkout.holder_role as Actor['role'], id: checkout.holder_id };
}

export async function lockCheckout(trx: Transaction<Database>, id: number): Promise<CheckoutRow> {
  // The update takes the row's lock on PostgreSQL (SQLite runs one transaction at a time), so every
  // completion, refund and expiry of one checkout happens one after the other.
  await trx.updateTable('checkouts').set({ updated_at: nowText() }).where('id', '=', id).execute();
  return trx.selectFrom('checkouts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Closes the holder's open checkouts of a purpose whose snapshot `same` picks, as a newer checkout for
 * the same thing opens: a payment of a closed one is refunded, so paying twice keeps nothing twice.
 */
export async function closeOpenCheckouts<Snapshot>(
  trx: Transaction<Database>,
  holder: Actor,
  purpose: string,
  same: (snapshot: Snapshot) => boolean,
): Promise<void> {
  const open = await trx
    .selectFrom('checkouts')
    .select(['id', 'snapshot'])
    .where('holder_role', '=', holder.role)
    .where('holder_id', '=', holder.id)
    .where('purpose', '=', purpose)
    .where('state', '=', 'open')
    .execute();
  const ids = open.filter((row) => same(JSON.parse(row.snapshot) as Snapshot)).map((row) => row.id);
  if (ids.length === 0) return;
  await trx
    .updateTable('checkouts')
    .set({ state: 'expired', updated_at: nowText() })
    .where('id', 'in', ids)
    .where('state', '=', 'open')
    .execute();
}

/** Records a captured payment as spent on its checkout, completed or refused. */
export async function recordPayment(
  trx: Transaction<Database>,
  checkout: CheckoutRow,
  payment: GatewayPayment,
): Promise<void> {
  await trx
    .insertInto('payments')
    .values({
      gateway_payment_id: payment.id,
      purpose: checkout.purpose,
      amount_paise: payment.amountPaise,
      currency: payment.currency,
      checkout_id: checkout.id,
      created_at: nowText(),
    })
    .execute();
}
