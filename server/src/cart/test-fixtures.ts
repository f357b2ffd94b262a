// Catalogue rows and payments that the cart, order and booking tests build on.
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { postJson } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';

/**
 * Prices are in paise. Leaving image out gives the variant a generated path, while "" is stored as
 * it is and means a variant without a picture.
 */
export interface VariantSpec {
  size: string;
  sellingPaise: number;
  purchasePaise: number;
  image?: string;
}

export interface ProductSpec {
  name: string;
  /** The product's booking_type as the editor stored it ("ON", "on", "" …). */
  bookingType?: string;
  bookingChargesPaise?: number;
  bookingDays?: number;
  /**
   * The order matters: a variant's index becomes its position, and the shop takes the lowest
   * position as the product's first variant.
   */
  variants: VariantSpec[];
}

/**
 * The variant ids stand in the order of the spec, so index 0 is the variant with position 0.
 */
export interface InsertedProduct {
  id: number;
  variantIds: number[];
}

/**
 * The product row goes in first because each variant needs its id. Price columns on the product
 * itself stay null; the prices of the spec belong to the variants.
 */
export async function insertProduct(db: Kysely<Database>, storeId: number, spec: ProductSpec): Promise<InsertedProduct> {
  const product = await db
    .insertInto('products')
    .values({
      store_id: storeId,
      main_category_id: null,
      sub_category_id: null,
      product_name: spec.name,
      product_detail: '',
      selling_price_paise: null,
      purchase_price_paise: null,
      quantity: '',
      discount_type: 'select Discount',
      discount_value: '',
      unit: 'units',
      booking_type: spec.bookingType ?? '',
      booking_charges_paise: spec.bookingChargesPaise ?? null,
      booking_days: spec.bookingDays ?? null,
      non_refundable_note: 0,
      non_refundable_text: '',
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const variantIds: number[] = [];
  // Inserts one at a time, so ids rise together with positions. A variant without an image gets a
  // path from the product's name and its index: "Cotton Kurta" at index 0 gives
  // uploads/products/cotton-kurta-0.png.
  for (const [position, variant] of spec.variants.entries()) {
    const row = await db
      .insertInto('product_variants')
      .values({
        product_id: product.id,
        size_category_id: null,
        size_name: variant.size,
        quantity: 10,
        selling_price_paise: variant.sellingPaise,
        purchase_price_paise: variant.purchasePaise,
        discount_type: '',
        discount_value: '',
        product_image: variant.image ?? `uploads/products/${spec.name.toLowerCase().replace(/\W+/g, '-')}-${position}.png`,
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    variantIds.push(row.id);
  }
  return { id: product.id, variantIds };
}

/**
 * Both amounts are in paise. Without a status the booking is stored as confirmed, the state in
 * which addToCart treats a bag line without a variant as the booking's order step.
 */
export interface BookingSpec {
  customerId: number;
  storeId: number;
  product: InsertedProduct;
  quantity: number;
  pricePaise: number;
  chargesPaise: number;
  status?: string;
}

/** A product booking as the booking cart records it, in the state the store's desk gave it. */
export async function insertProductBooking(db: Kysely<Database>, spec: BookingSpec): Promise<number> {
  // Uses the product's first variant, so the product needs at least one. Name, size and picture
  // are fixed texts that do not follow the product, and the booking stays valid for three days
  // from now.
  const row = await db
    .insertInto('product_bookings')
    .values({
      customer_id: spec.customerId,
      store_id: spec.storeId,
      product_id: spec.product.id,
      product_variant_id: spec.product.variantIds[0],
      product_name: 'Booked Kurta',
      size: 'L',
      quantity: spec.quantity,
      price_paise: spec.pricePaise,
      booking_type: 'ON',
      booking_days: 3,
      booking_charges_paise: spec.chargesPaise,
      payment_mode: 'online',
      payment_status: 'success',
      payment_id: 'pay_booking_charge',
      status: spec.status ?? 'confirmed',
      vendor_status_reason: null,
      product_image: 'uploads/products/booked-kurta.png',
      valid_until: new Date(Date.now() + 3 * 86_400_000).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A payment made through the stand-in checkout, left created or taken to its outcome. */
export async function localPayment(server: TestServer, amountPaise: number, outcome?: 'capture' | 'fail'): Promise<string> {
  // Created over HTTP, so the server must be running; the amount is in paise.
  const created = await postJson(server.api('local-gateway/payments'), { amount: amountPaise, currency: 'INR', description: 'Order Payment' });
  assert.equal(created.status, 201);
  // Without an outcome the payment is left as created. Otherwise a second call, to the path ending
  // in capture or fail, must answer 200 before the id is handed out.
  if (outcome) assert.equal((await postJson(server.api(`local-gateway/payments/${created.body.id}/${outcome}`), {})).status, 200);
  return created.body.id;
}
