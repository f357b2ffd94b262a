import { Type, type Static } from 'typebox';
import { DataAnswer, Id, MessageDataAnswer, Nullable } from './blocks.js';

/** A plan a vendor holds, as the plan gate and the vendor profile answer it. */
export const HeldPlan = Type.Object({
  /** The latest purchase of the plan. */
  id: Id,
  vendor_id: Id,
  subscription_id: Id,
  subscription_type: Type.String(),
  /** Days from `subscribed_on` to `expires_on`: the plan's validity, more when it was bought again. */
  validity: Type.Integer(),
  /** When the held period began. */
  subscribed_on: Type.String(),
  expires_on: Type.String(),
  is_active: Type.Literal(true),
  /** The payment of the latest purchase. */
  razorpay_payment_id: Type.String(),
});
export type HeldPlan = Static<typeof HeldPlan>;

/** The banner editor's gate: `status` says whether the vendor holds a plan that has not run out. */
export const HeldPlansAnswer = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  subscriptions: Type.Array(HeldPlan),
});

/** A plan on offer, marked with what the vendor holds. */
export const PlanAnswer = Type.Object({
  id: Id,
  subscription_type: Type.String(),
  /** Days a purchase of the plan lasts, held or not. */
  validity: Type.Integer(),
  subscription_charges: Type.Number(),
  details: Type.String(),
  is_subscribed: Type.Boolean(),
  /** When the held period began; null for a plan the vendor does not hold. */
  subscribed_on: Nullable(Type.String()),
  /** When the held period ends, extensions counted; null for a plan the vendor does not hold. */
  expires_on: Nullable(Type.String()),
});
export type PlanAnswer = Static<typeof PlanAnswer>;

export const PlansAnswer = DataAnswer(Type.Array(PlanAnswer));

export const PlanPurchaseAnswer = MessageDataAnswer(
  Type.Object({
    subscription_id: Id,
    vendor_subscription_id: Id,
    subscribed_on: Type.String(),
    expires_on: Type.String(),
  }),
);
