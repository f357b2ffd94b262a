import type { Kysely } from 'kysely';
import { paiseToRupees } from '../db/money.js';
import { prepared } from '../db/prepared.js';
import type { Database, Product, ProductVariant } from '../db/schema.js';
import type { ProductAnswer, ProductDetailAnswer, VariantAnswer } from './answers.js';

// A product in the detail form (answers.ts) that product details and the editor read, with relative
// variant picture addresses: a fixed three queries, joined here. The lists have their own forms
// (product-lists.ts).

const productColumns = [
  'p.id',
  'p.store_id',
  'p.product_name',
  'p.product_detail',
  'p.booking_type',
  'p.booking_charges_paise',
  'p.booking_days',
  'p.non_refundable_note',
] as const;

/**
 * `as const` keeps the literal names, from which Kysely derives the row type. A column that
 * `variantAnswer` reads must stand both here and in `VariantRow`, or the mapping in `findProduct`
 * no longer type-checks.
 */
const variantColumns = [
  'v.id',
  'v.product_id',
  'v.size_name',
  'v.quantity',
  'v.selling_price_paise',
  'v.purchase_price_paise',
  'v.product_image',
  'v.discount_type',
  'v.discount_value',
  'v.size_category_id',
] as const;

/**
 * The names have no `v.` here because Kysely drops the table alias from the keys of a result row.
 */
type VariantRow = Pick<
  ProductVariant,
  | 'id'
  | 'product_id'
  | 'size_name'
  | 'quantity'
  | 'selling_price_paise'
  | 'purchase_price_paise'
  | 'product_image'
  | 'discount_type'
  | 'discount_value'
  | 'size_category_id'
>;

type ProductRow = Pick<
  Product,
  | 'id'
  | 'store_id'
  | 'product_name'
  | 'product_detail'
  | 'booking_type'
  | 'booking_charges_paise'
  | 'booking_days'
  | 'non_refundable_note'
>;

/** Rupees for the answer; an amount never set stays "", as the editor's empty inputs are. */
function rupeesOrEmpty(paise: number | null): number | '' {
  // Compares with null, not for falsiness, so an amount of 0 stays 0. For example 10050 gives
  // 100.5 and null gives "".
  return paise === null ? '' : paiseToRupees(paise);
}

/**
 * A variant's two prices are never null, so they are converted directly, without the "" case that
 * the product's own amounts need.
 */
function variantAnswer(variant: VariantRow): VariantAnswer {
  return {
    id: variant.id,
    size_name: variant.size_name,
    quantity: variant.quantity,
    selling_price: paiseToRupees(variant.selling_price_paise),
    purchase_price: paiseToRupees(variant.purchase_price_paise),
    product_image: variant.product_image,
    discount_type: variant.discount_type,
    discount_value: variant.discount_value,
    size_category_id: variant.size_category_id,
  };
}

/** The product's own fields; the detail form adds its own to these. */
function baseAnswer(
  product: ProductRow,
  images: readonly { image_path: string }[],
  variants: VariantAnswer[],
): ProductAnswer {
  return {
    id: product.id,
    store_id: product.store_id,
    product_name: product.product_name,
    product_detail: product.product_detail,
    product_images: images.map((image) => image.image_path),
    booking_type: product.booking_type,
    booking_charges: rupeesOrEmpty(product.booking_charges_paise),
    booking_days: product.booking_days ?? '',
    non_refundable_note: product.non_refundable_note === 1,
    variants,
  };
}

/**
 * The join brings in `deleted_at` and lets the caller narrow the query by `p.id`. Sorting by id
 * after position gives pictures with equal positions a fixed order.
 */
function imagesQuery(db: Kysely<Database>) {
  return db
    .selectFrom('product_images as i')
    .innerJoin('products as p', 'p.id', 'i.product_id')
    .select(['i.product_id', 'i.image_path'])
    .where('p.deleted_at', 'is', null)
    .orderBy('i.product_id')
    .orderBy('i.position')
    .orderBy('i.id');
}

/**
 * The same join and order as for pictures. This order is what the reader sees as the order of
 * sizes, so it must not depend on how the database happens to return rows.
 */
function variantsQuery(db: Kysely<Database>) {
  return db
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(variantColumns)
    .where('p.deleted_at', 'is', null)
    .orderBy('v.product_id')
    .orderBy('v.position')
    .orderBy('v.id');
}

/** One product still on sale in the detail form, or null. */
export async function findProduct(db: Kysely<Database>, productId: number): Promise<ProductDetailAnswer | null> {
  const [product, images, variants] = await Promise.all([
    namedProduct(db, productId)
      .select(productColumns)
      .select([
        'p.selling_price_paise',
        'p.purchase_price_paise',
        'p.quantity',
        'p.discount_type',
        'p.discount_value',
        'p.unit',
        'p.non_refundable_text',
      ])
      .executeTakeFirst(),
    imagesQuery(db).where('p.id', '=', productId).execute(),
    variantsQuery(db).where('p.id', '=', productId).execute(),
  ]);
  if (!product) return null;
  return {
    ...baseAnswer(product, images, variants.map(variantAnswer)),
    selling_price: rupeesOrEmpty(product.selling_price_paise),
    purchase_price: rupeesOrEmpty(product.purchase_price_paise),
    quantity: product.quantity,
    discount_type: product.discount_type,
    discount_value: product.discount_value,
    unit: product.unit,
    non_refundable_text: product.non_refundable_text,
    ...namesOf(product),
  };
}

/** A product still on sale with the names of its store and categories, which live in rows of their own. */
function namedProduct(db: Kysely<Database>, productId: number) {
  return db
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .leftJoin('main_categories as m', 'm.id', 'p.main_category_id')
    .leftJoin('subcategories as sc', 'sc.id', 'p.sub_category_id')
    .select([
      'p.store_id',
      's.store_name',
      'm.id as main_category_id',
      'm.name as main_category_name',
      'sc.id as subcategory_id',
      'sc.subcategoryname',
    ])
    .where('p.id', '=', productId)
    .where('p.deleted_at', 'is', null);
}

type NamesRow = Awaited<ReturnType<ReturnType<typeof namedProduct>['executeTakeFirstOrThrow']>>;
export type ProductNames = Pick<ProductDetailAnswer, 'main_category' | 'subcategory' | 'store'>;

function namesOf(row: NamesRow): ProductNames {
  return {
    main_category:
      row.main_category_id === null ? null : { id: row.main_category_id, name: row.main_category_name ?? '' },
    subcategory:
      row.subcategory_id === null ? null : { id: row.subcategory_id, subcategoryname: row.subcategoryname ?? '' },
    store: { id: row.store_id, store_name: row.store_name },
  };
}

/** The names a product's detail shows from other rows, or null when the product is not on sale. */
export async function findProductNames(db: Kysely<Database>, productId: number): Promise<ProductNames | null> {
  const [row] = await productNames.run(db, productId);
  return row ? namesOf(row) : null;
}

// Read on every detail request, so built once.
const productNames = prepared(1, (db: Kysely<Database>, productId) => namedProduct(db, productId));
