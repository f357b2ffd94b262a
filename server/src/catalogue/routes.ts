/*
 * Registers the GET routes that customers read the catalogue through. Handlers turn id text into
 * numbers, call a query function with the shared app.db, and mostly wrap the result as status and
 * data. Product and service routes come in pairs built from the same small handler factories,
 * differing in the category name they pass. Routes for one store check that it exists before
 * listing, and a missing store or product ends in a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.js';
import { IdParams, IdText, StoreIdQuery, Strict, toId } from '../http/schemas.js';
import { listLiveBanners } from './banners.js';
import { now } from './clock.js';
import { listCities, listMainCategories, listSubcategories, listSubcategoriesOf } from './lists.js';
import { BANNER_PLANS, OFFER_PLANS, PRODUCTS, SERVICES, type MainCategoryName } from './names.js';
import { ProductLists } from './product-lists.js';
import { findProduct } from './products.js';
import { listServices } from './services.js';
import { listStores, storeExists } from './stores.js';

const SubcategoriesQuery = Strict({ main_category_id: IdText() });

// Customers' lists are public reads: no sign-in, every city, read whole.
export const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Sends the list as it comes, with no status wrapper, as /category-get does. Adding one would
  // change the shape clients read.
  app.get('/cities', async () => listCities(app.db));

  app.get('/category-get', async () => listMainCategories(app.db));

  // Here the list sits under subcategories, not data as in the paired routes below.
  app.get('/get-subcategories', { schema: { querystring: SubcategoriesQuery } }, async (request) => {
    const mainCategoryId = toId(request.query.main_category_id, 'main_category_id');
    return { status: true, subcategories: await listSubcategories(app.db, mainCategoryId) };
  });

  // The outer call runs once at registration and fixes category and plans; the inner function runs
  // per request. now() must stay in the inner one, or banners would be judged against the server's
  // start time.
  const liveBanners = (main: MainCategoryName, plans: readonly string[]) => async () => ({
    status: true,
    data: await listLiveBanners(app.db, main, plans, now()),
  });
  const subcategories = (main: MainCategoryName) => async () => ({ status: true, data: await listSubcategoriesOf(app.db, main) });
  // Takes the request because listStores builds each picture's address from it.
  const stores = (main: MainCategoryName) => async (request: FastifyRequest) => ({
    status: true,
    data: await listStores(request, app.db, { mainCategory: main }, now()),
  });

  // The four banner routes cross two categories with two plan lists; a path ending in "single"
  // differs from its partner just in passing OFFER_PLANS.
  app.get('/getProductBanner', liveBanners(PRODUCTS, BANNER_PLANS));
  app.get('/getServiceBanner', liveBanners(SERVICES, BANNER_PLANS));
  app.get('/getProductBannersingle', liveBanners(PRODUCTS, OFFER_PLANS));
  app.get('/getServiceBannersingle', liveBanners(SERVICES, OFFER_PLANS));

  app.get('/getProductSubCategories', subcategories(PRODUCTS));
  app.get('/getServiceSubCategories', subcategories(SERVICES));

  app.get('/getProductStores', stores(PRODUCTS));
  app.get('/getServiceStores', stores(SERVICES));

  // One instance serves both the full list and the per-store list. Its methods get the reply and
  // produce the answer themselves, so these two routes add no wrapper.
  const productLists = new ProductLists();
  app.get('/getproduct', async (request, reply) => productLists.sendAll(request, reply, app.db));

  // An empty store answers an empty list; only a store that does not exist is refused.
  app.get('/getProductByStore', { schema: { querystring: StoreIdQuery } }, async (request, reply) => {
    const storeId = toId(request.query.store_id, 'store_id');
    // The await inside the parentheses matters: a bare promise is truthy, so the 404 would never
    // be thrown.
    if (!(await storeExists(app.db, storeId))) throw new HttpError(404, 'Store not found.');
    return productLists.sendStore(request, reply, app.db, storeId);
  });

  // Same existence check as for products, but the list is wrapped here.
  app.get('/getServicesByStore', { schema: { querystring: StoreIdQuery } }, async (request) => {
    const storeId = toId(request.query.store_id, 'store_id');
    if (!(await storeExists(app.db, storeId))) throw new HttpError(404, 'Store not found.');
    return { status: true, data: await listServices(request, app.db, storeId) };
  });

  app.get('/getproductbyid/:id', { schema: { params: IdParams } }, async (request) => {
    // A product that isn't found comes back falsy and becomes a 404, so a successful answer always
    // carries data.
    const product = await findProduct(app.db, toId(request.params.id));
    if (!product) throw new HttpError(404, 'Product not found');
    return { status: true, data: product };
  });
};
