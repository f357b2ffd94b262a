import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { BANNER_PLANS, OFFER_PLANS, PRODUCTS, SERVICES, type MainCategoryName } from '../categories/names.js';
import { HttpError } from '../http/errors.js';
import { IdBody, StoreIdQuery, toId } from '../http/schemas.js';
import { now } from '../plans/clock.js';
import { BannersAnswer } from './answers.js';
import { listLiveBanners } from './banners.js';
import { deleteStoreBanner, listStoreBanners } from './vendor-banners.js';

const PUBLIC = { access: 'public' } as const;
const liveBannerRoute = { config: PUBLIC, schema: { response: { 200: BannersAnswer } } };

// The customers' carousels and a store's own banners are public reads; removing one is the vendor's.
export const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const liveBanners = (main: MainCategoryName, plans: readonly string[]) => async () => ({
    status: true,
    data: await listLiveBanners(app.db, main, plans, now()),
  });
  app.get('/getProductBanner', liveBannerRoute, liveBanners(PRODUCTS, BANNER_PLANS));
  app.get('/getServiceBanner', liveBannerRoute, liveBanners(SERVICES, BANNER_PLANS));
  app.get('/getProductBannersingle', liveBannerRoute, liveBanners(PRODUCTS, OFFER_PLANS));
  app.get('/getServiceBannersingle', liveBannerRoute, liveBanners(SERVICES, OFFER_PLANS));

  const storeBanners = (main: MainCategoryName) => async (request: FastifyRequest<{ Querystring: { store_id: string } }>) => {
    const storeId = toId(request.query.store_id, 'store_id');
    const store = await app.db.selectFrom('stores').select(['id', 'vendor_id']).where('id', '=', storeId).executeTakeFirst();
    if (!store) throw new HttpError(404, 'Store not found.');
    return { status: true, data: await listStoreBanners(app.db, store, main, now()) };
  };
  const storeBannerRoute = { config: PUBLIC, schema: { querystring: StoreIdQuery, response: { 200: BannersAnswer } } };
  app.get('/getProductBannerAgainstStore', storeBannerRoute, storeBanners(PRODUCTS));
  app.get('/getServiceBannerAgainstStore', storeBannerRoute, storeBanners(SERVICES));

  // This one answers `success`, not `status`.
  app.post('/delete-store-banner', { config: { access: 'vendor' }, schema: { body: IdBody } }, async (request) => {
    await deleteStoreBanner(request, app.db, toId(request.body.id));
    return { success: true, message: 'Banner deleted successfully' };
  });
};
