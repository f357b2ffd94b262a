import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSameVendor } from '../http/ownership.js';
import { IdLike, Strict } from '../http/schemas.js';
import { heldPlans } from './held-plans.js';

const VendorBody = Strict({ vendor_id: IdLike });

export const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The banner editor's gate: `status` says whether the vendor holds a plan that has not run out.
  app.post('/checkSubscription', { config: { access: 'vendor' }, schema: { body: VendorBody } }, async (request) => {
    const vendorId = assertSameVendor(request, request.body.vendor_id);
    const subscriptions = await heldPlans(app.db, vendorId, new Date().toISOString());
    if (subscriptions.length === 0) return { status: false, message: 'No active subscription found.', subscriptions };
    return { status: true, message: 'Active subscription found.', subscriptions };
  });
};
