/*
 * Connects the banner URLs to the functions of this folder that read and write banners, and wraps
 * their results in the answers the app expects. The public reads differ by main category, and the
 * live ones also by plan list, so two handler factories are bound to those values once, at
 * registration. The vendor handlers take the vendor's id from the request through `vendorIdOf`,
 * not from an id in the query or body, and pass it on with the banner's own id or form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { BANNER_PLANS, OFFER_PLANS, PRODUCTS, SERVICES, type MainCategoryName } from '../categories/names.js';
import { vendorIdOf } from '../http/access.js';
import { HttpError } from '../http/errors.js';
import { IdBody, IdText, StoreIdQuery, Strict, toId } from '../http/schemas.js';
import { readMultipart } from '../http/uploads.js';
import { now } from '../plans/clock.js';
import { MessageAnswer } from '../http/answers.js';
import { BannerDeletedAnswer, BannerSavedAnswer, BannersAnswer, StoreBannerEditAnswer } from './answers.js';
import { BANNER_CAPS, BANNER_FILES, bannerForm } from './banner-form.js';
import { findStoreBanner, saveStoreBanner } from './banner-writes.js';
import { listLiveBanners } from './banners.js';
import { deleteStoreBanner, listStoreBanners } from './vendor-banners.js';

const PUBLIC = { access: 'public' } as const;
const VENDOR = { access: 'vendor' } as const;
const BannerQuery = Strict({ banner_id: IdText(), store_id: IdText() });
const liveBannerRoute = { config: PUBLIC, schema: { response: { 200: BannersAnswer } } };

// The customers' carousels and a store's own banners are public reads; the editor's load and saves and
// removing a banner are the vendor's, on the vendor's own stores and banners.
export const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The outer call fixes category and plans, the inner function is the handler. `now()` stays in
  // the inner one, so a plan's expiry is judged when the request comes, not when the server
  // starts.
  const liveBanners = (main: MainCategoryName, plans: readonly string[]) => async () => ({
    status: true,
    data: await listLiveBanners(app.db, main, plans, now()),
  });
  app.get('/getProductBanner', liveBannerRoute, liveBanners(PRODUCTS, BANNER_PLANS));
  app.get('/getServiceBanner', liveBannerRoute, liveBanners(SERVICES, BANNER_PLANS));
  app.get('/getProductBannersingle', liveBannerRoute, liveBanners(PRODUCTS, OFFER_PLANS));
  app.get('/getServiceBannersingle', liveBannerRoute, liveBanners(SERVICES, OFFER_PLANS));

  const storeBanners =
    (main: MainCategoryName) => async (request: FastifyRequest<{ Querystring: { store_id: string } }>) => {
      const storeId = toId(request.query.store_id, 'store_id');
      // The store is read first because `listStoreBanners` needs its `vendor_id`: the status comes
      // from the vendor's plans, not from the store or the banner.
      const store = await app.db
        .selectFrom('stores')
        .select(['id', 'vendor_id'])
        .where('id', '=', storeId)
        .executeTakeFirst();
      // Tells an unknown store from a store without banners, which answers 200 with an empty list.
      if (!store) throw new HttpError(404, 'Store not found.');
      return { status: true, data: await listStoreBanners(app.db, store, main, now()) };
    };
  const storeBannerRoute = { config: PUBLIC, schema: { querystring: StoreIdQuery, response: { 200: BannersAnswer } } };
  app.get('/getProductBannerAgainstStore', storeBannerRoute, storeBanners(PRODUCTS));
  app.get('/getServiceBannerAgainstStore', storeBannerRoute, storeBanners(SERVICES));

  // This one answers `success`, not `status`.
  app.post(
    '/delete-store-banner',
    { config: VENDOR, schema: { body: IdBody, response: { 200: BannerDeletedAnswer } } },
    async (request) => {
      // Throws a `Refusal` for a missing banner or another vendor's, so the success answer below
      // is reached only once the row is deleted and its picture released.
      await deleteStoreBanner(app.db, app.files, vendorIdOf(request), toId(request.body.id));
      return { success: true, message: 'Banner deleted successfully' };
    },
  );

  app.get(
    '/getStoreBannerById',
    {
      config: VENDOR,
      schema: { querystring: BannerQuery, response: { 200: StoreBannerEditAnswer, 404: MessageAnswer } },
    },
    async (request, reply) => {
      const { banner_id, store_id } = request.query;
      const banner = await findStoreBanner(
        app.db,
        vendorIdOf(request),
        toId(banner_id, 'banner_id'),
        toId(store_id, 'store_id'),
      );
      if (!banner) return reply.code(404).send({ status: false, message: 'No banner found for this store' });
      return { status: true, data: banner };
    },
  );

  // Without `banner_id` a new banner; with it (the edit page), that banner replaced.
  app.post(
    '/addstorebanner',
    { config: VENDOR, schema: { response: { 200: BannerSavedAnswer, 201: BannerSavedAnswer } } },
    async (request, reply) => {
      // The body is multipart and is read here in the handler, which is why the route declares no
      // body schema. `bannerForm` turns it into the banner before anything is saved.
      const banner = bannerForm(request, await readMultipart(request, BANNER_FILES, BANNER_CAPS));
      const { id, created } = await saveStoreBanner(app.db, vendorIdOf(request), app.files, banner);
      // `created` comes from the save itself and picks both code and message: 201 for a new
      // banner, 200 for a replaced one.
      return reply.code(created ? 201 : 200).send({
        status: true,
        message: created ? 'Banner added successfully' : 'Banner updated successfully',
        data: { id },
      });
    },
  );
};
