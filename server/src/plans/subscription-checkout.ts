import { Type, type Static } from 'typebox';
import { definePurpose } from '../checkout/purpose.js';
import { closeOpenCheckouts } from '../checkout/records.js';
import { dialectOf } from '../db/connection.js';
import { HttpError } from '../http/errors.js';
import { IdLike, toId } from '../http/schemas.js';
import { recordPurchase } from './purchase.js';

const body = {
  subscription_id: IdLike,
  vendor_id: Type.Optional(IdLike),
};

type Body = Static<ReturnType<typeof Type.Object<typeof body>>>;

/**
 * Kept with the checkout as JSON, which `/addVendorSubscription` parses to compare `planId`, so
 * its fields must survive a JSON round trip.
 */
export interface PlanSnapshot {
  planId: number;
  subscriptionType: string;
}

export interface PlanPurchase {
  subscription_id: number;
  vendor_subscription_id: number;
  subscribed_on: string;
  expires_on: string;
}

/** A plan bought on the plans page: priced from the plan's own charges, held by the paying vendor. */
export const subscriptionCheckout = definePurpose<Body, PlanSnapshot, PlanPurchase>({
  holder: 'vendor',
  description: 'Fennoval Subscription',
  body,
  async price(trx, holder, request) {
    if (request.vendor_id !== undefined && toId(request.vendor_id, 'vendor_id') !== holder.id) {
      throw new HttpError(403, 'You can only do this for your own account.');
    }
    const plan = await trx
      .selectFrom('plans')
      .select(['id', 'subscription_type', 'subscription_charges_paise'])
      .where('id', '=', toId(request.subscription_id, 'subscription_id'))
      .executeTakeFirst();
    if (!plan) throw new HttpError(404, 'Subscription not found.');
    // A second sheet for the plan (a double click, say) closes the first, so only one of them can buy
    // it; two checkouts opening at once take turns on the vendor's row (SQLite runs one at a time).
    if (dialectOf(trx) === 'postgres') {
      await trx.selectFrom('vendors').select('id').where('id', '=', holder.id).forUpdate().execute();
    }
    await closeOpenCheckouts<PlanSnapshot>(trx, holder, 'subscription', (open) => open.planId === plan.id);
    return {
      amountPaise: plan.subscription_charges_paise,
      snapshot: { planId: plan.id, subscriptionType: plan.subscription_type },
    };
  },
  async complete(trx, paid) {
    const purchase = await recordPurchase(trx, {
      vendorId: paid.holder.id,
      planId: paid.snapshot.planId,
      paymentId: paid.paymentId,
      at: new Date().toISOString(),
    });
    return {
      subscription_id: paid.snapshot.planId,
      vendor_subscription_id: purchase.id,
      subscribed_on: purchase.subscribed_on,
      expires_on: purchase.expires_on,
    };
  },
});
