/*
 * Registers the routes behind the vendor console: reading banners, stores, subcategories and
 * sizes, and changing products, services and banners. A handler converts ids with toId, settles
 * which vendor is asking where that is done at this level, and passes the work to a function that
 * gets app.db. Product forms arrive as multipart and go through a form parser before anything is
 * stored. Failures leave as thrown HttpErrors, so the code after a call can assume it succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { assertSameVendor, requireVendor } from '../http/auth.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { IdLike, IdParams, StoreIdQuery, Strict, toId } from '../http/schemas.js';
import { readMultipart } from '../http/uploads.js';
import { now } from './clock.js';
import { newProductForm, PRODUCT_FILES, productUpdateForm } from './product-form.js';
import { PRODUCTS, SERVICES, type MainCategoryName } from './names.js';
import { listStores } from './stores.js';
import { deleteStoreBanner, listStoreBanners } from './vendor-banners.js';
import { listSizeCategories, listSizes, listVendorSubcategories } from './vendor-lists.js';
import { createProduct, deleteProduct, deleteProductImage, updateProduct } from './vendor-products.js';
import { deleteService } from './vendor-services.js';

/**
 * Shared by the delete routes that take their id in the body; deleteServices takes its id from the
 * path instead.
 */
const IdBody = Strict({ id: IdLike });
const VendorSubcategoriesBody = Strict({ vendor_id: IdLike, main_category_id: IdLike });
// The editor sends the last segment of the picture's path; it only ever names a row, never a file.
const ProductImageBody = Strict({
  product_id: IdLike,
  image: Type.String({ pattern: '^[A-Za-z0-9._-]{1,200}$', [MESSAGE_KEYWORD]: 'image must be the name of a picture file.' }),
});

// The vendor console's catalogue. Reads of a store's banners and the store itself are public, as the
// customers' lists are; everything else acts for the signed-in vendor on that vendor's own records.
export const vendorCatalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Builds a handler for one category, so the product and service routes share the store lookup.
  // The time is read on each request, which keeps expired banners from being judged by an old
  // clock.
  const storeBanners = (main: MainCategoryName) => async (request: FastifyRequest<{ Querystring: { store_id: string } }>) => {
    const storeId = toId(request.query.store_id, 'store_id');
    // Fetches the owner along with the id because listStoreBanners is given the whole row, not
    // just the store's number.
    const store = await app.db.selectFrom('stores').select(['id', 'vendor_id']).where('id', '=', storeId).executeTakeFirst();
    if (!store) throw new HttpError(404, 'Store not found.');
    return { status: true, data: await listStoreBanners(app.db, store, main, now()) };
  };
  app.get('/getProductBannerAgainstStore', { schema: { querystring: StoreIdQuery } }, storeBanners(PRODUCTS));
  app.get('/getServiceBannerAgainstStore', { schema: { querystring: StoreIdQuery } }, storeBanners(SERVICES));

  app.get('/getProductStoresAgianstid', { schema: { querystring: StoreIdQuery } }, async (request) => {
    const stores = await listStores(request, app.db, { storeId: toId(request.query.store_id, 'store_id') }, now());
    // An empty list can only mean that no store matched, so it is turned into a 404 here. The
    // answer stays an array even for a single store.
    if (stores.length === 0) throw new HttpError(404, 'Store not found.');
    return { status: true, data: stores };
  });

  app.get('/vendor-stores/:id', { schema: { params: IdParams } }, async (request) => {
    // Everything after this uses the id that assertSameVendor returns, not the raw path text. Keep
    // it ahead of the query, so that no store is read for a request that is refused.
    const vendorId = await assertSameVendor(request, request.params.id);
    const stores = await listStores(request, app.db, { vendorId }, now());
    // A vendor without stores is not an error: the reply is a normal 200 with status false, a
    // message and an empty stores array. Clients must look at status, not the HTTP code.
    if (stores.length === 0) return { status: false, message: 'No stores found for this vendor.', stores };
    return { status: true, stores };
  });

  // The vendor id in the body must pass the same check as in /vendor-stores before the category id
  // is even converted.
  app.post('/getVendorSubcategories', { schema: { body: VendorSubcategoriesBody } }, async (request) => {
    const vendorId = await assertSameVendor(request, request.body.vendor_id);
    const mainCategoryId = toId(request.body.main_category_id, 'main_category_id');
    return { status: true, data: await listVendorSubcategories(app.db, vendorId, mainCategoryId) };
  });

  // The size categories of the variant builder.
  app.get('/getAllCategories', async () => ({ status: true, data: await listSizeCategories(app.db) }));

  app.get('/sizes-by-category/:id', { schema: { params: IdParams } }, async (request) => {
    const sizes = await listSizes(app.db, toId(request.params.id));
    // Tests for a missing result, not an empty one: an empty array is truthy, so a known category
    // without sizes would answer 200 with [].
    if (!sizes) throw new HttpError(404, 'Size category not found.');
    return { status: true, data: sizes };
  });

  app.post('/add-product', async (request, reply) => {
    // The return value is dropped, so this can refuse a request only by throwing. It comes before
    // readMultipart so that uploads are not read for a caller who is turned away.
    await requireVendor(request);
    // Arguments are evaluated first: the multipart body is read in full, then newProductForm
    // splits it into the product and its variants.
    const { product, variants } = newProductForm(request, await readMultipart(request, PRODUCT_FILES));
    const id = await createProduct(request, app.db, app.config.uploadsDir, product, variants);
    // Answers 201 with the new id, which the console needs for later updates or image removals.
    return reply.code(201).send({ status: true, message: 'Product added successfully', data: { id } });
  });

  app.post('/update-product', async (request) => {
    await requireVendor(request);
    // Unlike the add form, this one also yields productId, since the route has no id in its path.
    const { productId, product, variants } = productUpdateForm(request, await readMultipart(request, PRODUCT_FILES));
    await updateProduct(request, app.db, app.config.uploadsDir, productId, product, variants);
    return { status: true, message: 'Product updated successfully' };
  });

  app.post('/delete-product', { schema: { body: IdBody } }, async (request) => {
    // No sign-in check is made in this handler; the request is handed on with the id so that
    // deleteProduct can tell who is asking. The image, banner and service deletes below follow the
    // same pattern, so keep passing it.
    await deleteProduct(request, app.db, toId(request.body.id));
    return { status: true, message: 'Product deleted successfully' };
  });

  app.post('/delete-product-image', { schema: { body: ProductImageBody } }, async (request) => {
    // The picture is identified by product id and file name together. The schema pattern allows no
    // slash, so a full path is refused before the handler runs.
    await deleteProductImage(request, app.db, toId(request.body.product_id, 'product_id'), request.body.image);
    return { status: true, message: 'Image removed successfully' };
  });

  // This one answers `success`, not `status`.
  app.post('/delete-store-banner', { schema: { body: IdBody } }, async (request) => {
    await deleteStoreBanner(request, app.db, toId(request.body.id));
    return { success: true, message: 'Banner deleted successfully' };
  });

  app.delete('/deleteServices/:id', { schema: { params: IdParams } }, async (request) => {
    await deleteService(request, app.db, toId(request.params.id));
    return { status: true, message: 'Service deleted successfully' };
  });
};
