// A small marketplace for the vendor console's tests: two product vendors, each with a store holding a
// product, a banner, a service, an order and a service booking, and a customer who placed them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { insertOrderRows } from '../orders/order-rows.js';
import { NEW_ORDER_STATE } from '../orders/state-machine.js';
import { insertPlans, insertProduct, type InsertedProduct, type Plans } from './catalogue.js';
import {
  insertCatalogueBasics,
  signUpAndInCustomer,
  signUpAndInVendor,
  type CatalogueBasics,
  type SignedIn,
} from './http.js';
import { startTestServer, type TestServer } from './server.js';

/**
 * What a test may vary in an order. Leaving out `orderMode` differs from passing null: left out it
 * becomes 'pickup', while null is stored as null. Without `product` the order line carries no
 * product or variant id, only a name.
 */
export interface OrderSpec {
  storeId: number;
  customerId: number;
  status?: string;
  orderMode?: string | null;
  paymentMode?: string;
  product?: InsertedProduct;
  productName?: string;
}

/** What each vendor's product costs, and what its one order holds of it. */
export const PRODUCT_PRICE_PAISE = 87_550;
/**
 * Goes in as the variant's `purchasePaise`, and differs from the selling price so that a test can
 * tell which of the two a response shows.
 */
const PRODUCT_LIST_PRICE_PAISE = 120_000;
/**
 * Spread into each order line and also used for the total and for the variant's size, so the three
 * agree: 2 × 87,550 gives a total of 175,100 paise.
 */
const ORDER_LINE = { size: 'M', quantity: 2, price_paise: PRODUCT_PRICE_PAISE };

/**
 * Inserts an order with a single line and resolves to what `insertOrderRows` returns, the order's
 * id. The store and customer must be given; the rest falls back to a new pickup order.
 */
export async function insertOrder(db: Kysely<Database>, spec: OrderSpec): Promise<number> {
  const now = new Date().toISOString();
  // `order_mode` is tested against undefined because `??` would also replace an explicit null with
  // 'pickup'. The other defaults can use `??`, since their types don't admit null.
  const order = {
    customer_id: spec.customerId,
    store_id: spec.storeId,
    booking_id: null,
    total_paise: ORDER_LINE.quantity * ORDER_LINE.price_paise,
    order_mode: spec.orderMode === undefined ? 'pickup' : spec.orderMode,
    payment_mode: spec.paymentMode ?? 'Pickup',
    payment_id: null,
    status: spec.status ?? NEW_ORDER_STATE,
    delivery_datetime: null,
    created_at: now,
    updated_at: now,
  };
  return insertOrderRows(db, order, [
    {
      product_id: spec.product?.id ?? null,
      product_variant_id: spec.product?.variantIds[0] ?? null,
      product_name: spec.productName ?? 'Cotton Kurta',
      ...ORDER_LINE,
      image: 'uploads/products/cotton-kurta-0.png',
    },
  ]);
}

/**
 * Adds a service under the second service subcategory, so `basics` must hold at least two. The
 * charge of 15,050 paise is 150.50 rupees, an amount that shows up rounding to whole rupees.
 */
export async function insertService(
  db: Kysely<Database>,
  basics: CatalogueBasics,
  storeId: number,
  name = 'Saree Fall Stitching',
) {
  const { id } = await db
    .insertInto('services')
    .values({
      store_id: storeId,
      main_category_id: basics.servicesId,
      sub_category_id: basics.serviceSubcategoryIds[1],
      service_name: name,
      provider_name: 'Lata Joshi',
      contact_number: '9822098220',
      charges_paise: 15_050,
      city: 'Pune',
      address: 'Lane 2, Kothrud',
      availability: 'Mon to Sat',
      description: 'Falls and pico.',
      image_paths: '["uploads/services/fall.png"]',
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Books the service for the customer at a fixed time, so tests can compare it exactly; only
 * `created_at` follows the clock. A status other than 'pending' is stored as given, with the
 * availability and rejection columns still null.
 */
export async function insertServiceBooking(
  db: Kysely<Database>,
  serviceId: number,
  customerId: number,
  status = 'pending',
) {
  const { id } = await db
    .insertInto('service_bookings')
    .values({
      customer_id: customerId,
      service_id: serviceId,
      booking_time: '2026-05-01T10:30:00',
      customer_contact: '9876543210',
      customer_address: 'Flat 3, Shanti Apartments',
      remark: '',
      work_photo: '',
      status,
      available_date: null,
      available_time: null,
      rejection_reason: null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The image path is built from both ids, so store 3 with category 1 gives `banner-3-1.png`. A
 * second banner for the same pair would get the same path. Only the path is stored; no file is
 * written.
 */
export async function insertBanner(db: Kysely<Database>, storeId: number, cityId: number, mainCategoryId: number) {
  const { id } = await db
    .insertInto('store_banners')
    .values({
      store_id: storeId,
      city_id: cityId,
      main_category_id: mainCategoryId,
      store_image: `uploads/banners/banner-${storeId}-${mainCategoryId}.png`,
      subscription_status: 'inactive',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * One vendor's rows, linked to each other: the order is for `product`, the booking is for
 * `serviceId`, and all belong to `storeId`.
 */
export interface VendorRecords {
  vendor: SignedIn;
  storeId: number;
  product: InsertedProduct;
  bannerId: number;
  serviceId: number;
  orderId: number;
  serviceBookingId: number;
}

/**
 * Both vendors' orders and bookings come from the same `customer`, so records can be told apart by
 * store but not by buyer.
 */
export interface VendorWorld {
  basics: CatalogueBasics;
  plans: Plans;
  /** Size categories with their sizes: "Clothing" (S, M, L) and "Shoes" (7, 8). */
  sizeCategories: { clothing: number; shoes: number };
  customer: SignedIn;
  ravi: VendorRecords;
  meena: VendorRecords;
}

/**
 * Positions are assigned before the reversal: S, M, L get 0, 1, 2 and are inserted as L, M, S.
 */
async function insertSizeCategory(db: Kysely<Database>, name: string, sizes: string[]): Promise<number> {
  const { id } = await db
    .insertInto('size_categories')
    .values({ size_category_name: name })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Stored out of order, so that a list must follow `position`.
  await db
    .insertInto('sizes')
    .values(sizes.map((size_name, position) => ({ size_category_id: id, size_name, position })).reverse())
    .execute();
  return id;
}

async function vendorRecords(
  server: TestServer,
  basics: CatalogueBasics,
  customer: SignedIn,
  vendor: SignedIn,
  name: string,
) {
  const { db } = server;
  // The vendor must already have a store; the `!` only satisfies the compiler and checks nothing
  // at run time.
  const storeId = vendor.storeId!;
  const product = await insertProduct(db, {
    storeId,
    name,
    variants: [{ size: ORDER_LINE.size, sellingPaise: PRODUCT_PRICE_PAISE, purchasePaise: PRODUCT_LIST_PRICE_PAISE }],
  });
  const serviceId = await insertService(db, basics, storeId);
  // The awaits in this literal run one after another, top to bottom. The product and service are
  // made earlier because the order and booking need their ids.
  return {
    vendor,
    storeId,
    product,
    bannerId: await insertBanner(db, storeId, basics.cityIds[0], basics.productsId),
    serviceId,
    orderId: await insertOrder(db, { storeId, customerId: customer.id, product, productName: name }),
    serviceBookingId: await insertServiceBooking(db, serviceId, customer.id),
  };
}

/**
 * The catalogue basics come first because the vendors' sign-up and their records refer to them.
 */
async function buildVendorWorld(server: TestServer): Promise<VendorWorld> {
  const basics = await insertCatalogueBasics(server.db);
  const plans = await insertPlans(server.db);
  const sizeCategories = {
    clothing: await insertSizeCategory(server.db, 'Clothing', ['S', 'M', 'L']),
    shoes: await insertSizeCategory(server.db, 'Shoes', ['7', '8']),
  };
  const customer = await signUpAndInCustomer(server);
  const raviVendor = await signUpAndInVendor(server, basics);
  // Meena signs up under the second product subcategory with her own name and store name, while
  // Ravi takes the helper's defaults.
  const meenaVendor = await signUpAndInVendor(server, basics, {
    fullname: 'Meena Shah',
    store_name: 'Meena Footwear',
    'subcategory_ids[]': [String(basics.productSubcategoryIds[1])],
  });
  return {
    basics,
    plans,
    sizeCategories,
    customer,
    ravi: await vendorRecords(server, basics, customer, raviVendor, 'Cotton Kurta'),
    meena: await vendorRecords(server, basics, customer, meenaVendor, 'Leather Sandals'),
  };
}

/** A test server over a fresh vendor world, for the vendor console's test files. */
export async function startVendorWorld(): Promise<{ server: TestServer; world: VendorWorld }> {
  const server = await startTestServer();
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let a failed
    // build bypass the `catch`.
    return { server, world: await buildVendorWorld(server) };
  } catch (error) {
    // The caller never receives the server when building fails, so it has to be closed here before
    // the error is passed on.
    await server.close();
    throw error;
  }
}
