import { repeatedSizeText, sizeNameKey } from '@fennoval/contract/rules';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { withStoredImages } from '../http/uploads.js';
import { releaseFiles } from '../storage/release.js';
import type { FileStore } from '../storage/file-store.js';
import { assertChargeWithinPrices } from '../product-bookings/ordering.js';
import { Refusal } from '../refusal.js';
import { assertOwnId, assertVendorOwnsStore } from '../stores/ownership.js';
import type { ProductValues, VariantValues } from './product-form.js';
import { addPictures, addVariants, insertProductRows, type VariantRow } from './product-rows.js';

const UPLOAD_KIND = 'products';

/** A product still on sale that belongs to the vendor. */
async function ownedProduct(db: Kysely<Database>, vendorId: number, productId: number) {
  const product = await db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .select(['p.id', 'p.store_id', 's.vendor_id'])
    .where('p.id', '=', productId)
    .where('p.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!product) throw new Refusal('not-found', 'Product not found');
  if (product.vendor_id !== vendorId) throw new Refusal('forbidden', 'This product belongs to another vendor.');
  return product;
}

/** The vendor the form names must be the one acting, and own the store the product goes to. */
async function checkAccess(db: Kysely<Database>, vendorId: number, product: ProductValues): Promise<void> {
  assertOwnId(vendorId, product.vendorId);
  await assertVendorOwnsStore(db, vendorId, product.storeId);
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
  if (product.mainCategoryId !== null && !main)
    throw new Refusal('bad-input', 'The chosen main category does not exist.');
  if (product.subcategoryId !== null && !sub) throw new Refusal('bad-input', 'The chosen subcategory does not exist.');
  if (sub && product.mainCategoryId !== null && sub.main_category_id !== product.mainCategoryId) {
    throw new Refusal('bad-input', 'The chosen subcategory is not of the chosen main category.');
  }
  if (sizeCategories.length !== new Set(sizeCategoryIds).size)
    throw new Refusal('bad-input', 'A chosen size category does not exist.');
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

/** The sizes' rows; `paths` are the stored pictures of the sizes that have one, in order. */
function variantRows(variants: VariantValues[], paths: string[]): VariantRow[] {
  const pictures = [...paths];
  return variants.map(({ image, ...variant }) => ({ ...variant, product_image: image ? pictures.shift()! : '' }));
}

/** The place after the last of a product's pictures or sizes. */
async function nextPosition(
  trx: Transaction<Database>,
  table: 'product_images' | 'product_variants',
  productId: number,
): Promise<number> {
  const last = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.max('position').as('position'))
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return last?.position == null ? 0 : Number(last.position) + 1;
}

/** A product holds each size name once (in any letter case): the new sizes may not repeat a stored one or each other. */
export function assertNewSizeNames(
  stored: readonly string[],
  added: readonly Pick<VariantValues, 'size_name'>[],
): void {
  const seen = new Set(stored.map(sizeNameKey));
  for (const { size_name } of added) {
    if (seen.has(sizeNameKey(size_name))) throw new Refusal('bad-input', repeatedSizeText(size_name));
    seen.add(sizeNameKey(size_name));
  }
}

const sizeCategoryIdsOf = (variants: VariantValues[]) =>
  variants.flatMap((variant) => (variant.size_category_id === null ? [] : [variant.size_category_id]));
const imagesOf = (variants: VariantValues[]) => variants.flatMap((variant) => (variant.image ? [variant.image] : []));

/**
 * Creates a product with its sizes and pictures: the files are stored first and the rows written in one
 * transaction, and a failure of either leaves neither rows nor files. Answers the new product's id.
 */
export async function createProduct(
  db: Kysely<Database>,
  vendorId: number,
  files: FileStore,
  product: ProductValues,
  variants: VariantValues[],
): Promise<number> {
  await checkAccess(db, vendorId, product);
  assertNewSizeNames([], variants);
  assertChargeWithinPrices(
    product.booking_charges_paise,
    variants.map((variant) => variant.selling_price_paise),
  );
  const categories = await checkCategories(db, product, sizeCategoryIdsOf(variants));

  return withStoredImages(files, UPLOAD_KIND, [...product.images, ...imagesOf(variants)], (paths) =>
    db.transaction().execute(async (trx) => {
      const { id } = await insertProductRows(
        trx,
        { ...productRow(product, categories), created_at: new Date().toISOString(), deleted_at: null },
        paths.slice(0, product.images.length),
        variantRows(variants, paths.slice(product.images.length)),
      );
      return id;
    }),
  );
}

/** Saves a product's own values and adds any new pictures and sizes; its stored sizes stay as they are. */
export async function updateProduct(
  db: Kysely<Database>,
  vendorId: number,
  files: FileStore,
  productId: number,
  product: ProductValues,
  variants: VariantValues[],
): Promise<void> {
  await ownedProduct(db, vendorId, productId);
  await checkAccess(db, vendorId, product);
  const categories = await checkCategories(db, product, sizeCategoryIdsOf(variants));
  // The charge must fit every size: those stored and those this save adds.
  const sizes = await db
    .selectFrom('product_variants')
    .select(['selling_price_paise', 'size_name'])
    .where('product_id', '=', productId)
    .execute();
  assertNewSizeNames(
    sizes.map((size) => size.size_name),
    variants,
  );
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
      if (Number(updated.numUpdatedRows) !== 1) throw new Refusal('not-found', 'Product not found');
      const pictures = paths.slice(0, product.images.length);
      if (pictures.length > 0) {
        await addPictures(trx, productId, pictures, await nextPosition(trx, 'product_images', productId));
      }
      if (variants.length > 0) {
        // Asked again after the product row is updated, which holds it locked: of two saves sent at once,
        // the second reads the sizes the first stored.
        const stored = await trx
          .selectFrom('product_variants')
          .select('size_name')
          .where('product_id', '=', productId)
          .execute();
        assertNewSizeNames(
          stored.map((size) => size.size_name),
          variants,
        );
        const rows = variantRows(variants, paths.slice(product.images.length));
        await addVariants(trx, productId, rows, await nextPosition(trx, 'product_variants', productId));
      }
    }),
  );
}

/**
 * Takes a product off sale. The row stays, marked deleted, with its sizes and pictures: cart lines,
 * orders and bookings still name it, and the customers' lists and product pages no longer show it.
 * Its picture files go unless its bookings (which show the product's own pictures) or another row's
 * copy still need them.
 */
export async function deleteProduct(
  db: Kysely<Database>,
  files: FileStore,
  vendorId: number,
  productId: number,
): Promise<void> {
  await ownedProduct(db, vendorId, productId);
  const removed = await db
    .updateTable('products')
    .set({ deleted_at: new Date().toISOString() })
    .where('id', '=', productId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (Number(removed.numUpdatedRows) !== 1) return;
  const booked = await db
    .selectFrom('product_bookings')
    .select('id')
    .where('product_id', '=', productId)
    .executeTakeFirst();
  if (booked) return;
  const [pictures, sizes] = await Promise.all([
    db.selectFrom('product_images').select('image_path').where('product_id', '=', productId).execute(),
    db.selectFrom('product_variants').select('product_image').where('product_id', '=', productId).execute(),
  ]);
  await releaseFiles(db, files, [...pictures.map((row) => row.image_path), ...sizes.map((row) => row.product_image)], {
    exceptProductId: productId,
  });
}

/**
 * Removes one picture of a product, named by its file name as the editor knows it. The file goes too,
 * unless a cart line, order or other row shows the same picture.
 */
export async function deleteProductImage(
  db: Kysely<Database>,
  files: FileStore,
  vendorId: number,
  productId: number,
  fileName: string,
) {
  await ownedProduct(db, vendorId, productId);
  const images = await db
    .selectFrom('product_images')
    .select(['id', 'image_path'])
    .where('product_id', '=', productId)
    .execute();
  const image = images.find(
    (candidate) => candidate.image_path.slice(candidate.image_path.lastIndexOf('/') + 1) === fileName,
  );
  if (!image) throw new Refusal('not-found', 'Image not found.');
  await db.deleteFrom('product_images').where('id', '=', image.id).execute();
  await releaseFiles(db, files, [image.image_path]);
}
