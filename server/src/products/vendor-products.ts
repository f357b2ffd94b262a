import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { vendorIdOf } from '../http/access.js';
import { assertSameVendor, assertVendorOwnsStore } from '../http/ownership.js';
import { HttpError } from '../http/errors.js';
import { withStoredImages } from '../http/uploads.js';
import type { FileStore } from '../storage/file-store.js';
import { assertChargeWithinPrices } from '../product-bookings/ordering.js';
import type { ProductValues, VariantValues } from './product-form.js';

const UPLOAD_KIND = 'products';

/** A product still on sale that belongs to the signed-in vendor. */
async function ownedProduct(request: FastifyRequest, db: Kysely<Database>, productId: number) {
  const vendorId = vendorIdOf(request);
  const product = await db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .select(['p.id', 'p.store_id', 's.vendor_id'])
    .where('p.id', '=', productId)
    .where('p.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!product) throw new HttpError(404, 'Product not found');
  if (product.vendor_id !== vendorId) throw new HttpError(403, 'This product belongs to another vendor.');
  return product;
}

/** The vendor sending the form must be the one signed in, and own the store the product goes to. */
async function checkAccess(request: FastifyRequest, db: Kysely<Database>, product: ProductValues): Promise<void> {
  assertSameVendor(request, product.vendorId);
  await assertVendorOwnsStore(request, db, product.storeId);
}

/** Chosen categories must exist, and a subcategory must be of the chosen main category; answers the pair. */
export async function checkCategories(
  db: Kysely<Database>,
  product: Pick<ProductValues, 'mainCategoryId' | 'subcategoryId'>,
  sizeCategoryIds: number[] = [],
) {
  const [main, sub, sizeCategories] = await Promise.all([
    product.mainCategoryId === null
      ? null
      : db.selectFrom('main_categories').select('id').where('id', '=', product.mainCategoryId).executeTakeFirst(),
    product.subcategoryId === null
      ? null
      : db
          .selectFrom('subcategories')
          .select(['id', 'main_category_id'])
          .where('id', '=', product.subcategoryId)
          .executeTakeFirst(),
    sizeCategoryIds.length === 0
      ? []
      : db.selectFrom('size_categories').select('id').where('id', 'in', sizeCategoryIds).execute(),
  ]);
  if (product.mainCategoryId !== null && !main) throw new HttpError(400, 'The chosen main category does not exist.');
  if (product.subcategoryId !== null && !sub) throw new HttpError(400, 'The chosen subcategory does not exist.');
  if (sub && product.mainCategoryId !== null && sub.main_category_id !== product.mainCategoryId) {
    throw new HttpError(400, 'The chosen subcategory is not of the chosen main category.');
  }
  if (sizeCategories.length !== new Set(sizeCategoryIds).size)
    throw new HttpError(400, 'A chosen size category does not exist.');
  return {
    main_category_id: product.mainCategoryId ?? sub?.main_category_id ?? null,
    sub_category_id: product.subcategoryId,
  };
}

function productRow(
  product: ProductValues,
  categories: { main_category_id: number | null; sub_category_id: number | null },
) {
  return {
    store_id: product.storeId,
    ...categories,
    product_name: product.product_name,
    product_detail: product.product_detail,
    selling_price_paise: product.selling_price_paise,
    purchase_price_paise: product.purchase_price_paise,
    quantity: product.quantity,
    discount_type: product.discount_type,
    discount_value: product.discount_value,
    unit: product.unit,
    booking_type: product.booking_type,
    booking_charges_paise: product.booking_charges_paise,
    booking_days: product.booking_days,
    non_refundable_note: product.non_refundable_note,
    non_refundable_text: product.non_refundable_text,
  };
}

async function addImages(trx: Transaction<Database>, productId: number, paths: string[], firstPosition: number) {
  if (paths.length === 0) return;
  await trx
    .insertInto('product_images')
    .values(paths.map((image_path, i) => ({ product_id: productId, image_path, position: firstPosition + i })))
    .execute();
}

/** Writes sizes after the product's last one; `paths` are the stored pictures of the sizes that have one, in order. */
async function addVariants(trx: Transaction<Database>, productId: number, variants: VariantValues[], paths: string[]) {
  if (variants.length === 0) return;
  const last = await trx
    .selectFrom('product_variants')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('product_id', '=', productId)
    .executeTakeFirst();
  const first = last?.position == null ? 0 : Number(last.position) + 1;
  const pictures = [...paths];
  await trx
    .insertInto('product_variants')
    .values(
      variants.map(({ image, ...variant }, i) => ({
        ...variant,
        product_id: productId,
        product_image: image ? pictures.shift()! : '',
        position: first + i,
      })),
    )
    .execute();
}

const sizeCategoryIdsOf = (variants: VariantValues[]) =>
  variants.flatMap((variant) => (variant.size_category_id === null ? [] : [variant.size_category_id]));
const imagesOf = (variants: VariantValues[]) => variants.flatMap((variant) => (variant.image ? [variant.image] : []));

/**
 * Creates a product with its sizes and pictures: the files are stored first and the rows written in one
 * transaction, and a failure of either leaves neither rows nor files. Answers the new product's id.
 */
export async function createProduct(
  request: FastifyRequest,
  db: Kysely<Database>,
  files: FileStore,
  product: ProductValues,
  variants: VariantValues[],
): Promise<number> {
  await checkAccess(request, db, product);
  assertChargeWithinPrices(
    product.booking_charges_paise,
    variants.map((variant) => variant.selling_price_paise),
  );
  const categories = await checkCategories(db, product, sizeCategoryIdsOf(variants));

  return withStoredImages(files, UPLOAD_KIND, [...product.images, ...imagesOf(variants)], (paths) =>
    db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('products')
        .values({ ...productRow(product, categories), created_at: new Date().toISOString(), deleted_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      await addImages(trx, id, paths.slice(0, product.images.length), 0);
      await addVariants(trx, id, variants, paths.slice(product.images.length));
      return id;
    }),
  );
}

/** Saves a product's own values and adds any new pictures and sizes; its stored sizes stay as they are. */
export async function updateProduct(
  request: FastifyRequest,
  db: Kysely<Database>,
  files: FileStore,
  productId: number,
  product: ProductValues,
  variants: VariantValues[],
): Promise<void> {
  await ownedProduct(request, db, productId);
  await checkAccess(request, db, product);
  const categories = await checkCategories(db, product, sizeCategoryIdsOf(variants));
  // The charge must fit every size: those stored and those this save adds.
  const sizes = await db
    .selectFrom('product_variants')
    .select('selling_price_paise')
    .where('product_id', '=', productId)
    .execute();
  assertChargeWithinPrices(product.booking_charges_paise, [
    ...sizes.map((size) => size.selling_price_paise),
    ...variants.map((variant) => variant.selling_price_paise),
  ]);

  await withStoredImages(files, UPLOAD_KIND, [...product.images, ...imagesOf(variants)], (paths) =>
    db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('products')
        .set(productRow(product, categories))
        .where('id', '=', productId)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // Deleted between the check and now.
      if (Number(updated.numUpdatedRows) !== 1) throw new HttpError(404, 'Product not found');
      const last = await trx
        .selectFrom('product_images')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('product_id', '=', productId)
        .executeTakeFirst();
      await addImages(
        trx,
        productId,
        paths.slice(0, product.images.length),
        last?.position == null ? 0 : Number(last.position) + 1,
      );
      await addVariants(trx, productId, variants, paths.slice(product.images.length));
    }),
  );
}

/**
 * Takes a product off sale. The row stays, marked deleted, with its sizes and pictures: cart lines,
 * orders and bookings still name it, and the customers' lists and product pages no longer show it.
 */
export async function deleteProduct(request: FastifyRequest, db: Kysely<Database>, productId: number): Promise<void> {
  await ownedProduct(request, db, productId);
  await db
    .updateTable('products')
    .set({ deleted_at: new Date().toISOString() })
    .where('id', '=', productId)
    .where('deleted_at', 'is', null)
    .execute();
}

/**
 * Removes one picture of a product, named by its file name as the editor knows it. The file stays: cart
 * lines and orders may show the same picture.
 */
export async function deleteProductImage(
  request: FastifyRequest,
  db: Kysely<Database>,
  productId: number,
  fileName: string,
) {
  await ownedProduct(request, db, productId);
  const images = await db
    .selectFrom('product_images')
    .select(['id', 'image_path'])
    .where('product_id', '=', productId)
    .execute();
  const image = images.find(
    (candidate) => candidate.image_path.slice(candidate.image_path.lastIndexOf('/') + 1) === fileName,
  );
  if (!image) throw new HttpError(404, 'Image not found.');
  await db.deleteFrom('product_images').where('id', '=', image.id).execute();
}
