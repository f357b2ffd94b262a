// Catalogue rows for the API tests (and the load test), written straight to the database.
import type { Kysely } from 'kysely';
import { insertVendorWithStore } from '../accounts/vendor-rows.js';
import { OFFERS_AND_BANNER, ONLY_BANNER } from '../categories/names.js';
import type { Database } from '../db/schema.js';
import { insertProductRows, PRODUCT_BLANKS, type ProductRow, type VariantRow } from '../products/product-rows.js';

const DAY_MS = 86_400_000;
export const daysFromNow = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();

let vendorCount = 0;

export interface Plans {
  onlyBanner: number;
  offersAndBanner: number;
}

export async function insertPlans(db: Kysely<Database>): Promise<Plans> {
  const plan = (subscription_type: string, paise: number) =>
    db
      .insertInto('plans')
      .values({ subscription_type, validity_days: 30, subscription_charges_paise: paise, details: subscription_type })
      .returning('id')
      .executeTakeFirstOrThrow();
  return {
    onlyBanner: (await plan(ONLY_BANNER, 49900)).id,
    offersAndBanner: (await plan(OFFERS_AND_BANNER, 99900)).id,
  };
}

export interface NewStore {
  mainCategoryId: number;
  cityId: number | null;
  name?: string;
  storeImg?: string;
  subcategoryIds?: number[];
  /** Plans held, each with its expiry. */
  subscriptions?: Array<{ planId: number; expiresOn: string }>;
}

/** A vendor with one store; answers the ids. */
export async function insertStore(
  db: Kysely<Database>,
  store: NewStore,
): Promise<{ vendorId: number; storeId: number }> {
  vendorCount += 1;
  const { vendorId, storeId } = await insertVendorWithStore(db, {
    fullname: `Vendor ${vendorCount}`,
    contact: `80000${String(vendorCount).padStart(5, '0')}`,
    email: '',
    username: `vendor${vendorCount}`,
    password_hash: 'not-a-real-hash',
    main_category_id: store.mainCategoryId,
    store: {
      store_name: store.name ?? `Store ${vendorCount}`,
      store_img: store.storeImg ?? '',
      address: `${vendorCount} Main Road`,
      city_id: store.cityId,
    },
    subcategoryIds: store.subcategoryIds ?? [],
  });
  for (const [i, subscription] of (store.subscriptions ?? []).entries()) {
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

export interface NewVariant {
  size: string;
  sellingPaise: number;
  purchasePaise: number;
  /** Defaults to a path named after the product and the size's place; "" is no picture. */
  image?: string;
  /** In stock; defaults to DEFAULT_STOCK. */
  quantity?: number;
  /** Defaults to the size's place in the list. */
  position?: number;
}

export interface NewProduct {
  storeId: number;
  name: string;
  mainCategoryId?: number | null;
  subcategoryId?: number | null;
  detail?: string;
  /** The product's booking_type as the editor stored it ("ON", "on", "" …). */
  bookingType?: string;
  bookingChargesPaise?: number;
  bookingDays?: number;
  /** The label of a booking that is not refunded; given, the note is on. */
  nonRefundableText?: string;
  /** Picture paths, in their order. */
  images?: string[];
  variants?: NewVariant[];
  deleted?: boolean;
}

export interface InsertedProduct {
  id: number;
  /** In the order the sizes were given. */
  variantIds: number[];
}

/** Units in stock of a size the test does not count. */
export const DEFAULT_STOCK = 10;

/** A product's row; the product-level values the editor may leave blank stay blank. */
export function productRow(product: NewProduct): ProductRow {
  return {
    ...PRODUCT_BLANKS,
    store_id: product.storeId,
    main_category_id: product.mainCategoryId ?? null,
    sub_category_id: product.subcategoryId ?? null,
    product_name: product.name,
    product_detail: product.detail ?? '',
    booking_type: product.bookingType ?? '',
    booking_charges_paise: product.bookingChargesPaise ?? null,
    booking_days: product.bookingDays ?? null,
    non_refundable_note: product.nonRefundableText === undefined ? 0 : 1,
    non_refundable_text: product.nonRefundableText ?? '',
    deleted_at: product.deleted ? new Date().toISOString() : null,
  };
}

function variantRow(product: NewProduct, variant: NewVariant, i: number): VariantRow {
  return {
    size_category_id: null,
    size_name: variant.size,
    quantity: variant.quantity ?? DEFAULT_STOCK,
    selling_price_paise: variant.sellingPaise,
    purchase_price_paise: variant.purchasePaise,
    discount_type: '',
    discount_value: '',
    product_image: variant.image ?? `uploads/products/${product.name.toLowerCase().replace(/\W+/g, '-')}-${i}.png`,
    position: variant.position ?? i,
  };
}

export async function insertProduct(db: Kysely<Database>, product: NewProduct): Promise<InsertedProduct> {
  const variants = (product.variants ?? []).map((variant, i) => variantRow(product, variant, i));
  return insertProductRows(db, productRow(product), product.images ?? [], variants);
}
