import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { Id } from '../http/answers.js';
import type { Database } from '../db/schema.js';

/** A plan a vendor holds, as the plan gate and the vendor profile answer it. */
export const HeldPlan = Type.Object({
  id: Id,
  vendor_id: Id,
  subscription_id: Id,
  subscription_type: Type.String(),
  /** Days the plan runs from `subscribed_on`. */
  validity: Type.Integer(),
  subscribed_on: Type.String(),
  expires_on: Type.String(),
  is_active: Type.Literal(true),
  razorpay_payment_id: Type.String(),
});
export type HeldPlan = Static<typeof HeldPlan>;

/**
 * The plans a vendor holds now (bought and not yet run out), the longest-running first: that one
 * stands for the vendor where one plan name is shown.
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
      'p.validity_days',
      'vs.subscribed_on',
      'vs.expires_on',
      'vs.payment_id',
    ])
    .where('vs.vendor_id', '=', vendorId)
    .where('vs.expires_on', '>', now)
    .orderBy('vs.expires_on', 'desc')
    .orderBy('vs.id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    vendor_id: row.vendor_id,
    subscription_id: row.plan_id,
    subscription_type: row.subscription_type,
    validity: row.validity_days,
    subscribed_on: row.subscribed_on,
    expires_on: row.expires_on,
    is_active: true,
    razorpay_payment_id: row.payment_id,
  }));
}
