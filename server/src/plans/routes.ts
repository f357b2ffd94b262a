import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSameVendor } from '../http/ownership.js';
import { IdLike, IdText, Strict } from '../http/schemas.js';
import { heldPlans } from './held-plans.js';
import { listPlansFor } from './plan-list.js';

const VendorBody = Strict({ vendor_id: IdLike });
const VendorQuery = Strict({ vendor_id: IdText() });

export const planRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The banner editor's gate: `status` says whether the vendor holds a plan that has not run out.
  app.post('/checkSubscription', { config: { access: 'vendor' }, schema: { body: VendorBody } }, async (request) => {
    const vendorId = assertSameVendor(request, request.body.vendor_id);
    const subscriptions = await heldPlans(app.db, vendorId, new Date().toISOString());
    if (subscriptions.length === 0) return { status: false, message: 'No active subscription found.', subscriptions };
    return { status: true, message: 'Active subscription found.', subscriptions };
  });

  // The plans page: what is on offer, and what the signed-in vendor holds.
  app.get('/get-subscriptions', { config: { access: 'vendor' }, schema: { querystring: VendorQuery } }, async (request) => {
    const vendorId = assertSameVendor(request, request.query.vendor_id);
    return { status: true, data: await listPlansFor(app.db, vendorId, new Date().toISOString()) };
  });
};
