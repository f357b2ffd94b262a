// Bookings that the order tests build on.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { InsertedProduct } from './catalogue.js';

/**
 * Writes one online-paid product booking straight into product_bookings and returns its id. The
 * caller chooses the customer, store, product, quantity, amounts and, if wanted, the status; the
 * other columns get the same fixed values each time.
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
  // The booking takes the product's first variant, so the product needs at least one. The size
  // stays 'L' whatever that variant's size is, and valid_until lies three days ahead to agree with
  // booking_days.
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
