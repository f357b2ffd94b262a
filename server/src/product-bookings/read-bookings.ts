/*
 * Reads product bookings for one customer, one store or one booking id and shapes each row into
 * the object the routes answer with. The filters share one query and one result shape, so a list
 * and a single booking carry the same fields. Amounts are stored in paise and leave in rupees.
 * Ownership is not checked here: callers settle who may see the rows.
 */
import type { Kysely } from 'kysely';
import { groupBy } from '../db/group-by.js';
import { paiseToRupees } from '../db/money.js';
import type { Database } from '../db/schema.js';
import { orderRefusal, remainingPaise } from './ordering.js';

export type BookingFilter = { customerId: number } | { storeId: number } | { bookingId: number };

/**
 * Without `as const` these would widen to plain strings and Kysely could not infer the row type
 * from them. The two aliases keep the variant's picture and size apart from the booking's own
 * product_image and size.
 */
const bookingColumns = [
  'b.id',
  'b.customer_id',
  'b.store_id',
  'b.product_id',
  'b.product_variant_id',
  'b.product_name',
  'b.size',
  'b.quantity',
  'b.price_paise',
  'b.booking_type',
  'b.booking_days',
  'b.booking_charges_paise',
  'b.payment_mode',
  'b.payment_status',
  'b.status',
  'b.vendor_status_reason',
  'b.product_image',
  'b.valid_until',
  'b.created_at',
  'v.product_image as variant_image',
  'v.size_name as variant_size',
] as const;

/**
 * Product bookings newest first, in two queries: the bookings with their variants, then their products'
 * pictures. Picture fields are paths under the public files base, as the pages join them to the image
 * base themselves. Each carries what is left to pay.
 */
export async function listProductBookings(db: Kysely<Database>, filter: BookingFilter) {
  // The left join keeps bookings that have no variant, and `exists` gives one flag per booking
  // where joining orders could repeat rows.
  let query = db
    .selectFrom('product_bookings as b')
    .leftJoin('product_variants as v', 'v.id', 'b.product_variant_id')
    .select(bookingColumns)
    .select((eb) =>
      eb.exists(eb.selectFrom('orders as o').select('o.id').whereRef('o.booking_id', '=', 'b.id')).as('ordered'),
    );
  // The key that is present selects the filter, so by elimination the last branch has bookingId.
  if ('customerId' in filter) query = query.where('b.customer_id', '=', filter.customerId);
  else if ('storeId' in filter) query = query.where('b.store_id', '=', filter.storeId);
  else query = query.where('b.id', '=', filter.bookingId);
  // The id settles ties between bookings created at the same instant, keeping the order stable.
  const rows = await query.orderBy('b.created_at', 'desc').orderBy('b.id', 'desc').execute();
  // Leaving early also spares the next query an empty `in` list, which PostgreSQL rejects as a
  // syntax error.
  if (rows.length === 0) return [];

  // The Set asks once for a product that was booked several times.
  const images = await db
    .selectFrom('product_images')
    .select(['product_id', 'image_path'])
    .where('product_id', 'in', [...new Set(rows.map((row) => row.product_id))])
    .orderBy('product_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const imagesByProduct = groupBy(images, (image) => image.product_id);

  // One instant serves all rows, so bookings with equal valid_until get the same verdict on
  // expiry.
  const now = new Date();
  return rows.map((row) => ({
    id: row.id,
    user_id: row.customer_id,
    store_id: row.store_id,
    product_id: row.product_id,
    product_variant_id: row.product_variant_id,
    quantity: row.quantity,
    size: row.size,
    price: paiseToRupees(row.price_paise),
    booking_type: row.booking_type,
    booking_days: row.booking_days,
    booking_charges: paiseToRupees(row.booking_charges_paise),
    remaining_amount: paiseToRupees(remainingPaise(row)),
    payment_mode: row.payment_mode,
    payment_status: row.payment_status,
    status: row.status,
    vendor_status_reason: row.vendor_status_reason,
    product_image: row.product_image,
    created_at: row.created_at,
    valid_until: row.valid_until,
    ...orderable(row, now),
    product: {
      id: row.product_id,
      product_name: row.product_name,
      product_images: (imagesByProduct.get(row.product_id) ?? []).map((image) => image.image_path),
    },
    product_variant:
      row.product_variant_id === null || row.variant_size === null
        ? null
        : { id: row.product_variant_id, product_image: row.variant_image ?? '', size_name: row.variant_size },
  }));
}

export type ProductBookingAnswer = Awaited<ReturnType<typeof listProductBookings>>[number];

/** Whether the booking may be ordered now, by the rule ordering refuses with, and if not why. */
function orderable(row: { status: string; valid_until: string; ordered: unknown }, now: Date) {
  // SQLite gives `exists` as 0 or 1 and PostgreSQL as a boolean, hence the conversion.
  const refusal = orderRefusal(
    { status: row.status, valid_until: row.valid_until, ordered: Boolean(row.ordered) },
    now,
  );
  return refusal === null ? { can_order: true } : { can_order: false, cannot_order_reason: refusal };
}
