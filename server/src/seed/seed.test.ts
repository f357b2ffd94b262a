/*
 * Runs seedIfEmpty on migrated test databases and checks the rows, picture files and password
 * hashes it leaves behind. The tests in the describe block share one database and uploads folder,
 * seeded once in the before hook, and none of them changes the rows, so their order doesn't
 * matter. The last test opens a database of its own, because it needs one that holds a main
 * category but was never seeded.
 */
import assert from 'node:assert/strict';
import { LocalFileStore } from '../storage/local-store.js';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { useTestPasswordCost, verifyPassword } from '../accounts/passwords.js';
import type { Database } from '../db/schema.js';
import { migrateTestDb, offsetIds, openTestDb, type TestDb } from '../db/testing.js';
import { countRows } from '../test-support/stored.js';
import { demoSignIns, seedIfEmpty } from './seed.js';

useTestPasswordCost();

// Set by the settings in a real start; these tests pick their own.
const passwords = { customer: 'test-customer-pass', vendor: 'test-vendor-pass' };

/**
 * Tables that must hold at least one row after seeding and keep the same number when it is called
 * again. The keyof type makes the compiler reject a name that the schema doesn't have.
 */
const counted: Array<keyof Database> = [
  'cities',
  'main_categories',
  'subcategories',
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
  'notifications',
  'payments',
  'product_bookings',
];

async function rowCounts(t: TestDb): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of counted) counts[table] = await countRows(t.db, table);
  return counts;
}

describe('seedIfEmpty', () => {
  let t: TestDb;
  let uploadsDir: string;
  // Kept from the hook because the seeding happens there, before a test could look at its answer.
  let firstRun: { seeded: boolean };
  before(async () => {
    t = await openTestDb();
    await migrateTestDb(t.db);
    await offsetIds(t.db);
    uploadsDir = join(t.dir, 'uploads');
    firstRun = await seedIfEmpty(t.db, { files: new LocalFileStore(uploadsDir), passwords });
  });
  // If openTestDb fails, t is still undefined; the optional call keeps this hook from adding a
  // second error.
  after(() => t?.close());

  test('seeds an empty database, and only once', async () => {
    assert.deepEqual(firstRun, { seeded: true });
    const counts = await rowCounts(t);
    for (const table of counted) assert.ok(counts[table] > 0, `${table} has rows`);

    // The second call must find the main categories and write nothing, so each table's count has
    // to match the one taken before it.
    assert.deepEqual(await seedIfEmpty(t.db, { files: new LocalFileStore(uploadsDir), passwords }), { seeded: false });
    assert.deepEqual(await rowCounts(t), counts);
  });

  test('writes every picture the rows name, as a PNG under the uploads folder', async () => {
    const { db } = t;
    // Gathers the picture paths from the five columns that hold one path each. Variants with an
    // empty product_image are left out, as they name no file.
    const paths = [
      ...(await db.selectFrom('subcategories').select('categories_img as path').execute()),
      ...(await db.selectFrom('stores').select('store_img as path').execute()),
      ...(await db.selectFrom('product_images').select('image_path as path').execute()),
      ...(await db
        .selectFrom('product_variants')
        .select('product_image as path')
        .where('product_image', '!=', '')
        .execute()),
      ...(await db.selectFrom('store_banners').select('store_image as path').execute()),
    ].map((row) => row.path);
    // A service keeps its pictures as a JSON array in one text column, so each row may add several
    // paths or none.
    for (const row of await db.selectFrom('services').select('image_paths').execute())
      paths.push(...JSON.parse(row.image_paths));

    // Rows may share a picture, so repeated paths are dropped first; otherwise the count of
    // distinct contents below could not equal the number of paths.
    const distinct = [...new Set(paths)];
    const contents = new Set<string>();
    for (const path of distinct) {
      assert.match(path, /^uploads\/[a-z]+\/seed-[a-z0-9-]+\.png$/);
      // uploadsDir already stands for the leading "uploads/", so that part is cut off:
      // "uploads/x/seed-a.png" is read from x/seed-a.png inside the folder.
      const file = await readFile(join(uploadsDir, path.slice('uploads/'.length)));
      // A PNG file starts with one non-text byte followed by the letters P, N and G, so bytes 1 to
      // 3 are compared.
      assert.deepEqual([...file.subarray(1, 4)], [...Buffer.from('PNG')], `${path} is a PNG`);
      contents.add(createHash('sha256').update(file).digest('hex'));
    }
    assert.ok(distinct.length >= 20, `${distinct.length} pictures`);
    assert.equal(contents.size, distinct.length, 'no two pictures are the same');
  });

  test('the printed demo sign-ins match the stored accounts', async () => {
    assert.deepEqual(
      demoSignIns(passwords).map((signIn) => signIn.role),
      ['user', 'vendor', 'vendor'],
    );
    for (const signIn of demoSignIns(passwords)) {
      // The login means a different column for each role: contact for a customer, username for a
      // vendor.
      const account =
        signIn.role === 'user'
          ? await t.db
              .selectFrom('customers')
              .select('password_hash')
              .where('contact', '=', signIn.login)
              .executeTakeFirst()
          : await t.db
              .selectFrom('vendors')
              .select('password_hash')
              .where('username', '=', signIn.login)
              .executeTakeFirst();
      assert.ok(account, `${signIn.login} exists`);
      // Checks the printed password against the stored hash, so it fails if the seed hashed
      // another password for an account it prints.
      assert.equal(await verifyPassword(signIn.password, account.password_hash), true, `${signIn.login} signs in`);
    }
  });

  test('gives every kind of screen something to show', async () => {
    const { db } = t;
    const mains = await db.selectFrom('main_categories').select(['id', 'name']).orderBy('name').execute();
    assert.deepEqual(
      mains.map((main) => main.name),
      ['Products', 'Services'],
    );
    for (const main of mains) {
      const subcategories = await db
        .selectFrom('subcategories')
        .selectAll()
        .where('main_category_id', '=', main.id)
        .execute();
      assert.ok(
        subcategories.length >= 3 && subcategories.every((sub) => sub.categories_img !== ''),
        `${main.name} subcategories`,
      );
    }

    const plans = await db.selectFrom('plans').selectAll().orderBy('subscription_charges_paise').execute();
    assert.deepEqual(
      plans.map((plan) => [plan.subscription_type, plan.subscription_charges_paise, plan.validity_days]),
      [
        ['Only For Store Banner', 49900, 30],
        ['Offers & Store Banner', 99900, 30],
      ],
    );

    // Stores on each plan, on none and on one that ran out; every plan was paid for.
    const now = new Date().toISOString();
    // Left joins keep a store whose vendor has no subscription, with null in the plan columns.
    // That null is expected in the set below, as the sign of a store on no plan.
    const held = await db
      .selectFrom('stores')
      .leftJoin('vendor_subscriptions', 'vendor_subscriptions.vendor_id', 'stores.vendor_id')
      .leftJoin('plans', 'plans.id', 'vendor_subscriptions.plan_id')
      .leftJoin('payments', 'payments.gateway_payment_id', 'vendor_subscriptions.payment_id')
      .select([
        'plans.subscription_type',
        'vendor_subscriptions.expires_on',
        'payments.amount_paise',
        'plans.subscription_charges_paise',
      ])
      .execute();
    assert.deepEqual(
      new Set(held.map((row) => row.subscription_type)),
      new Set(['Only For Store Banner', 'Offers & Store Banner', null]),
    );
    const bought = held.filter((row) => row.subscription_type !== null);
    for (const row of bought)
      assert.equal(row.amount_paise, row.subscription_charges_paise, 'the plan was paid for in full');
    // Both sides are ISO strings in UTC with the same layout, so comparing them as text also
    // compares them in time.
    assert.equal(bought.filter((row) => row.expires_on! <= now).length, 1, 'one plan ran out');
    // The plan that ran out is filtered away first, so each name must come from a subscription
    // still running.
    assert.deepEqual(
      new Set(bought.filter((row) => row.expires_on! > now).map((row) => row.subscription_type)),
      new Set(['Only For Store Banner', 'Offers & Store Banner']),
      'both plans are held',
    );

    const products = await db.selectFrom('products').selectAll().execute();
    const variants = await db.selectFrom('product_variants').selectAll().execute();
    const pictures = await db.selectFrom('product_images').selectAll().execute();
    const variantsOf = (id: number) => variants.filter((variant) => variant.product_id === id);
    assert.ok(
      variants.every((variant) => variant.selling_price_paise < variant.purchase_price_paise),
      'every variant is on sale',
    );
    assert.ok(
      products.some((p) => variantsOf(p.id).length === 0 && p.selling_price_paise !== null),
      'a product without variants',
    );
    // A picture can come from product_images or from a variant, so both must be lacking. A product
    // without variants passes the second part, since every() is true for an empty list.
    assert.ok(
      products.some(
        (p) =>
          !pictures.some((image) => image.product_id === p.id) && variantsOf(p.id).every((v) => v.product_image === ''),
      ),
      'a product without pictures',
    );
    // A description beginning with a brace is taken as a JSON document and must parse, with a
    // paragraph among its top-level nodes; others count as plain text.
    const richText = products.filter((p) => p.product_detail.startsWith('{'));
    assert.ok(richText.length > 0 && products.length > richText.length, 'rich-text and plain descriptions');
    for (const p of richText)
      assert.ok(JSON.parse(p.product_detail).content.some((node: { type: string }) => node.type === 'paragraph'));
    const bookable = products.filter((p) => p.booking_type === 'ON');
    assert.ok(bookable.length > 0 && products.some((p) => p.booking_type === ''), 'bookable and non-bookable products');
    // The exclamation marks only satisfy the compiler. A null here compares as not greater than 0
    // and fails the assertion.
    for (const p of bookable) assert.ok(p.booking_charges_paise! > 0 && p.booking_days! > 0);
    assert.ok(
      bookable.some(
        (p) => p.non_refundable_note === 1 && p.non_refundable_text === 'Booking amount is not refundable after 3 days',
      ),
    );

    // The demo customer's bookings show every state of the desk and the history.
    const bookings = await db
      .selectFrom('product_bookings as b')
      .leftJoin('orders as o', 'o.booking_id', 'b.id')
      .leftJoin('payments as pay', 'pay.gateway_payment_id', 'b.payment_id')
      .select([
        'b.status',
        'b.valid_until',
        'b.vendor_status_reason',
        'b.booking_charges_paise',
        'o.id as order_id',
        'pay.amount_paise',
      ])
      .execute();
    // Only confirmed bookings are split further, and the order is looked at before the date. One
    // that has an order counts as "ordered" even when its valid_until has passed; "expired" means
    // confirmed, past its date and never ordered.
    const kinds = bookings.map((b) =>
      b.status !== 'confirmed'
        ? b.status
        : b.order_id !== null
          ? 'ordered'
          : b.valid_until >= now
            ? 'confirmed and valid'
            : 'expired',
    );
    assert.deepEqual(new Set(kinds), new Set(['pending', 'confirmed and valid', 'expired', 'rejected', 'ordered']));
    // Comparing the two booleans checks both directions: a rejection must have a reason, and a
    // booking in another state must not.
    assert.ok(
      bookings.every((b) => (b.status === 'rejected') === (b.vendor_status_reason !== null)),
      'a reason only on a rejection',
    );
    // The payment is left-joined, so a booking without one has a null amount here, which differs
    // from its charge and fails.
    assert.ok(
      bookings.every((b) => b.amount_paise === b.booking_charges_paise),
      'every booking charge was paid',
    );

    const services = await db.selectFrom('services').select('image_paths').execute();
    const servicePictures = services.map((service) => JSON.parse(service.image_paths) as string[]);
    assert.ok(servicePictures.some((list) => list.length > 0) && servicePictures.some((list) => list.length === 0));

    const banners = await db.selectFrom('store_banners').selectAll().execute();
    assert.equal(new Set(banners.map((banner) => banner.main_category_id)).size, 2, 'product and service banners');
    assert.ok(new Set(banners.map((banner) => banner.city_id)).size >= 2, 'banners in two cities');
    assert.deepEqual(new Set(banners.map((banner) => banner.subscription_status)), new Set(['active', 'inactive']));

    const audiences = await db.selectFrom('notifications').select(['audience', 'created_at']).execute();
    assert.deepEqual(new Set(audiences.map((note) => note.audience)), new Set(['Users', 'Vendors']));
    // Only the full form with milliseconds and Z survives this round trip: "2024-01-01" would come
    // back as "2024-01-01T00:00:00.000Z" and differ. Text that is no date makes toISOString throw.
    assert.ok(audiences.every((note) => new Date(note.created_at).toISOString() === note.created_at));
  });
});

test('seedIfEmpty leaves a database that already has main categories alone', async () => {
  const t = await openTestDb();
  try {
    await migrateTestDb(t.db);
    await t.db.insertInto('main_categories').values({ name: 'Products' }).execute();
    // One main category is enough to count as already seeded, whatever the other tables hold.
    assert.deepEqual(await seedIfEmpty(t.db, { files: new LocalFileStore(join(t.dir, 'uploads')), passwords }), {
      seeded: false,
    });
    const cities = await t.db.selectFrom('cities').select('id').execute();
    // Cities are the first rows the seed writes, so an empty table shows that it stopped before
    // writing.
    assert.equal(cities.length, 0);
  } finally {
    await t.close();
  }
});
