/*
 * Answers the lists that pages choose from, nearly all of them open to the public; only the
 * subcategories of a vendor's own stores need a vendor's sign-in. The handlers turn ids into
 * numbers and pass them to the queries in lists.ts and vendor-lists.ts. The cities and main
 * categories go out as bare arrays, the other lists inside an object with a status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors.js';
import {
  CitiesAnswer,
  MainCategoriesAnswer,
  SizeCategoriesAnswer,
  SizesAnswer,
  SubcategoriesAnswer,
  SubcategoriesDataAnswer,
  VendorSubcategoriesAnswer,
} from './answers.js';
import { assertSameVendor } from '../http/ownership.js';
import { IdLike, IdParams, IdText, Strict, toId } from '../http/schemas.js';
import { listCities, listMainCategories, listSubcategories, listSubcategoriesOf } from './lists.js';
import { PRODUCTS, SERVICES, type MainCategoryName } from './names.js';
import { listSizeCategories, listSizes, listVendorSubcategories } from './vendor-lists.js';

const SubcategoriesQuery = Strict({ main_category_id: IdText() });
const VendorSubcategoriesBody = Strict({ vendor_id: IdLike, main_category_id: IdLike });

const PUBLIC = { access: 'public' } as const;

// The lists every page picks from: cities, the main categories and their subcategories, the sizes.
export const categoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/cities', { config: PUBLIC, schema: { response: { 200: CitiesAnswer } } }, async () => listCities(app.db));

  app.get('/category-get', { config: PUBLIC, schema: { response: { 200: MainCategoriesAnswer } } }, async () =>
    listMainCategories(app.db),
  );

  app.get(
    '/get-subcategories',
    { config: PUBLIC, schema: { querystring: SubcategoriesQuery, response: { 200: SubcategoriesAnswer } } },
    async (request) => {
      const mainCategoryId = toId(request.query.main_category_id, 'main_category_id');
      return { status: true, subcategories: await listSubcategories(app.db, mainCategoryId) };
    },
  );

  // Builds a handler for one main category, so that the two routes below differ only in the name
  // they pass. The query runs when the inner function is called, on each request, not when the
  // route is registered.
  const subcategories = (main: MainCategoryName) => async () => ({
    status: true,
    data: await listSubcategoriesOf(app.db, main),
  });
  const subcategoriesRoute = { config: PUBLIC, schema: { response: { 200: SubcategoriesDataAnswer } } };
  app.get('/getProductSubCategories', subcategoriesRoute, subcategories(PRODUCTS));
  app.get('/getServiceSubCategories', subcategoriesRoute, subcategories(SERVICES));

  app.post(
    '/getVendorSubcategories',
    {
      config: { access: 'vendor' },
      schema: { body: VendorSubcategoriesBody, response: { 200: VendorSubcategoriesAnswer } },
    },
    async (request) => {
      // The query uses the id this check returns, so a vendor lists only the subcategories of
      // their own stores.
      const vendorId = assertSameVendor(request, request.body.vendor_id);
      const mainCategoryId = toId(request.body.main_category_id, 'main_category_id');
      // A main category that is unknown, or that none of the vendor's stores is listed under,
      // gives an empty list, not a 404.
      return { status: true, data: await listVendorSubcategories(app.db, vendorId, mainCategoryId) };
    },
  );

  // The size categories of the variant builder.
  app.get('/getAllCategories', { config: PUBLIC, schema: { response: { 200: SizeCategoriesAnswer } } }, async () => ({
    status: true,
    data: await listSizeCategories(app.db),
  }));

  app.get(
    '/sizes-by-category/:id',
    { config: PUBLIC, schema: { params: IdParams, response: { 200: SizesAnswer } } },
    async (request) => {
      const sizes = await listSizes(app.db, toId(request.params.id));
      // Only an unknown category gives null. A category without sizes gives an empty array, which
      // is truthy and so is answered with 200.
      if (!sizes) throw new HttpError(404, 'Size category not found.');
      return { status: true, data: sizes };
    },
  );
};
