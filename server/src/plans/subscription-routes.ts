/*
 * Registers the vendor-only read behind the plans page, which checks ownership before it touches
 * the database.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSameVendor } from '../http/auth.js';
import { IdText, Strict } from '../http/schemas.js';
import { listPlansFor } from './plan-list.js';

const VendorQuery = Strict({ vendor_id: IdText() });

// The plans page: what is on offer, and what the signed-in vendor holds.
export const subscriptionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/get-subscriptions', { schema: { querystring: VendorQuery }, config: { access: 'vendor' } }, async (request) => {
    // The list is read for the id this check answers, as of the request's own instant in ISO UTC.
    const vendorId = await assertSameVendor(request, request.query.vendor_id);
    return { status: true, data: await listPlansFor(app.db, vendorId, new Date().toISOString()) };
  });
};
