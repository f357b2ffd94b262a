import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { vendorIdOf } from '../http/access.js';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { sendKept, sendKeptOneTag } from '../http/kept-answer.js';
import { publicFilesBase } from '../http/public-url.js';
import { IdBody, IdLike, IdParams, StoreIdQuery, Strict, toId } from '../http/schemas.js';
import { readMultipart } from '../http/uploads.js';
import { storeExists } from '../stores/stores.js';
import { CreatedAnswer, MessageAnswer } from '../http/answers.js';
import {
  HomeProductAnswer,
  HomeProductsAnswer,
  ProductDetailsAnswer,
  StoreProductAnswer,
  StoreProductsAnswer,
} from './answers.js';
import {
  NEW_PRODUCT_CAPS,
  newProductForm,
  PRODUCT_FILES,
  PRODUCT_UPDATE_CAPS,
  productUpdateForm,
} from './product-form.js';
import { ProductLists, type PieceSerializers } from './product-lists.js';
import { ProductDetails } from './product-details.js';
import { createProduct, deleteProduct, deleteProductImage, updateProduct } from './vendor-products.js';

// The editor sends the last segment of the picture's path; it only ever names a row, never a file.
const ProductImageBody = Strict({
  product_id: IdLike,
  image: Type.String({
    pattern: '^[A-Za-z0-9._-]{1,200}$',
    [MESSAGE_KEYWORD]: 'image must be the name of a picture file.',
  }),
});

/** The kept lists' pieces are made by their products' answer schemas (Fastify compiles each once per route). */
function pieceSerializers(reply: FastifyReply): PieceSerializers {
  // A TypeBox schema is a plain JSON schema object; Fastify's signature just asks for an index type.
  const compile = (schema: TSchema) => reply.compileSerializationSchema(schema as unknown as Record<string, unknown>);
  return { home: compile(HomeProductAnswer), store: compile(StoreProductAnswer) };
}

const PUBLIC = { access: 'public' } as const;
const VENDOR = { access: 'vendor' } as const;

// Customers read the products of every store without signing in; a vendor changes only their own.
export const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The lists are kept pieces (product-lists.ts) made by their products' answer schemas; the
  // answers' own schemas declare the whole body the pieces are put together into.
  const productLists = new ProductLists();
  const productDetails = new ProductDetails();
  app.get(
    '/getproduct',
    { config: PUBLIC, schema: { response: { 200: HomeProductsAnswer } } },
    async (request, reply) =>
      sendKept(request, reply, await productLists.all(app.db, publicFilesBase(request), pieceSerializers(reply))),
  );

  // An empty store answers an empty list; only a store that does not exist is refused.
  app.get(
    '/getProductByStore',
    { config: PUBLIC, schema: { querystring: StoreIdQuery, response: { 200: StoreProductsAnswer } } },
    async (request, reply) => {
      const storeId = toId(request.query.store_id, 'store_id');
      if (!(await storeExists(app.db, storeId))) throw new HttpError(404, 'Store not found.');
      const answer = await productLists.store(app.db, publicFilesBase(request), pieceSerializers(reply), storeId);
      return sendKept(request, reply, answer);
    },
  );

  app.get(
    '/getproductbyid/:id',
    // It sends the gzip form it keeps itself: the compression plugin's hooks would only look and pass.
    { config: PUBLIC, compress: false, schema: { params: IdParams, response: { 200: ProductDetailsAnswer } } },
    async (request, reply) => {
      // A TypeBox schema is a plain JSON schema object; Fastify's signature just asks for an index type.
      const serializer = () =>
        reply.compileSerializationSchema(ProductDetailsAnswer as TSchema as Record<string, unknown>);
      const kept = await productDetails.get(app.db, toId(request.params.id), serializer);
      if (!kept) throw new HttpError(404, 'Product not found');
      return sendKeptOneTag(request, reply, kept);
    },
  );

  app.post('/add-product', { config: VENDOR, schema: { response: { 201: CreatedAnswer } } }, async (request, reply) => {
    const { product, variants } = newProductForm(
      request,
      await readMultipart(request, PRODUCT_FILES, NEW_PRODUCT_CAPS),
    );
    const id = await createProduct(app.db, vendorIdOf(request), app.files, product, variants);
    return reply.code(201).send({ status: true, message: 'Product added successfully', data: { id } });
  });

  app.post('/update-product', { config: VENDOR, schema: { response: { 200: MessageAnswer } } }, async (request) => {
    const { productId, product, sizes } = productUpdateForm(
      request,
      await readMultipart(request, PRODUCT_FILES, PRODUCT_UPDATE_CAPS),
    );
    await updateProduct(app.db, vendorIdOf(request), app.files, productId, product, sizes);
    return { status: true, message: 'Product updated successfully' };
  });

  app.post(
    '/delete-product',
    { config: VENDOR, schema: { body: IdBody, response: { 200: MessageAnswer } } },
    async (request) => {
      await deleteProduct(app.db, app.files, vendorIdOf(request), toId(request.body.id));
      return { status: true, message: 'Product deleted successfully' };
    },
  );

  app.post(
    '/delete-product-image',
    { config: VENDOR, schema: { body: ProductImageBody, response: { 200: MessageAnswer } } },
    async (request) => {
      await deleteProductImage(
        app.db,
        app.files,
        vendorIdOf(request),
        toId(request.body.product_id, 'product_id'),
        request.body.image,
      );
      return { status: true, message: 'Image removed successfully' };
    },
  );
};
