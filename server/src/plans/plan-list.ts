import type { Kysely } from 'kysely';
import { paiseToRupees } from '../db/money.js';
import type { Database } from '../db/schema.js';
import { heldPlans } from './held-plans.js';

export interface PlanAnswer {
  id: number;
  subscription_type: string;
  /** Days a purchase of the plan lasts, held or not. */
  validity: number;
  subscription_charges: number;
  details: string;
  is_subscribed: boolean;
  /** When the held period began; null for a plan the vendor does not hold. */
  subscribed_on: string | null;
  /** When the held period ends, extensions counted; null for a plan the vendor does not hold. */
  expires_on: string | null;
}

/** Every plan on offer, marked with what this vendor holds now. */
export async function listPlansFor(db: Kysely<Database>, vendorId: number, now: string): Promise<PlanAnswer[]> {
  const [plans, held] = await Promise.all([
    db
      .selectFrom('plans')
      .select(['id', 'subscription_type', 'validity_days', 'subscription_charges_paise', 'details'])
      .orderBy('id')
      .execute(),
    heldPlans(db, vendorId, now),
  ]);
  const heldById = new Map(held.map((plan) => [plan.subscription_id, plan]));
  return plans.map((plan) => {
    const holding = heldById.get(plan.id);
    return {
      id: plan.id,
      subscription_type: plan.subscription_type,
      validity: plan.validity_days,
      subscription_charges: paiseToRupees(plan.subscription_charges_paise),
      details: plan.details,
      is_subscribed: holding !== undefined,
      subscribed_on: holding?.subscribed_on ?? null,
      expires_on: holding?.expires_on ?? null,
    };
  });
}
