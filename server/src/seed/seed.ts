/*
 * Fills an empty database with a demo marketplace and lists the accounts that can sign in to it.
 * seedIfEmpty hashes the passwords, then in one transaction writes the catalogue, the customer,
 * the vendors with their stores and goods, and last the bookings. seedCatalogue builds the
 * SeedContext that later steps share: it turns names in the demo data into the ids just written,
 * and holds the transaction and one clock reading. The order matters, because each step looks up
 * rows that an earlier one inserted.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { hashPassword } from '../accounts/passwords.js';
import { insertVendorWithStore } from '../accounts/vendor-rows.js';
import { rupeesToPaise } from '../db/money.js';
import type { Database } from '../db/schema.js';
import {
  demoCities,
  demoNotifications,
  demoPlans,
  demoSizeCategories,
  demoSubcategories,
  PRODUCTS,
  SERVICES,
} from './demo-catalogue.js';
import { insertOrderRows } from '../orders/order-rows.js';
import { NEW_ORDER_STATE } from '../orders/state-machine.js';
import { remainingPaise, validUntil } from '../product-bookings/ordering.js';
import { insertProductRows, nonRefundableText, PRODUCT_BLANKS, type VariantRow } from '../products/product-rows.js';
import {
  demoBookings,
  demoCustomer,
  demoVendors,
  type DemoBooking,
  type DemoProduct,
  type DemoService,
  type DemoVendor,
} from './demo-stores.js';
import type { FileStore } from '../storage/file-store.js';
import { writePicture, type PictureSpec } from './pictures.js';

export interface DemoSignIn {
  role: 'user' | 'vendor';
  /** The customer's mobile number or the vendor's user name. */
  login: string;
  password: string;
  description: string;
}

/** The demo accounts' passwords: settings, never built into the code (see config.ts). */
export interface DemoPasswords {
  customer: string;
  vendor: string;
}

/** The accounts a person can try the demo with; `npm start` prints them. */
export function demoSignIns(passwords: DemoPasswords): DemoSignIn[] {
  // The customer comes first, then the vendors marked signsIn, in the order of demoVendors. Those
  // vendors share one password; the others are left out, since no one is told theirs.
  return [
    {
      role: 'user',
      login: demoCustomer.contact,
      password: passwords.customer,
      description: `customer ${demoCustomer.fullname}`,
    },
    ...demoVendors
      .filter((vendor) => vendor.signsIn)
      .map((vendor): DemoSignIn => ({
        role: 'vendor',
        login: vendor.username,
        password: passwords.vendor,
        description: `vendor of ${vendor.store.name}`,
      })),
  ];
}

const DAY_MS = 86_400_000;

/**
 * Row ids by the name the demo data uses. Names must be distinct within one map, as a repeated one
 * would replace the earlier id.
 */
type Ids = Map<string, number>;

/**
 * What the seeding steps share within one transaction. It must not be used once that transaction
 * has ended, because trx is then closed.
 */
interface SeedContext {
  trx: Transaction<Database>;
  /** Writes a demo picture (once, however many rows show it) and answers its stored path. */
  picture(spec: PictureSpec): Promise<string>;
  /**
   * Milliseconds read once at the start, so that dates worked out in different steps are relative
   * to the same moment.
   */
  now: number;
  mainCategories: Ids;
  subcategories: Ids;
  sizeCategories: Ids;
  cities: Ids;
  /**
   * Keeps the length and price beside the id, so that seedSubscription can work out the payment
   * and the expiry without reading the plan back.
   */
  plans: Map<string, { id: number; validityDays: number; paise: number }>;
}

function daysAgo(now: number, days: number): string {
  return new Date(now - days * DAY_MS).toISOString();
}

/**
 * Turns a misspelt name in the demo data into an error that names it. Thrown inside the
 * transaction, it rolls back the rows written so far.
 */
function lookup(ids: Ids, name: string): number {
  const id = ids.get(name);
  if (id === undefined) throw new Error(`The demo data names an unknown "${name}".`);
  return id;
}

/**
 * One row answers the question, so no more is fetched. It takes a plain connection or a
 * transaction, as seedIfEmpty asks both ways.
 */
async function hasMainCategories(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('main_categories').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Fills an empty database with the demo marketplace, once: a database that has main categories is
 * left as it is. Everything goes in one transaction; the pictures go to the file store.
 */
export async function seedIfEmpty(
  db: Kysely<Database>,
  options: { files: FileStore; passwords: DemoPasswords },
): Promise<{ seeded: boolean }> {
  // Answers the usual start, with data present, before any password is hashed or a transaction
  // opened.
  if (await hasMainCategories(db)) return { seeded: false };
  // Hashing is done before the transaction begins, so that its cost doesn't keep the transaction
  // open longer.
  const passwordHashes = await hashDemoPasswords(options.passwords);
  // An error in any step below undoes all the rows. The rollback doesn't reach the file store, so
  // pictures already written there stay.
  return db.transaction().execute(async (trx) => {
    // Checked again inside the transaction, in case another process seeded meanwhile.
    if (await hasMainCategories(trx)) return { seeded: false };
    const context = await seedCatalogue(trx, options.files, Date.now());
    const customer = await trx
      .insertInto('customers')
      .values({
        fullname: demoCustomer.fullname,
        contact: demoCustomer.contact,
        email: demoCustomer.email,
        city: demoCustomer.city,
        address: demoCustomer.address,
        password_hash: passwordHashes.customer,
        profile_image: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The map of hashes was built from this same demoVendors list, so each user name has an entry.
    // Vendors are awaited one after another because they share the transaction.
    for (const vendor of demoVendors) await seedVendor(context, vendor, passwordHashes.vendors.get(vendor.username)!);
    // Bookings come last: seedBooking finds its product by reading the rows that seedVendor wrote.
    // The index gives each booking its own payment id.
    for (const [i, booking] of demoBookings.entries()) await seedBooking(context, customer.id, booking, i);
    return { seeded: true };
  });
}

/**
 * Answers the customer's hash and the vendors' hashes by user name. Each vendor is hashed
 * separately, even those sharing a password. For the rest, 18 random bytes become 24 base64url
 * characters, which are hashed and not kept.
 */
async function hashDemoPasswords(
  passwords: DemoPasswords,
): Promise<{ customer: string; vendors: Map<string, string> }> {
  // Vendors whose sign-in is not printed get a random password nobody knows.
  const vendorHashes = await Promise.all(
    demoVendors.map(
      async (vendor) =>
        [
          vendor.username,
          await hashPassword(vendor.signsIn ? passwords.vendor : randomBytes(18).toString('base64url')),
        ] as const,
    ),
  );
  return { customer: await hashPassword(passwords.customer), vendors: new Map(vendorHashes) };
}

async function seedCatalogue(trx: Transaction<Database>, files: FileStore, now: number): Promise<SeedContext> {
  // Holds promises, not finished paths, so a second request for a picture still being written
  // waits for the same write instead of starting another.
  const written = new Map<string, Promise<string>>();
  const context: SeedContext = {
    trx,
    picture: (spec) => {
      // Kind and name together identify a picture. Two specs that agree in both count as the same
      // one, and the first asked for is what gets written.
      const key = `${spec.kind}/${spec.name}`;
      if (!written.has(key)) written.set(key, writePicture(files, spec));
      return written.get(key)!;
    },
    now,
    mainCategories: new Map(),
    subcategories: new Map(),
    sizeCategories: new Map(),
    cities: new Map(),
    plans: new Map(),
  };
  for (const city_name of demoCities) {
    const { id } = await trx.insertInto('cities').values({ city_name }).returning('id').executeTakeFirstOrThrow();
    context.cities.set(city_name, id);
  }
  // Must come before the subcategories, which look up their main category's id. These are also the
  // rows hasMainCategories looks for, so without them the next start would seed again.
  for (const name of [PRODUCTS, SERVICES]) {
    const { id } = await trx.insertInto('main_categories').values({ name }).returning('id').executeTakeFirstOrThrow();
    context.mainCategories.set(name, id);
  }
  for (const subcategory of demoSubcategories) {
    const { id } = await trx
      .insertInto('subcategories')
      .values({
        main_category_id: lookup(context.mainCategories, subcategory.main),
        subcategoryname: subcategory.name,
        categories_img: await context.picture(subcategory.picture),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    context.subcategories.set(subcategory.name, id);
  }
  for (const category of demoSizeCategories) {
    const { id } = await trx
      .insertInto('size_categories')
      .values({ size_category_name: category.name })
      .returning('id')
      .executeTakeFirstOrThrow();
    context.sizeCategories.set(category.name, id);
    // position records the order in the demo list: sizes S, M, L would be stored with 0, 1 and 2.
    await trx
      .insertInto('sizes')
      .values(category.sizes.map((size_name, position) => ({ size_category_id: id, size_name, position })))
      .execute();
  }
  for (const plan of demoPlans) {
    // Prices in the demo data are in rupees and the columns hold paise, so 499 rupees is stored as
    // 49900.
    const paise = rupeesToPaise(plan.rupees);
    const { id } = await trx
      .insertInto('plans')
      .values({
        subscription_type: plan.name,
        validity_days: plan.validityDays,
        subscription_charges_paise: paise,
        details: plan.details,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    context.plans.set(plan.name, { id, validityDays: plan.validityDays, paise });
  }
  await trx
    .insertInto('notifications')
    .values(
      demoNotifications.map((note) => ({
        audience: note.audience,
        title: note.title,
        message: note.message,
        created_at: daysAgo(now, note.daysAgo),
      })),
    )
    .execute();
  return context;
}

/**
 * Writes a vendor, its store and all that the store shows. The vendor's one main category is also
 * given to its products, services and banners.
 */
async function seedVendor(context: SeedContext, vendor: DemoVendor, passwordHash: string): Promise<void> {
  const { trx } = context;
  const mainCategoryId = lookup(context.mainCategories, vendor.main);
  // Vendor and store are written first because the rows below need their ids. An unknown city or
  // subcategory name throws before this insert runs.
  const { vendorId, storeId } = await insertVendorWithStore(trx, {
    fullname: vendor.fullname,
    contact: vendor.contact,
    email: vendor.email,
    username: vendor.username,
    password_hash: passwordHash,
    main_category_id: mainCategoryId,
    store: {
      store_name: vendor.store.name,
      store_img: await context.picture(vendor.store.picture),
      address: vendor.store.address,
      city_id: lookup(context.cities, vendor.store.city),
    },
    subcategoryIds: vendor.store.subcategories.map((name) => lookup(context.subcategories, name)),
  });

  // A vendor without a plan gets neither a payment nor a subscription row.
  if (vendor.plan) await seedSubscription(context, vendorId, vendor);
  for (const product of vendor.products) await seedProduct(context, storeId, mainCategoryId, product);
  for (const service of vendor.services) await seedService(context, storeId, mainCategoryId, vendor.store, service);
  for (const banner of vendor.banners) {
    await trx
      .insertInto('store_banners')
      .values({
        store_id: storeId,
        city_id: lookup(context.cities, banner.city),
        main_category_id: mainCategoryId,
        store_image: await context.picture(banner.picture),
        subscription_status: banner.status,
      })
      .execute();
  }
}

async function seedSubscription(context: SeedContext, vendorId: number, vendor: DemoVendor): Promise<void> {
  const plan = context.plans.get(vendor.plan!.name);
  if (!plan) throw new Error(`The demo data names an unknown plan "${vendor.plan!.name}".`);
  // The expiry counts from this day, not from now: a 30-day plan taken 40 days ago ended 10 days
  // ago, which is how the demo data can show one that ran out.
  const subscribedOn = context.now - vendor.plan!.daysAgo * DAY_MS;
  // The user name gives each vendor a payment id of its own. The payment and the subscription must
  // carry the same id, as it is what links them.
  const paymentId = `pay_seed_${vendor.username}`;
  await context.trx
    .insertInto('payments')
    .values({ gateway_payment_id: paymentId, purpose: 'subscription', amount_paise: plan.paise, currency: 'INR' })
    .execute();
  await context.trx
    .insertInto('vendor_subscriptions')
    .values({
      vendor_id: vendorId,
      plan_id: plan.id,
      payment_id: paymentId,
      subscribed_on: new Date(subscribedOn).toISOString(),
      expires_on: new Date(subscribedOn + plan.validityDays * DAY_MS).toISOString(),
    })
    .execute();
}

async function seedProduct(
  context: SeedContext,
  storeId: number,
  mainCategoryId: number,
  product: DemoProduct,
): Promise<void> {
  const { booking, prices } = product;
  const pictures: string[] = [];
  // Awaited one by one so that the paths keep the order in which the product lists its pictures.
  for (const picture of product.pictures) pictures.push(await context.picture(picture));
  const variants: VariantRow[] = [];
  for (const variant of product.variants) {
    // A variant without a picture or discount stores empty strings, not null.
    variants.push({
      size_category_id: lookup(context.sizeCategories, variant.sizeCategory),
      size_name: variant.size,
      quantity: variant.quantity,
      selling_price_paise: rupeesToPaise(variant.selling),
      purchase_price_paise: rupeesToPaise(variant.purchase),
      product_image: variant.picture ? await context.picture(variant.picture) : '',
      discount_type: variant.discountType ?? '',
      discount_value: variant.discountValue ?? '',
    });
  }
  // The blanks must be spread first, so that the fields after them win. Spreading an undefined
  // prices or booking adds nothing, so a product priced only by its variants, or one that can't be
  // booked, keeps the blank values in those columns.
  const row = {
    ...PRODUCT_BLANKS,
    store_id: storeId,
    main_category_id: mainCategoryId,
    sub_category_id: lookup(context.subcategories, product.subcategory),
    product_name: product.name,
    product_detail: product.detail,
    ...(prices && {
      selling_price_paise: rupeesToPaise(prices.selling),
      purchase_price_paise: rupeesToPaise(prices.purchase),
      quantity: prices.quantity,
    }),
    ...(booking && {
      booking_type: 'ON',
      booking_charges_paise: rupeesToPaise(booking.charges),
      booking_days: booking.days,
      non_refundable_note: booking.nonRefundable ? 1 : 0,
      non_refundable_text: nonRefundableText(booking.days),
    }),
  };
  await insertProductRows(context.trx, row, pictures, variants);
}

async function seedService(
  context: SeedContext,
  storeId: number,
  mainCategoryId: number,
  store: DemoVendor['store'],
  service: DemoService,
): Promise<void> {
  const paths: string[] = [];
  for (const picture of service.pictures) paths.push(await context.picture(picture));
  // City and address are copied from the store as text, so the city is its name here, not an id. A
  // service without pictures stores "[]", which still parses as a list.
  await context.trx
    .insertInto('services')
    .values({
      store_id: storeId,
      main_category_id: mainCategoryId,
      sub_category_id: lookup(context.subcategories, service.subcategory),
      service_name: service.name,
      provider_name: service.provider,
      contact_number: service.contact,
      charges_paise: rupeesToPaise(service.charges),
      city: store.city,
      address: store.address,
      availability: service.availability,
      description: service.description,
      image_paths: JSON.stringify(paths),
    })
    .execute();
}

/** A booking whose charge was paid online, in the state the store gave it, and its order when it has one. */
async function seedBooking(context: SeedContext, customerId: number, booking: DemoBooking, n: number): Promise<void> {
  const { trx } = context;
  // Finds the product by the names of its store and itself and by its size. The inner join on
  // variants means a product without variants is never found, and the price and picture used below
  // are the variant's.
  const product = await trx
    .selectFrom('products as p')
    .innerJoin('stores as s', 's.id', 'p.store_id')
    .innerJoin('product_variants as v', 'v.product_id', 'p.id')
    .select(['p.id', 'p.store_id', 'p.product_name', 'p.booking_type', 'p.booking_days', 'p.booking_charges_paise'])
    .select(['v.id as variant_id', 'v.selling_price_paise', 'v.product_image'])
    .where('s.store_name', '=', booking.store)
    .where('p.product_name', '=', booking.product)
    .where('v.size_name', '=', booking.size)
    .executeTakeFirst();
  // Stops on no match, on booking days of null or 0, and on a null charge. A charge of 0 would
  // pass, since only null is tested.
  if (!product?.booking_days || product.booking_charges_paise === null) {
    throw new Error(
      `The demo data books "${booking.product}" (${booking.size}), which is not a bookable product of ${booking.store}.`,
    );
  }
  const bookedAt = new Date(context.now - booking.hoursAgo * 3_600_000);
  // The index counts from 0, so the first booking gets pay_seed_booking_1.
  const paymentId = `pay_seed_booking_${n + 1}`;
  await trx
    .insertInto('payments')
    .values({
      gateway_payment_id: paymentId,
      purpose: 'booking',
      amount_paise: product.booking_charges_paise,
      currency: 'INR',
    })
    .execute();
  // The same figures go into the booking row and into remainingPaise, so the order's total is
  // worked out from exactly what the booking stores.
  const terms = {
    price_paise: product.selling_price_paise,
    quantity: booking.quantity,
    booking_charges_paise: product.booking_charges_paise,
  };
  const { id } = await trx
    .insertInto('product_bookings')
    .values({
      customer_id: customerId,
      store_id: product.store_id,
      product_id: product.id,
      product_variant_id: product.variant_id,
      product_name: product.product_name,
      size: booking.size,
      ...terms,
      booking_type: product.booking_type,
      booking_days: product.booking_days,
      payment_mode: 'online',
      // The rejected one shows its charge as given back.
      payment_status: booking.status === 'rejected' ? 'refunded' : 'success',
      payment_id: paymentId,
      status: booking.status,
      vendor_status_reason: booking.reason ?? null,
      product_image: product.product_image,
      valid_until: validUntil(bookedAt, product.booking_days),
      created_at: bookedAt.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The order needs the booking's id, so it can only follow that insert; bookings not marked as
  // ordered end here.
  if (!booking.ordered) return;
  // One hour after the booking. An ordered booking therefore needs hoursAgo of at least 1: with
  // 0.5, its order would be dated 30 minutes after the seeding.
  const orderedAt = new Date(bookedAt.getTime() + 3_600_000).toISOString();
  const order = {
    customer_id: customerId,
    store_id: product.store_id,
    booking_id: id,
    total_paise: remainingPaise(terms),
    order_mode: null,
    payment_mode: 'pickup',
    payment_id: null,
    status: NEW_ORDER_STATE,
    delivery_datetime: null,
    created_at: orderedAt,
    updated_at: orderedAt,
  };
  // The order's single line repeats the name, size, quantity, price and picture used for the
  // booking, so the two rows agree.
  await insertOrderRows(trx, order, [
    {
      product_id: product.id,
      product_variant_id: product.variant_id,
      product_name: product.product_name,
      size: booking.size,
      quantity: booking.quantity,
      price_paise: product.selling_price_paise,
      image: product.product_image,
    },
  ]);
}
