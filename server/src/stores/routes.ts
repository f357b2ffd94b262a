/*
 * Registers the store reads and the store editor's save. The reads share listStores and differ in
 * the filter they hand it: a main category, one store id or one vendor id. The save turns the
 * multipart body into checked values and passes them on to updateStore together with the signed-in
 * vendor's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { PRODUCTS, SERVICES, type MainCategoryName } from '../categories/names.js';
import { HttpError } from '../http/errors.js';
import { assertSameVendor } from '../http/ownership.js';
import { vendorIdOf } from '../http/access.js';
import { publicFilesBase } from '../http/public-url.js';
import { IdParams, StoreIdQuery, toId } from '../http/schemas.js';
import { readMultipart } from '../http/uploads.js';
import { now } from '../plans/clock.js';
import { MessageAnswer } from '../http/answers.js';
import { StoresAnswer, VendorStoresAnswer } from './answers.js';
import { STORE_CAPS, STORE_FILES, storeForm } from './store-form.js';
import { updateStore } from './store-update.js';
import { listStores } from './stores.js';

const PUBLIC = { access: 'public' } as const;

// Stores are public reads, every city at once; a vendor's own list of stores and the store editor's
// save need the vendor.
export const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The category is fixed when the route is registered, while the files base and the clock are
  // taken anew for each request, so plans are judged at the time of asking.
  const stores = (main: MainCategoryName) => async (request: FastifyRequest) => ({
    status: true,
    data: await listStores(app.db, publicFilesBase(request), { mainCategory: main }, now()),
  });
  app.get('/getProductStores', { config: PUBLIC, schema: { response: { 200: StoresAnswer } } }, stores(PRODUCTS));
  app.get('/getServiceStores', { config: PUBLIC, schema: { response: { 200: StoresAnswer } } }, stores(SERVICES));

  app.get(
    '/getProductStoresAgianstid',
    { config: PUBLIC, schema: { querystring: StoreIdQuery, response: { 200: StoresAnswer } } },
    async (request) => {
      const stores = await listStores(
        app.db,
        publicFilesBase(request),
        { storeId: toId(request.query.store_id, 'store_id') },
        now(),
      );
      // The list comes back empty for an id that matches nothing, and that becomes a 404 here
      // rather than an empty success.
      if (stores.length === 0) throw new HttpError(404, 'Store not found.');
      return { status: true, data: stores };
    },
  );

  app.get(
    '/vendor-stores/:id',
    { config: { access: 'vendor' }, schema: { params: IdParams, response: { 200: VendorStoresAnswer } } },
    async (request) => {
      // The filter uses the id this check returns, so the path cannot select another vendor's
      // list.
      const vendorId = assertSameVendor(request, request.params.id);
      const stores = await listStores(app.db, publicFilesBase(request), { vendorId }, now());
      // Having no stores is not an HTTP error: the answer stays 200 with a false status and the
      // empty list.
      if (stores.length === 0) return { status: false, message: 'No stores found for this vendor.', stores };
      return { status: true, stores };
    },
  );

  app.post(
    '/update-store',
    { config: { access: 'vendor' }, schema: { response: { 200: MessageAnswer } } },
    async (request) => {
      const store = storeForm(request, await readMultipart(request, STORE_FILES, STORE_CAPS));
      // The store id comes from the form and the vendor id from the request; updateStore refuses
      // the save when the two do not belong together.
      await updateStore(app.db, vendorIdOf(request), app.files, store);
      return { status: true, message: 'Store updated successfully' };
    },
  );
};
