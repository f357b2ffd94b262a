// Small catalogue rows for the API tests, written straight to the database.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CatalogueBasics } from '../test-support/http.js';
import { OFFERS_AND_BANNER, ONLY_BANNER } from './names.js';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;
/**
 * Counts from the moment of the call, so a negative number gives a past time: daysFromNow(-1)
 * suits a subscription that has already run out. The result is a UTC ISO string, the form that
 * expiresOn in StoreSpec takes.
 */
export const daysFromNow = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();

/**
 * Shared by all insertStore calls in this module instance and never set back, so a test that
 * empties its tables still gets fresh numbers. Don't rely on a fixed name such as "vendor1".
 */
let vendorCount = 0;

export interface Plans {
  onlyBanner: number;
  offersAndBanner: number;
}

/**
 * Returns the new ids under fixed keys, ready to be used as planId in a store's subscriptions. Run
 * it before inserting a store that holds a plan.
 */
export async function insertPlans(db: Kysely<Database>): Promise<Plans> {
  // Charges are in paise, so 49900 is 499 rupees. The type doubles as the details text.
  const plan = (subscription_type: string, paise: number) =>
    db
      .insertInto('plans')
      .values({ subscription_type, validity_days: 30, subscription_charges_paise: paise, details: subscription_type })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The awaits inside the literal run in order, so the banner-only plan is inserted before the
  // other one.
  return { onlyBanner: (await plan(ONLY_BANNER, 49900)).id, offersAndBanner: (await plan(OFFERS_AND_BANNER, 99900)).id };
}

export interface StoreSpec {
  mainCategoryId: number;
  /**
   * With null here, listStores still returns the store, because it left-joins cities, and gives ""
   * as the city name.
   */
  cityId: number | null;
  name?: string;
  storeImg?: string;
  subcategoryIds?: number[];
  /** Plans held, each with its expiry. */
  subscriptions?: Array<{ planId: number; expiresOn: string }>;
}

/** A vendor with one store; answers the ids. */
export async function insertStore(db: Kysely<Database>, spec: StoreSpec): Promise<{ vendorId: number; storeId: number }> {
  // Raised before the first await, so two calls never build the same username or contact. The
  // first call gives vendor1 and contact 8000000001, the count being padded to five digits.
  vendorCount += 1;
  const { id: vendorId } = await db
    .insertInto('vendors')
    .values({
      fullname: `Vendor ${vendorCount}`,
      contact: `80000${String(vendorCount).padStart(5, '0')}`,
      email: '',
      username: `vendor${vendorCount}`,
      password_hash: 'not-a-real-hash',
      main_category_id: spec.mainCategoryId,
      status: 'active',
      profile_image: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Needs the vendor's id, so it comes second. Defaults use ??, which means an empty name passed
  // in is kept and not replaced by "Store 1".
  const { id: storeId } = await db
    .insertInto('stores')
    .values({
      vendor_id: vendorId,
      store_name: spec.name ?? `Store ${vendorCount}`,
      store_img: spec.storeImg ?? '',
      address: `${vendorCount} Main Road`,
      city_id: spec.cityId,
      main_category_id: spec.mainCategoryId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Skips both a missing and an empty list, since an insert needs at least one row.
  if (spec.subcategoryIds?.length) {
    await db
      .insertInto('store_subcategories')
      .values(spec.subcategoryIds.map((subcategory_id) => ({ store_id: storeId, subcategory_id })))
      .execute();
  }
  // The start date is worked back 30 days from the expiry, matching validity_days in insertPlans:
  // an expiry 10 days ahead means subscribed 20 days ago. The index keeps payment ids apart, so
  // vendor 7's second plan gets pay_test_7_1. An expiresOn that can't be parsed makes toISOString
  // throw, after the vendor and store inserts have run.
  for (const [i, subscription] of (spec.subscriptions ?? []).entries()) {
    await db
      .insertInto('vendor_subscriptions')
      .values({
        vendor_id: vendorId,
        plan_id: subscription.planId,
        payment_id: `pay_test_${vendorId}_${i}`,
        subscribed_on: new Date(Date.parse(subscription.expiresOn) - 30 * DAY_MS).toISOString(),
        expires_on: subscription.expiresOn,
      })
      .execute();
  }
  return { vendorId, storeId };
}

export interface ProductSpec {
  storeId: number;
  mainCategoryId: number;
  subcategoryId: number | null;
  name: string;
  images?: string[];
  variants?: Array<{ size: string; sellingPaise: number; purchasePaise: number; image?: string; position?: number }>;
  deleted?: boolean;
}

/**
 * The product row goes in first because image and variant rows carry its id. Prices on the product
 * itself stay null; amounts come from the variants. A deleted product is still inserted, with
 * deleted_at set to the present time.
 */
export async function insertProduct(db: Kysely<Database>, spec: ProductSpec): Promise<number> {
  const { id } = await db
    .insertInto('products')
    .values({
      store_id: spec.storeId,
      main_category_id: spec.mainCategoryId,
      sub_category_id: spec.subcategoryId,
      product_name: spec.name,
      product_detail: `About ${spec.name}`,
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
      deleted_at: spec.deleted ? new Date().toISOString() : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Array order becomes the stored position, counted from 0.
  if (spec.images?.length) {
    await db
      .insertInto('product_images')
      .values(spec.images.map((image_path, position) => ({ product_id: id, image_path, position })))
      .execute();
  }
  // A variant without a position takes its index, while an explicit 0 is kept thanks to ??. Mixing
  // the two can repeat a number: position 1 on the first variant and none on the second gives 1
  // and 1.
  if (spec.variants?.length) {
    await db
      .insertInto('product_variants')
      .values(
        spec.variants.map((variant, i) => ({
          product_id: id,
          size_category_id: null,
          size_name: variant.size,
          quantity: 5,
          selling_price_paise: variant.sellingPaise,
          purchase_price_paise: variant.purchasePaise,
          product_image: variant.image ?? '',
          discount_type: '',
          discount_value: '',
          position: variant.position ?? i,
        })),
      )
      .execute();
  }
  return id;
}

