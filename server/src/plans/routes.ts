import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSameVendor } from '../http/ownership.js';
import { Type } from 'typebox';
import { HttpError } from '../http/errors.js';
import { IdLike, IdText, Strict, toId } from '../http/schemas.js';
import { HeldPlansAnswer, PlanPurchaseAnswer, PlansAnswer } from './answers.js';
import { heldPlans } from './held-plans.js';
import { listPlansFor } from './plan-list.js';
import type { PlanSnapshot } from './subscription-checkout.js';

const VendorBody = Strict({ vendor_id: IdLike });
const VendorQuery = Strict({ vendor_id: IdText() });

const OptionalText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

// The plans page's fields, and the checkout the payment was made through (with Razorpay's proof in
// Razorpay mode): a plan is recorded only as the completion of that checkout.
const PurchaseBody = Strict({
  vendor_id: IdLike,
  subscription_id: IdLike,
  razorpay_payment_id: Type.String({ minLength: 1, maxLength: 100 }),
  checkout_id: IdLike,
  razorpay_order_id: OptionalText(100),
  razorpay_signature: OptionalText(200),
});

export const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The banner editor's gate: `status` says whether the vendor holds a plan that has not run out.
  app.post(
    '/checkSubscription',
    { config: { access: 'vendor' }, schema: { body: VendorBody, response: { 200: HeldPlansAnswer } } },
    async (request) => {
      const vendorId = assertSameVendor(request, request.body.vendor_id);
      const subscriptions = await heldPlans(app.db, vendorId, new Date().toISOString());
      if (subscriptions.length === 0) return { status: false, message: 'No active subscription found.', subscriptions };
      return { status: true, message: 'Active subscription found.', subscriptions };
    },
  );

  // The plans page: what is on offer, and what the signed-in vendor holds.
  app.get(
    '/get-subscriptions',
    { config: { access: 'vendor' }, schema: { querystring: VendorQuery, response: { 200: PlansAnswer } } },
    async (request) => {
      const vendorId = assertSameVendor(request, request.query.vendor_id);
      return { status: true, data: await listPlansFor(app.db, vendorId, new Date().toISOString()) };
    },
  );

  // Records the plan of a checkout this vendor opened and paid; a repeat answers the same purchase.
  app.post(
    '/addVendorSubscription',
    { config: { access: 'vendor' }, schema: { body: PurchaseBody, response: { 200: PlanPurchaseAnswer } } },
    async (request) => {
      const { body } = request;
      const vendorId = assertSameVendor(request, body.vendor_id);
      const holder = { role: 'vendor' as const, id: vendorId };
      const checkoutId = toId(body.checkout_id, 'checkout_id');
      const checkout = await app.checkouts.ofHolder(checkoutId, holder);
      if (checkout.purpose !== 'subscription') throw new HttpError(400, 'This checkout pays for something else.');
      if ((JSON.parse(checkout.snapshot) as PlanSnapshot).planId !== toId(body.subscription_id, 'subscription_id')) {
        throw new HttpError(409, 'This payment was made for another plan.');
      }
      const purchase = await app.checkouts.complete({
        checkoutId,
        paymentId: body.razorpay_payment_id,
        holder,
        purpose: 'subscription',
        signature:
          body.razorpay_order_id && body.razorpay_signature
            ? { orderId: body.razorpay_order_id, signature: body.razorpay_signature }
            : null,
      });
      return { status: true, message: 'Subscription added successfully!', data: purchase };
    },
  );
};
