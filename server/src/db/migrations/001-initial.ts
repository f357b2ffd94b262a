/*
 * Creates the first set of tables with their keys, delete rules and indexes, and drops them all on
 * the way back. A few small column helpers carry the rules on nulls and deleted parents, and up
 * chains them into one create statement per table, awaited one after another. When the tables
 * stand, up walks the index list and builds one index per entry. down knows nothing of up's
 * statements and works from a separate hand-written list of table names, so that list has to agree
 * with what up creates.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { columnsFor } from './columns.js';

// The whole marketplace schema as described in ../schema.ts, in the order its references need.

const required = (col: ColumnDefinitionBuilder) => col.notNull();
/**
 * An insert may leave the column out and gets 0, but an explicit null is still refused.
 */
const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);
/**
 * A required parent with no delete action: where foreign keys are enforced, the parent can't be
 * deleted while a row still points at it.
 */
const ref = (target: string) => (col: ColumnDefinitionBuilder) => col.notNull().references(target);
/**
 * Null is accepted and means no parent. Deleting a parent that is in use is still refused, because
 * nothing here sets the column back to null.
 */
const optionalRef = (target: string) => (col: ColumnDefinitionBuilder) => col.references(target);
/**
 * For rows that have no life without their parent: deleting the parent deletes them too, and that
 * runs on through further owned tables.
 */
const owned = (target: string) => (col: ColumnDefinitionBuilder) =>
  col.notNull().references(target).onDelete('cascade');

/**
 * Neither PostgreSQL nor SQLite indexes a referencing column by itself, so lookups by parent need
 * these. store_subcategories lists subcategory_id alone because its primary key starts with
 * store_id and already serves lookups by store. Some entries, such as notifications.audience and
 * one_time_codes.contact, are plain search columns without a foreign key.
 */
const indexes: ReadonlyArray<readonly [table: string, column: string]> = [
  ['subcategories', 'main_category_id'],
  ['sizes', 'size_category_id'],
  ['stores', 'vendor_id'],
  ['stores', 'city_id'],
  ['stores', 'main_category_id'],
  ['store_subcategories', 'subcategory_id'],
  ['products', 'store_id'],
  ['products', 'sub_category_id'],
  ['product_images', 'product_id'],
  ['product_variants', 'product_id'],
  ['services', 'store_id'],
  ['services', 'sub_category_id'],
  ['store_banners', 'store_id'],
  ['store_banners', 'city_id'],
  ['vendor_subscriptions', 'vendor_id'],
  ['cart_lines', 'customer_id'],
  ['orders', 'customer_id'],
  ['orders', 'store_id'],
  ['order_items', 'order_id'],
  ['product_bookings', 'customer_id'],
  ['product_bookings', 'store_id'],
  ['service_bookings', 'customer_id'],
  ['service_bookings', 'service_id'],
  ['notifications', 'audience'],
  ['sessions', 'person_id'],
  ['one_time_codes', 'contact'],
];

/**
 * Same order as the create statements in up, parents before children. product_bookings stands
 * before orders because orders.booking_id refers to it.
 */
const tablesInOrder = [
  'cities',
  'main_categories',
  'subcategories',
  'size_categories',
  'sizes',
  'customers',
  'vendors',
  'stores',
  'store_subcategories',
  'products',
  'product_images',
  'product_variants',
  'services',
  'store_banners',
  'plans',
  'vendor_subscriptions',
  'cart_lines',
  'product_bookings',
  'orders',
  'order_items',
  'service_bookings',
  'notifications',
  'sessions',
  'one_time_codes',
  'payments',
  'local_gateway_payments',
];

/**
 * Each statement is awaited before the next starts, since a foreign key needs its target table to
 * exist in PostgreSQL. Running the creates in parallel would break that.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const c = columnsFor(db);
  // Returns an unfinished builder that already has the id column; nothing reaches the database
  // until execute is called on the chain. Tables with a key of their own kind, such as
  // store_subcategories, go through db.schema directly.
  const table = (name: string) => db.schema.createTable(name).addColumn('id', 'integer', c.id);

  await table('cities').addColumn('city_name', 'text', required).execute();

  // The app finds the two main categories by name, so a name must be unique.
  await table('main_categories')
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .execute();

  // A main category can't be deleted while it has subcategories. Names aren't unique, so two main
  // categories may each hold a subcategory of the same name.
  await table('subcategories')
    .addColumn('main_category_id', 'integer', ref('main_categories.id'))
    .addColumn('subcategoryname', 'text', required)
    .addColumn('categories_img', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  await table('size_categories').addColumn('size_category_name', 'text', required).execute();

  // Sizes vanish with their size category. position has no unique constraint, so rows that leave
  // it out all share 0 and need a second sort key for a stable order.
  await table('sizes')
    .addColumn('size_category_id', 'integer', owned('size_categories.id'))
    .addColumn('size_name', 'text', required)
    .addColumn('position', 'integer', zero)
    .execute();

  // contact identifies one customer, while email may repeat. city is free text and not a reference
  // to cities, so renaming a city row leaves customers as they are.
  await table('customers')
    .addColumn('fullname', 'text', required)
    .addColumn('contact', 'text', (col) => col.notNull().unique())
    .addColumn('email', 'text', required)
    .addColumn('city', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('password_hash', 'text', required)
    .addColumn('profile_image', 'text')
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // A password reset names the vendor by mobile number alone, so a number belongs to one vendor.
  await table('vendors')
    .addColumn('fullname', 'text', required)
    .addColumn('contact', 'text', (col) => col.notNull().unique())
    .addColumn('email', 'text', required)
    .addColumn('username', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', required)
    .addColumn('main_category_id', 'integer', optionalRef('main_categories.id'))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('active'))
    .addColumn('profile_image', 'text')
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // A store must have a vendor, and that vendor can't be deleted while the store exists. City and
  // main category may be null, so joins on them need to allow for stores without either.
  await table('stores')
    .addColumn('vendor_id', 'integer', ref('vendors.id'))
    .addColumn('store_name', 'text', required)
    .addColumn('store_img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', required)
    .addColumn('city_id', 'integer', optionalRef('cities.id'))
    .addColumn('main_category_id', 'integer', optionalRef('main_categories.id'))
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // A pure link table without an id: the pair is the key, so linking a store to the same
  // subcategory twice is refused. Deleting either side removes the link and leaves the other side
  // alone.
  await db.schema
    .createTable('store_subcategories')
    .addColumn('store_id', 'integer', owned('stores.id'))
    .addColumn('subcategory_id', 'integer', owned('subcategories.id'))
    .addPrimaryKeyConstraint('store_subcategories_pkey', ['store_id', 'subcategory_id'])
    .execute();

  // Prices are whole paise, so 499.50 rupees is stored as 49950 and no fractions are rounded. The
  // two prices may be null here although product_variants requires them. quantity is text in this
  // table but an integer on variants, so the two can't be compared or summed without converting.
  await table('products')
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('main_category_id', 'integer', optionalRef('main_categories.id'))
    .addColumn('sub_category_id', 'integer', optionalRef('subcategories.id'))
    .addColumn('product_name', 'text', required)
    .addColumn('product_detail', 'text', required)
    .addColumn('selling_price_paise', 'integer')
    .addColumn('purchase_price_paise', 'integer')
    .addColumn('quantity', 'text', required)
    .addColumn('discount_type', 'text', required)
    .addColumn('discount_value', 'text', required)
    .addColumn('unit', 'text', required)
    .addColumn('booking_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('booking_charges_paise', 'integer')
    .addColumn('booking_days', 'integer')
    .addColumn('non_refundable_note', 'integer', zero)
    .addColumn('non_refundable_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', c.createdAt)
    .addColumn('deleted_at', 'text')
    .execute();

  await table('product_images')
    .addColumn('product_id', 'integer', owned('products.id'))
    .addColumn('image_path', 'text', required)
    .addColumn('position', 'integer', zero)
    .execute();

  // size_name is copied as text and doesn't point at sizes, so removing a size leaves existing
  // variants intact. The size category is a real reference, and deleting a category that a variant
  // uses is refused.
  await table('product_variants')
    .addColumn('product_id', 'integer', owned('products.id'))
    .addColumn('size_category_id', 'integer', optionalRef('size_categories.id'))
    .addColumn('size_name', 'text', required)
    .addColumn('quantity', 'integer', zero)
    .addColumn('selling_price_paise', 'integer', required)
    .addColumn('purchase_price_paise', 'integer', required)
    .addColumn('product_image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('discount_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('discount_value', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('position', 'integer', zero)
    .execute();

  // image_paths holds a list in one text column; the default '[]' parses as an empty JSON array,
  // so readers needn't handle null.
  await table('services')
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('main_category_id', 'integer', optionalRef('main_categories.id'))
    .addColumn('sub_category_id', 'integer', optionalRef('subcategories.id'))
    .addColumn('service_name', 'text', required)
    .addColumn('provider_name', 'text', required)
    .addColumn('contact_number', 'text', required)
    .addColumn('charges_paise', 'integer', required)
    .addColumn('city', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('availability', 'text', required)
    .addColumn('description', 'text', required)
    .addColumn('image_paths', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('created_at', 'text', c.createdAt)
    .addColumn('deleted_at', 'text')
    .execute();

  // Unlike stores, a banner must name both a city and a main category. It goes away with its
  // store, but blocks deletion of its city or category.
  await table('store_banners')
    .addColumn('store_id', 'integer', owned('stores.id'))
    .addColumn('city_id', 'integer', ref('cities.id'))
    .addColumn('main_category_id', 'integer', ref('main_categories.id'))
    .addColumn('store_image', 'text', required)
    .addColumn('subscription_status', 'text', required)
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  await table('plans')
    .addColumn('subscription_type', 'text', required)
    .addColumn('validity_days', 'integer', required)
    .addColumn('subscription_charges_paise', 'integer', required)
    .addColumn('details', 'text', required)
    .execute();

  // The dates are stored on the row and not worked out from the plan. If a plan's validity_days
  // later goes from 30 to 60, the expires_on of existing subscriptions stays where it was.
  await table('vendor_subscriptions')
    .addColumn('vendor_id', 'integer', ref('vendors.id'))
    .addColumn('plan_id', 'integer', ref('plans.id'))
    .addColumn('payment_id', 'text', required)
    .addColumn('subscribed_on', 'text', required)
    .addColumn('expires_on', 'text', required)
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // Lines disappear when their customer, product or variant is deleted, but a store can't be
  // deleted while a line names it. A null product_variant_id is allowed. No unique constraint
  // covers customer and product, so the table itself accepts two lines for the same item.
  await table('cart_lines')
    .addColumn('customer_id', 'integer', owned('customers.id'))
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('product_id', 'integer', owned('products.id'))
    .addColumn('product_variant_id', 'integer', (col) => col.references('product_variants.id').onDelete('cascade'))
    .addColumn('size', 'text', required)
    .addColumn('quantity', 'integer', required)
    .addColumn('price_paise', 'integer', required)
    .addColumn('original_price_paise', 'integer', required)
    .addColumn('selected_image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('book_product', 'text', required)
    .addColumn('booking_charges_paise', 'integer')
    .addColumn('booking_days', 'integer')
    .addColumn('booking_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // The name, size and price are copied, yet product_id and product_variant_id still hold the
  // originals in place: with no delete action, a booked product or variant can't be removed. That
  // also stops a product's cascade to its variants.
  await table('product_bookings')
    .addColumn('customer_id', 'integer', ref('customers.id'))
    .addColumn('store_id', 'integer', ref('stores.id'))
    .addColumn('product_id', 'integer', ref('products.id'))
    .addColumn('product_variant_id', 'integer', optionalRef('product_variants.id'))
    .addColumn('product_name', 'text', required)
    .addColumn('size', 'text', required)
    .addColumn('quantity', 'integer', required)
    .addColumn('price_paise', 'integer', required)
    .addColumn('booking_type', 'text', required)
    .addColumn('booking_days', 'integer', required)
    .addColumn('booking_charges_paise', 'integer', required)
    .addColumn('payment_mode', 'text', required)
    .addColumn('payment_status', 'text', required)
    .addColumn('payment_id', 'text', required)
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('vendor_status_reason', 'text')
    .addColumn('product_image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('valid_until', 'text', required)
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // booking_id is null for an order that came from no booking. updated_at has no default here, so
  // each insert has to supply it.
  await table('orders')
    .addColumn('customer_id', 'integer', ref('customers.id'))
    .addColumn('store_id', 'integer', optionalRef('stores.id'))
    .addColumn('booking_id', 'integer', optionalRef('product_bookings.id'))
    .addColumn('total_paise', 'integer', required)
    .addColumn('order_mode', 'text')
    .addColumn('payment_mode', 'text', required)
    .addColumn('payment_id', 'text')
    .addColumn('status', 'text', (col) => col.notNull().defaultTo('pending'))
    .addColumn('delivery_datetime', 'text')
    .addColumn('created_at', 'text', c.createdAt)
    .addColumn('updated_at', 'text', required)
    .execute();

  // Order lines keep their own copy of the product's name, so they outlive the product.
  await table('order_items')
    .addColumn('order_id', 'integer', owned('orders.id'))
    .addColumn('product_id', 'integer', (col) => col.references('products.id').onDelete('set null'))
    .addColumn('product_variant_id', 'integer', (col) => col.references('product_variants.id').onDelete('set null'))
    .addColumn('product_name', 'text', required)
    .addColumn('size', 'text', required)
    .addColumn('quantity', 'integer', required)
    .addColumn('price_paise', 'integer', required)
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  // The columns for an offered date and time and for a rejection reason may be null, so a booking
  // can be written before any of them is known.
  await table('service_bookings')
    .addColumn('customer_id', 'integer', ref('customers.id'))
    .addColumn('service_id', 'integer', ref('services.id'))
    .addColumn('booking_time', 'text', required)
    .addColumn('customer_contact', 'text', required)
    .addColumn('customer_address', 'text', required)
    .addColumn('remark', 'text', required)
    .addColumn('work_photo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('available_date', 'text')
    .addColumn('available_time', 'text')
    .addColumn('rejection_reason', 'text')
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  await table('notifications')
    .addColumn('audience', 'text', required)
    .addColumn('title', 'text', required)
    .addColumn('message', 'text', required)
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // person_id names a customer or a vendor by `role`, so it carries no foreign key.
  await table('sessions')
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('role', 'text', required)
    .addColumn('person_id', 'integer', required)
    .addColumn('expires_at', 'text', required)
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // contact isn't unique, so one number can have several codes at once and a reader must choose
  // among them. The reset columns and consumed_at may be null, while attempts counts from 0.
  await table('one_time_codes')
    .addColumn('role', 'text', required)
    .addColumn('contact', 'text', required)
    .addColumn('code_hash', 'text', required)
    .addColumn('attempts', 'integer', zero)
    .addColumn('expires_at', 'text', required)
    .addColumn('reset_token_hash', 'text')
    .addColumn('reset_expires_at', 'text')
    .addColumn('consumed_at', 'text')
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // The unique gateway_payment_id makes a second insert of the same payment fail, even when two
  // requests race.
  await table('payments')
    .addColumn('gateway_payment_id', 'text', (col) => col.notNull().unique())
    .addColumn('purpose', 'text', required)
    .addColumn('amount_paise', 'integer', required)
    .addColumn('currency', 'text', required)
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  await table('local_gateway_payments')
    .addColumn('payment_id', 'text', (col) => col.notNull().unique())
    .addColumn('amount_paise', 'integer', required)
    .addColumn('currency', 'text', required)
    .addColumn('description', 'text', required)
    .addColumn('status', 'text', required)
    .addColumn('created_at', 'text', c.createdAt)
    .execute();

  // Runs after all the tables exist. The entry for stores and vendor_id, for example, becomes
  // stores_vendor_id_idx.
  for (const [tableName, column] of indexes) {
    await db.schema.createIndex(`${tableName}_${column}_idx`).on(tableName).column(column).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before parents, from local_gateway_payments back to cities, so no dropped table is
  // still referred to. reverse changes an array in place, hence the copy: otherwise a second call
  // in the same process would run in the wrong order. Indexes need no step of their own because
  // they go with their table.
  for (const name of [...tablesInOrder].reverse()) await db.schema.dropTable(name).execute();
}
