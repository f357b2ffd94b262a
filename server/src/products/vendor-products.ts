import { repeatedSizeText, sizeNameKey } from '@fennoval/contract/rules';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { withStoredImages } from '../http/uploads.js';
import { releaseFiles } from '../storage/release.js';
import type { FileStore } from '../storage/file-store.js';
import { assertChargeWithinPrices, isOpenBooking } from '../product-bookings/ordering.js';
import { inTransaction } from '../db/transaction.js';
import { Refusal } from '../refusal.js';
import { assertOwnId, assertVendorOwnsStore } from '../stores/ownership.js';
import type { EditedVariant, ProductValues, SizeChanges, VariantValues } from './product-form.js';
import { lockVariantRows } from './stock.js';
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

/** A stored size as a save reads it. */
interface StoredSize {
  id: number;
  size_name: string;
  selling_price_paise: number;
  product_image: string;
}

const storedSizesOf = (db: Kysely<Database> | Transaction<Database>, productId: number): Promise<StoredSize[]> =>
  db
    .selectFrom('product_variants')
    .select(['id', 'size_name', 'selling_price_paise', 'product_image'])
    .where('product_id', '=', productId)
    .orderBy('id')
    .execute();

/**
 * Refuses a save whose sizes would be wrong once it is made: a changed or removed size that is not the
 * product's, no size left, a name held twice (a swap of two names is fine), or a booking charge above
 * a price. Answers the stored sizes the save removes.
 */
function assertSizesAfterSave(
  stored: readonly StoredSize[],
  sizes: SizeChanges,
  chargesPaise: number | null,
): StoredSize[] {
  const byId = new Map(stored.map((size) => [size.id, size]));
  for (const id of [...sizes.edited.map((size) => size.id), ...sizes.removed]) {
    if (!byId.has(id)) throw new Refusal('bad-input', `Size ${id} is not a size of this product.`);
  }
  const touched = new Set([...sizes.edited.map((size) => size.id), ...sizes.removed]);
  const kept = stored.filter((size) => !touched.has(size.id));
  const changed = [...sizes.edited, ...sizes.added];
  if (sizes.removed.length > 0 && kept.length + changed.length === 0)
    throw new Refusal('bad-input', 'A product must keep at least one size.');
  assertNewSizeNames(
    kept.map((size) => size.size_name),
    changed,
  );
  assertChargeWithinPrices(chargesPaise, [
    ...kept.map((size) => size.selling_price_paise),
    ...changed.map((size) => size.selling_price_paise),
  ]);
  return sizes.removed.map((id) => byId.get(id)!);
}

/** Refuses removing a size that an open booking holds, naming the size. */
async function assertNotBooked(trx: Transaction<Database>, removed: readonly StoredSize[]): Promise<void> {
  if (removed.length === 0) return;
  const bookings = await trx
    .selectFrom('product_bookings as b')
    .select(['b.product_variant_id', 'b.status', 'b.payment_status', 'b.valid_until'])
    .select((eb) =>
      eb.exists(eb.selectFrom('orders as o').select('o.id').whereRef('o.booking_id', '=', 'b.id')).as('ordered'),
    )
    .where(
      'b.product_variant_id',
      'in',
      removed.map((size) => size.id),
    )
    .execute();
  const held = bookings.find((booking) => isOpenBooking({ ...booking, ordered: Boolean(booking.ordered) }));
  if (!held) return;
  const size = removed.find((candidate) => candidate.id === held.product_variant_id)!;
  throw new Refusal('conflict', `The size "${size.size_name}" cannot be removed while a booking of it is open.`);
}

/**
 * Saves a product's own values and changes its sizes: stored sizes sent with their id take the values
 * sent (their picture stays unless a new one came), the removed ones go, new ones are added. Pictures
 * that no row shows any more are released once the save has committed.
 */
export async function updateProduct(
  db: Kysely<Database>,
  vendorId: number,
  files: FileStore,
  productId: number,
  product: ProductValues,
  sizes: SizeChanges,
): Promise<void> {
  await ownedProduct(db, vendorId, productId);
  await checkAccess(db, vendorId, product);
  // Edited sizes first, then the new ones: the rows and pictures below are cut in that order.
  const changed: VariantValues[] = [...sizes.edited.map(({ id: _id, ...values }) => values), ...sizes.added];
  const categories = await checkCategories(db, product, sizeCategoryIdsOf(changed));
  // Refused before any file is stored; checked again in the transaction, where it counts.
  assertSizesAfterSave(await storedSizesOf(db, productId), sizes, product.booking_charges_paise);

  const released = await withStoredImages(files, UPLOAD_KIND, [...product.images, ...imagesOf(changed)], (paths) =>
    inTransaction(db, async (trx) => {
      // The sizes before the product row, as an order locks the sizes it takes first; a booking made of
      // a size meanwhile waits for this save, which may remove it.
      await lockVariantRows(trx, { productId });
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
      // Asked again under the locks: of two saves sent at once, the second reads the sizes the first left.
      const stored = await storedSizesOf(trx, productId);
      const removed = assertSizesAfterSave(stored, sizes, product.booking_charges_paise);
      await assertNotBooked(trx, removed);
      const rows = variantRows(changed, paths.slice(product.images.length));
      const editedRows = rows.slice(0, sizes.edited.length);
      const replaced = await editVariants(trx, productId, stored, sizes.edited, editedRows);
      if (removed.length > 0) await removeVariants(trx, removed);
      const addedRows = rows.slice(sizes.edited.length);
      if (addedRows.length > 0) {
        await addVariants(trx, productId, addedRows, await nextPosition(trx, 'product_variants', productId));
      }
      return [...replaced, ...removed.map((size) => size.product_image)];
    }),
  );
  await releaseFiles(db, files, released);
}

/** Writes the stored sizes' new values; answers the pictures that new ones replaced. */
async function editVariants(
  trx: Transaction<Database>,
  productId: number,
  stored: readonly StoredSize[],
  edited: readonly EditedVariant[],
  rows: readonly VariantRow[],
): Promise<string[]> {
  const replaced: string[] = [];
  for (const [i, { id, image }] of edited.entries()) {
    const { product_image, ...values } = rows[i];
    await trx
      .updateTable('product_variants')
      .set(image ? { ...values, product_image } : values)
      .where('id', '=', id)
      .where('product_id', '=', productId)
      .execute();
    if (image) replaced.push(stored.find((size) => size.id === id)!.product_image);
  }
  return replaced;
}

/**
 * Deletes sizes: their cart lines go with them (the schema cascades), order lines keep their own copy
 * (the schema sets their reference null), and so do bookings, whose reference is cleared here.
 */
async function removeVariants(trx: Transaction<Database>, removed: readonly StoredSize[]): Promise<void> {
  const ids = removed.map((size) => size.id);
  await trx
    .updateTable('product_bookings')
    .set({ product_variant_id: null })
    .where('product_variant_id', 'in', ids)
    .execute();
  await trx.deleteFrom('product_variants').where('id', 'in', ids).execute();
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
