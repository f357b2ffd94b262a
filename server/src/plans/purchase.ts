import type { Transaction } from 'kysely';
import { dialectOf } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import { Refusal } from '../refusal.js';

const DAY_MS = 86_400_000;

export interface Purchase {
  vendorId: number;
  planId: number;
  paymentId: string;
  /** The moment the payment completed. */
  at: string;
}

/**
 * Records a paid plan, in the completing transaction. The plan runs its validity from the purchase;
 * a plan bought again while the vendor still holds it runs on from the held one's expiry, so the second
 * purchase adds its days instead of overlapping the first. The row's `subscribed_on` is where its own
 * period starts: the purchase, or the expiry it extends. Answers the row's id and its period.
 */
export async function recordPurchase(trx: Transaction<Database>, purchase: Purchase) {
  const plan = await trx
    .selectFrom('plans')
    .select(['id', 'validity_days'])
    .where('id', '=', purchase.planId)
    .executeTakeFirst();
  if (!plan) throw new Refusal('not-found', 'Subscription not found.');
  // Two purchases of one plan completing at once must not both start from the same expiry. SQLite
  // runs one writing transaction at a time; PostgreSQL is told to by the vendor's row.
  if (dialectOf(trx) === 'postgres') {
    await trx.selectFrom('vendors').select('id').where('id', '=', purchase.vendorId).forUpdate().execute();
  }
  const held = await trx
    .selectFrom('vendor_subscriptions')
    .select((eb) => eb.fn.max('expires_on').as('expires_on'))
    .where('vendor_id', '=', purchase.vendorId)
    .where('plan_id', '=', plan.id)
    .where('expires_on', '>', purchase.at)
    .executeTakeFirst();
  const startsOn = held?.expires_on ?? purchase.at;
  const expiresOn = new Date(Date.parse(startsOn) + plan.validity_days * DAY_MS).toISOString();
  const { id } = await trx
    .insertInto('vendor_subscriptions')
    .values({
      vendor_id: purchase.vendorId,
      plan_id: plan.id,
      payment_id: purchase.paymentId,
      subscribed_on: startsOn,
      expires_on: expiresOn,
      created_at: purchase.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, subscribed_on: startsOn, expires_on: expiresOn };
}
