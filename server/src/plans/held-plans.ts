import type { Kysely } from 'kysely';
import { HeldPlan } from '@fennoval/contract/plans';
import type { Database } from '../db/schema.js';

export { HeldPlan };

const DAY_MS = 86_400_000;

/**
 * The plans a vendor holds now (bought and not yet run out), one entry per plan, the longest-running
 * first: that one stands for the vendor where one plan name is shown.
 *
 * A plan bought again while held runs on from its expiry (see recordPurchase), so the held purchases of
 * one plan form one unbroken period. It is answered as one: from the first purchase's start to the last
 * one's expiry, so that "validity − whole days since subscribed_on", the remaining days the plans page
 * and the profile show, counts the extension too.
 */
export async function heldPlans(db: Kysely<Database>, vendorId: number, now: string): Promise<HeldPlan[]> {
  const rows = await db
    .selectFrom('vendor_subscriptions as vs')
    .innerJoin('plans as p', 'p.id', 'vs.plan_id')
    .select([
      'vs.id',
      'vs.vendor_id',
      'vs.plan_id',
      'p.subscription_type',
      'vs.subscribed_on',
      'vs.expires_on',
      'vs.payment_id',
    ])
    .where('vs.vendor_id', '=', vendorId)
    .where('vs.expires_on', '>', now)
    .orderBy('vs.expires_on', 'desc')
    .orderBy('vs.id', 'desc')
    .execute();
  const byPlan = new Map<number, HeldPlan>();
  // Latest expiry first, so the first row of a plan names its latest purchase.
  for (const row of rows) {
    const held = byPlan.get(row.plan_id);
    if (!held) {
      byPlan.set(row.plan_id, {
        id: row.id,
        vendor_id: row.vendor_id,
        subscription_id: row.plan_id,
        subscription_type: row.subscription_type,
        validity: 0,
        subscribed_on: row.subscribed_on,
        expires_on: row.expires_on,
        is_active: true,
        razorpay_payment_id: row.payment_id,
      });
    } else if (row.subscribed_on < held.subscribed_on) {
      held.subscribed_on = row.subscribed_on;
    }
  }
  return [...byPlan.values()].map((held) => ({
    ...held,
    validity: Math.round((Date.parse(held.expires_on) - Date.parse(held.subscribed_on)) / DAY_MS),
  }));
}
