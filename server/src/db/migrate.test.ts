import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type SelectType } from 'kysely';
import type { Database } from './schema.js';
import { migrateTestDb, openTestDb, ownTables, type TestDb } from './testing.js';

// Every column of the schema with whether it may hold null. The type ties this table to schema.ts,
// so `npm run typecheck` fails when the two drift apart; the test ties it to the migrated database.
type Nullability<T> = { [K in keyof T]-?: null extends SelectType<T[K]> ? 'null' : 'not null' };
const N = 'not null';
const O = 'null';
const expectedColumns: { [T in keyof Database]: Nullability<Database[T]> } = {
  cities: { id: N, city_name: N },
  main_categories: { id: N, name: N },
  subcategories: { id: N, main_category_id: N, subcategoryname: N, categories_img: N },
  size_categories: { id: N, size_category_name: N },
  sizes: { id: N, size_category_id: N, size_name: N, position: N },
  customers: {
    id: N,
    fullname: N,
    contact: N,
    email: N,
    city: N,
    address: N,
    password_hash: N,
    profile_image: O,
    created_at: N,
  },
  vendors: {
    id: N,
    fullname: N,
    contact: N,
    email: N,
    username: N,
    password_hash: N,
    main_category_id: O,
    status: N,
    profile_image: O,
    created_at: N,
  },
  stores: {
    id: N,
    vendor_id: N,
    store_name: N,
    store_img: N,
    address: N,
    city_id: O,
    main_category_id: O,
    created_at: N,
  },
  store_subcategories: { store_id: N, subcategory_id: N },
  products: {
    id: N,
    store_id: N,
    main_category_id: O,
    sub_category_id: O,
    product_name: N,
    product_detail: N,
    selling_price_paise: O,
    purchase_price_paise: O,
    quantity: N,
    discount_type: N,
    discount_value: N,
    unit: N,
    booking_type: N,
    booking_charges_paise: O,
    booking_days: O,
    non_refundable_note: N,
    non_refundable_text: N,
    created_at: N,
    deleted_at: O,
  },
  product_images: { id: N, product_id: N, image_path: N, position: N },
  product_variants: {
    id: N,
    product_id: N,
    size_category_id: O,
    size_name: N,
    quantity: N,
    selling_price_paise: N,
    purchase_price_paise: N,
    product_image: N,
    discount_type: N,
    discount_value: N,
    position: N,
  },
  services: {
    id: N,
    store_id: N,
    main_category_id: O,
    sub_category_id: O,
    service_name: N,
    provider_name: N,
    contact_number: N,
    charges_paise: N,
    city: N,
    address: N,
    availability: N,
    description: N,
    image_paths: N,
    created_at: N,
    deleted_at: O,
  },
  store_banners: {
    id: N,
    store_id: N,
    city_id: N,
    main_category_id: N,
    store_image: N,
    subscription_status: N,
    created_at: N,
  },
  plans: { id: N, subscription_type: N, validity_days: N, subscription_charges_paise: N, details: N },
  vendor_subscriptions: {
    id: N,
    vendor_id: N,
    plan_id: N,
    payment_id: N,
    subscribed_on: N,
    expires_on: N,
    created_at: N,
  },
  cart_lines: {
    id: N,
    customer_id: N,
    store_id: N,
    product_id: N,
    product_variant_id: O,
    size: N,
    quantity: N,
    price_paise: N,
    original_price_paise: N,
    selected_image: N,
    book_product: N,
    booking_charges_paise: O,
    booking_days: O,
    booking_type: N,
    created_at: N,
  },
  orders: {
    id: N,
    customer_id: N,
    store_id: O,
    booking_id: O,
    total_paise: N,
    order_mode: O,
    payment_mode: N,
    payment_id: O,
    status: N,
    delivery_datetime: O,
    stock_taken: N,
    created_at: N,
    updated_at: N,
  },
  order_items: {
    id: N,
    order_id: N,
    product_id: O,
    product_variant_id: O,
    product_name: N,
    size: N,
    quantity: N,
    price_paise: N,
    image: N,
  },
  product_bookings: {
    id: N,
    stock_taken: N,
    customer_id: N,
    store_id: N,
    product_id: N,
    product_variant_id: O,
    product_name: N,
    size: N,
    quantity: N,
    price_paise: N,
    booking_type: N,
    booking_days: N,
    booking_charges_paise: N,
    payment_mode: N,
    payment_status: N,
    payment_id: N,
    status: N,
    vendor_status_reason: O,
    product_image: N,
    valid_until: N,
    created_at: N,
  },
  service_bookings: {
    id: N,
    customer_id: N,
    service_id: N,
    booking_time: N,
    customer_contact: N,
    customer_address: N,
    remark: N,
    work_photo: N,
    status: N,
    available_date: O,
    available_time: O,
    rejection_reason: O,
    created_at: N,
  },
  notifications: { id: N, audience: N, title: N, message: N, created_at: N },
  sessions: { id: N, token_hash: N, role: N, person_id: N, expires_at: N, created_at: N },
  one_time_codes: {
    id: N,
    role: N,
    contact: N,
    code_hash: N,
    attempts: N,
    expires_at: N,
    reset_token_hash: O,
    reset_expires_at: O,
    consumed_at: O,
    created_at: N,
  },
  payments: { id: N, gateway_payment_id: N, purpose: N, amount_paise: N, currency: N, created_at: N, checkout_id: O },
  checkouts: {
    id: N,
    holder_role: N,
    holder_id: N,
    purpose: N,
    amount_paise: N,
    currency: N,
    snapshot: N,
    state: N,
    gateway_order_id: O,
    payment_id: O,
    result: O,
    message: O,
    expires_at: N,
    next_check_at: O,
    created_at: N,
    updated_at: N,
  },
  refunds: {
    id: N,
    gateway_payment_id: N,
    checkout_id: O,
    refund_key: N,
    claimed_by: O,
    lease_until: O,
    amount_paise: N,
    reason: N,
    state: N,
    gateway_refund_id: O,
    created_at: N,
  },
  local_gateway_payments: {
    id: N,
    payment_id: N,
    amount_paise: N,
    currency: N,
    description: N,
    status: N,
    created_at: N,
    checkout_id: O,
    order_id: O,
    refunded_paise: N,
    captured_at: O,
  },
  catalogue_changes: { id: N, product_id: N, txid: N, at: N },
  throttle_counters: { key: N, window_start: N, hits: N },
  server_secrets: { name: N, value: N },
};

function isConstraintError(error: unknown, kind: 'unique' | 'foreign key'): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (kind === 'unique')
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

describe('migrations', () => {
  let t: TestDb;
  before(async () => {
    t = await openTestDb();
    await migrateTestDb(t.db);
  });
  after(() => t?.close());

  test('create every table and column of the schema, nullable exactly where it says', async () => {
    const tables = await ownTables(t.db);
    const actual = Object.fromEntries(
      tables.map((table) => [
        table.name,
        Object.fromEntries(table.columns.map((column) => [column.name, column.isNullable ? O : N])),
      ]),
    );
    assert.deepEqual(actual, expectedColumns);
  });

  test('run again, and in a second database beside the first, without complaint', async () => {
    await migrateTestDb(t.db);
    const second = await openTestDb();
    try {
      await migrateTestDb(second.db);
      const tables = await ownTables(second.db);
      assert.equal(tables.length, Object.keys(expectedColumns).length);
    } finally {
      await second.close();
    }
  });

  describe('constraints', () => {
    let ids: { vendor: number; store: number; subcategory: number; product: number };
    before(async () => {
      const { db } = t;
      const main = await db
        .insertInto('main_categories')
        .values({ name: 'Products' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const subcategory = await db
        .insertInto('subcategories')
        .values({ main_category_id: main.id, subcategoryname: 'Men', categories_img: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      const vendor = await db
        .insertInto('vendors')
        .values({
          fullname: 'V',
          contact: '9000000001',
          email: 'v@example.com',
          username: 'v1',
          password_hash: 'x',
          main_category_id: main.id,
          status: 'active',
          profile_image: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const store = await db
        .insertInto('stores')
        .values({
          vendor_id: vendor.id,
          store_name: 'S',
          store_img: '',
          address: 'A',
          city_id: null,
          main_category_id: main.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const product = await db
        .insertInto('products')
        .values({
          store_id: store.id,
          main_category_id: main.id,
          sub_category_id: subcategory.id,
          product_name: 'P',
          product_detail: '',
          selling_price_paise: null,
          purchase_price_paise: null,
          quantity: '',
          discount_type: '',
          discount_value: '',
          unit: 'units',
          booking_type: '',
          booking_charges_paise: null,
          booking_days: null,
          non_refundable_note: 0,
          non_refundable_text: '',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids = { vendor: vendor.id, store: store.id, subcategory: subcategory.id, product: product.id };
    });

    const customer = (contact: string) => ({
      fullname: 'C',
      contact,
      email: 'c@example.com',
      city: 'Pune',
      address: 'A',
      password_hash: 'x',
      profile_image: null,
    });
    const vendor = (username: string, contact: string) => ({
      fullname: 'V',
      contact,
      email: 'v@example.com',
      username,
      password_hash: 'x',
      main_category_id: null,
      status: 'active',
      profile_image: null,
    });
    const session = { token_hash: 'h1', role: 'user', person_id: 1, expires_at: '2030-01-01T00:00:00.000Z' };
    const payment = { gateway_payment_id: 'pay_1', purpose: 'order', amount_paise: 100, currency: 'INR' };
    const checkout = { payment_id: 'pay_2', amount_paise: 100, currency: 'INR', description: 'd', status: 'created' };

    // [what must be unique, the row that takes it, the row that must be refused]
    const uniques: Array<[string, (() => Promise<unknown>) | null, () => Promise<unknown>]> = [
      ['main_categories.name', null, () => t.db.insertInto('main_categories').values({ name: 'Products' }).execute()],
      [
        'customers.contact',
        () => t.db.insertInto('customers').values(customer('9111111111')).execute(),
        () => t.db.insertInto('customers').values(customer('9111111111')).execute(),
      ],
      [
        'vendors.username',
        () => t.db.insertInto('vendors').values(vendor('same', '9222222221')).execute(),
        () => t.db.insertInto('vendors').values(vendor('same', '9222222222')).execute(),
      ],
      [
        'vendors.contact',
        () => t.db.insertInto('vendors').values(vendor('first', '9333333333')).execute(),
        () => t.db.insertInto('vendors').values(vendor('second', '9333333333')).execute(),
      ],
      [
        'sessions.token_hash',
        () => t.db.insertInto('sessions').values(session).execute(),
        () =>
          t.db
            .insertInto('sessions')
            .values({ ...session, person_id: 2 })
            .execute(),
      ],
      [
        'payments.gateway_payment_id',
        () => t.db.insertInto('payments').values(payment).execute(),
        () =>
          t.db
            .insertInto('payments')
            .values({ ...payment, purpose: 'booking' })
            .execute(),
      ],
      [
        'local_gateway_payments.payment_id',
        () => t.db.insertInto('local_gateway_payments').values(checkout).execute(),
        () => t.db.insertInto('local_gateway_payments').values(checkout).execute(),
      ],
      [
        'store and subcategory pair',
        () =>
          t.db
            .insertInto('store_subcategories')
            .values({ store_id: ids.store, subcategory_id: ids.subcategory })
            .execute(),
        () =>
          t.db
            .insertInto('store_subcategories')
            .values({ store_id: ids.store, subcategory_id: ids.subcategory })
            .execute(),
      ],
    ];
    for (const [what, first, second] of uniques) {
      test(`refuse a second row with the same ${what}`, async () => {
        await first?.();
        await assert.rejects(second, (error) => isConstraintError(error, 'unique'));
      });
    }

    test('refuse a row that names a missing record', async () => {
      await assert.rejects(
        t.db
          .insertInto('product_images')
          .values({ product_id: 999_999, image_path: 'uploads/x.png', position: 0 })
          .execute(),
        (error) => isConstraintError(error, 'foreign key'),
      );
    });

    test("remove a product's pictures with it, and keep the order lines that named it", async () => {
      const { db } = t;
      await db
        .insertInto('product_images')
        .values({ product_id: ids.product, image_path: 'uploads/p.png', position: 0 })
        .execute();
      const buyer = await db
        .insertInto('customers')
        .values(customer('9444444444'))
        .returning('id')
        .executeTakeFirstOrThrow();
      const order = await db
        .insertInto('orders')
        .values({
          customer_id: buyer.id,
          store_id: ids.store,
          booking_id: null,
          total_paise: 87500,
          order_mode: 'pickup',
          payment_mode: 'COD',
          payment_id: null,
          status: 'pending',
          delivery_datetime: null,
          updated_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_items')
        .values({
          order_id: order.id,
          product_id: ids.product,
          product_variant_id: null,
          product_name: 'P',
          size: 'M',
          quantity: 1,
          price_paise: 87500,
          image: '',
        })
        .execute();

      await db.deleteFrom('products').where('id', '=', ids.product).execute();

      assert.equal(
        (await db.selectFrom('product_images').where('product_id', '=', ids.product).selectAll().execute()).length,
        0,
      );
      const line = await db
        .selectFrom('order_items')
        .where('order_id', '=', order.id)
        .selectAll()
        .executeTakeFirstOrThrow();
      assert.deepEqual([line.product_id, line.product_name, line.price_paise], [null, 'P', 87500]);
    });
  });

  test('stamp created_at as an ISO UTC text with milliseconds', async () => {
    const row = await t.db
      .insertInto('notifications')
      .values({ audience: 'Users', title: 'T', message: 'M' })
      .returning('created_at')
      .executeTakeFirstOrThrow();
    assert.match(row.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    assert.ok(Math.abs(Date.parse(row.created_at) - Date.now()) < 60_000, `${row.created_at} is the current instant`);
  });

  test('give ids, counts and sums back as numbers', async () => {
    const { db } = t;
    await db
      .insertInto('cities')
      .values([{ city_name: 'Pune' }, { city_name: 'Mumbai' }])
      .execute();
    const row = await db
      .selectFrom('cities')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.sum<number>('id').as('sum'),
        eb.fn.max('id').as('max'),
      ])
      .executeTakeFirstOrThrow();
    assert.equal(typeof row.max, 'number');
    assert.equal(row.count, 2);
    assert.equal(typeof row.sum, 'number');
    const raw = await sql<{ n: number }>`select count(*) as n from cities`.execute(db);
    assert.equal(raw.rows[0].n, 2);
  });
});
