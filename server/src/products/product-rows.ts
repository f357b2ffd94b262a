import type { Insertable, Kysely, Transaction } from 'kysely';
import type { Database, ProductsTable, ProductVariantsTable } from '../db/schema.js';

// The one way a product, its pictures and its sizes are written: by the vendor's editor, the demo seed
// and the test fixtures alike.

type Db = Kysely<Database> | Transaction<Database>;

export type ProductRow = Insertable<ProductsTable>;

/** A size's row; the product, and unless given the place in the list, come when it is written. */
export type VariantRow = Omit<Insertable<ProductVariantsTable>, 'product_id' | 'position'> & { position?: number };

/**
 * The product-level values the editor stores when the vendor leaves them as they came: the shown
 * prices and stock are the sizes', and booking is off.
 */
export const PRODUCT_BLANKS = {
  selling_price_paise: null,
  purchase_price_paise: null,
  quantity: '',
  discount_type: 'select Discount',
  discount_value: '',
  unit: 'units',
  booking_type: '',
  booking_charges_paise: null,
  booking_days: null,
  non_refundable_note: 0,
  non_refundable_text: '',
} satisfies Partial<ProductRow>;

/** The label the product editor stores beside a booking's days. */
export function nonRefundableText(days: number): string {
  return `Booking amount is not refundable after ${days} day${days > 1 ? 's' : ''}`;
}

/** Adds pictures to a product from `first` on, in the order given. */
export async function addPictures(db: Db, productId: number, paths: readonly string[], first = 0): Promise<void> {
  if (paths.length === 0) return;
  await db
    .insertInto('product_images')
    .values(paths.map((image_path, i) => ({ product_id: productId, image_path, position: first + i })))
    .execute();
}

/**
 * Adds sizes to a product from `first` on (a size's own `position` wins). One at a time, so that the
 * ids come back in the order the sizes were given.
 */
export async function addVariants(
  db: Db,
  productId: number,
  variants: readonly VariantRow[],
  first = 0,
): Promise<number[]> {
  const ids: number[] = [];
  for (const [i, variant] of variants.entries()) {
    const { id } = await db
      .insertInto('product_variants')
      .values({ position: first + i, ...variant, product_id: productId })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  return ids;
}

/** Writes a product with its pictures and sizes; answers its id and its sizes' ids, in their order. */
export async function insertProductRows(
  db: Db,
  product: ProductRow,
  pictures: readonly string[],
  variants: readonly VariantRow[],
): Promise<{ id: number; variantIds: number[] }> {
  const { id } = await db.insertInto('products').values(product).returning('id').executeTakeFirstOrThrow();
  await addPictures(db, id, pictures);
  return { id, variantIds: await addVariants(db, id, variants) };
}
