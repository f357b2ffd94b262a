/*
 * Sends one list of requests to a test server twice: first as callers who may not touch the named
 * records, expecting 401 or 403 and unchanged tables, then as the vendor who owns them, expecting
 * success. The list comes from cases(), which fills paths, JSON and forms with ids from the shared
 * world; send() turns an entry into an HTTP call, and raviRecords() takes the snapshots. Both
 * tests share one server and database, and the refusals must run first, because the owner's run
 * really changes and deletes the records. A last suite checks that ids from different sources stay
 * apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, pngFile, postForm, postJson, type Answer, type FormBody } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { minuteFromNow } from '../test-support/times.js';
import { startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';
import { ID_SPACING } from '../db/testing.js';

let server: TestServer;
/**
 * Filled by the before hook, so it may be read only inside tests, hooks or functions they call;
 * reading it while the suites are being declared would find undefined.
 */
let world: VendorWorld;

before(async () => {
  ({ server, world } = await startVendorWorld());
  // Gives the delete-product-image case a stored image to remove: the row holds the whole path,
  // while the request names just its last part, kurta-front.png. It is inserted before the first
  // snapshot, so the refusal test also notices if the row disappears.
  await server.db
    .insertInto('product_images')
    .values({ product_id: world.ravi.product.id, image_path: 'uploads/products/kurta-front.png', position: 0 })
    .execute();
});
after(() => server.close());

/**
 * FORM is no HTTP method; it marks the requests whose body goes out through postForm instead of
 * postJson. The method field also tells the compiler which of json and form an entry has.
 */
type Request =
  | { method: 'GET'; path: string }
  | { method: 'DELETE'; path: string }
  | { method: 'POST'; path: string; json: unknown }
  | { method: 'FORM'; path: string; form: FormBody };

/**
 * Leaving the token out makes the call as somebody who is not signed in. Each kind of request
 * returns from its own branch, so under strict null checks a new kind in Request without a branch
 * here fails to compile.
 */
async function send(request: Request, token?: string): Promise<Answer> {
  const url = server.api(request.path);
  switch (request.method) {
    case 'GET':
      return getJson(url, token);
    case 'POST':
      return postJson(url, request.json, token);
    case 'FORM':
      return postForm(url, request.form, token);
    case 'DELETE': {
      // Without a token the authorization header is absent, not empty. The body is always parsed
      // as JSON, so an empty answer would fail the case here, before its status is compared.
      const response = await fetch(url, {
        method: 'DELETE',
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      return { status: response.status, headers: response.headers, body: await response.json() };
    }
  }
}

/**
 * By default the form is one Ravi may send: his user_id, his store. Overrides are spread last and
 * win, so productForm({ user_id: Meena's id }) still names Ravi's store, which is the mismatch
 * some cases need. Ids go through String because the form fields are text.
 */
function productForm(overrides: Record<string, string>): Record<string, string> {
  return {
    main_category: String(world.basics.productsId),
    subcategory: '',
    store_id: String(world.ravi.storeId),
    product_name: 'Linen Shirt',
    product_detail: '',
    user_id: String(world.ravi.vendor.id),
    selling_price: '',
    purchase_price: '',
    quantity: '',
    discount_type: 'select Discount',
    discount_value: '',
    unit: 'units',
    ...overrides,
  };
}

/**
 * Works like productForm: the defaults are Ravi's, and a case swaps in only the ids it wants to be
 * wrong. The image part comes along unless it is overridden.
 */
function serviceForm(overrides: Record<string, string>): FormBody {
  return {
    main_category_id: String(world.basics.servicesId),
    sub_category_id: '',
    store_id: String(world.ravi.storeId),
    service_name: 'Blouse Stitching',
    provider_name: 'Lata Joshi',
    contact_number: '9822098220',
    charges: '450',
    city: 'Pune',
    address: 'Lane 2, Kothrud',
    availability: 'Mon to Sat',
    description: '',
    user_id: String(world.ravi.vendor.id),
    'image[]': { blob: pngFile(), filename: 'blouse.png' },
    ...overrides,
  };
}

/**
 * There is no user_id here, so only the token says who is asking. That lets the unchanged default
 * form serve both as Meena's refused request and as Ravi's successful one.
 */
function bannerForm(overrides: Record<string, string>): FormBody {
  return {
    city_id: String(world.basics.cityIds[1]),
    main_category_id: String(world.basics.productsId),
    store_id: String(world.ravi.storeId),
    subscription_status: 'inactive',
    store_image: { blob: pngFile(), filename: 'banner.png' },
    ...overrides,
  };
}

/**
 * One variant at index 0, spread into the add-product forms only. It holds no ids, so it can be a
 * constant made before the world exists.
 */
const variantParts = {
  'variants[0][size_category_id]': '',
  'variants[0][size_name]': 'M',
  'variants[0][quantity]': '4',
  'variants[0][selling_price]': '999',
  'variants[0][purchase_price]': '1299',
  'variants[0][discount_type]': '',
  'variants[0][discount_value]': '',
};

/** Every record of Ravi's that a vendor request can read or change, as stored. */
async function raviRecords() {
  const { db } = server;
  const { ravi } = world;
  // The lists cover whole tables, not just Ravi's rows, so a refused add-product that still left a
  // row, or a refused move that altered Meena's own product, shows up too. Sorting by id matters
  // because deepEqual compares arrays by position. deleted_at is selected because a deleted
  // product keeps its row and only gains that mark.
  return {
    products: await db
      .selectFrom('products')
      .select(['id', 'store_id', 'product_name', 'deleted_at'])
      .orderBy('id')
      .execute(),
    images: await db.selectFrom('product_images').select(['id', 'product_id']).orderBy('id').execute(),
    banners: await db
      .selectFrom('store_banners')
      .select(['id', 'store_id', 'city_id', 'store_image'])
      .orderBy('id')
      .execute(),
    services: await db
      .selectFrom('services')
      .select(['id', 'store_id', 'service_name', 'image_paths', 'deleted_at'])
      .orderBy('id')
      .execute(),
    stores: await db.selectFrom('stores').select(['id', 'store_name', 'store_img']).orderBy('id').execute(),
    order: await db
      .selectFrom('orders')
      .select(['status', 'delivery_datetime'])
      .where('id', '=', ravi.orderId)
      .executeTakeFirst(),
    booking: await db
      .selectFrom('service_bookings')
      .select(['status', 'rejection_reason'])
      .where('id', '=', ravi.serviceBookingId)
      .executeTakeFirst(),
  };
}

// Each request names Ravi's records; Ravi may make it, Meena may not. `own` is the status Ravi gets.
function cases(): Array<{ name: string; request: Request; own?: number }> {
  // A function, not a constant, because the ids exist only after the before hook has run. Each
  // entry without `own` carries one of Meena's ids, so it is not a request for Ravi to make and
  // the owner's run skips it.
  const { ravi, meena, basics } = world;
  // The order matters to the owner's run, where earlier entries change what later ones find: a
  // product is updated and loses its image before it is deleted, and a banner is read before it is
  // removed. Related entries put the wrong id in one place at a time: add-product is tried with
  // Ravi's store under Meena's user_id, then with Ravi's user_id as well, and update-product with
  // Ravi's product, then with Meena's product aimed at Ravi's store.
  return [
    { name: 'vendor-stores', request: { method: 'GET', path: `vendor-stores/${ravi.vendor.id}` }, own: 200 },
    {
      name: 'getVendorSubcategories',
      request: {
        method: 'POST',
        path: 'getVendorSubcategories',
        json: { vendor_id: ravi.vendor.id, main_category_id: basics.productsId },
      },
      own: 200,
    },
    {
      name: 'checkSubscription',
      request: { method: 'POST', path: 'checkSubscription', json: { vendor_id: ravi.vendor.id } },
      own: 200,
    },
    {
      name: "add-product into Ravi's store",
      request: {
        method: 'FORM',
        path: 'add-product',
        form: { ...productForm({ user_id: String(meena.vendor.id) }), ...variantParts },
      },
    },
    {
      name: "add-product as Ravi's user_id",
      request: { method: 'FORM', path: 'add-product', form: { ...productForm({}), ...variantParts } },
      own: 201,
    },
    {
      name: "update-product of Ravi's product",
      request: {
        method: 'FORM',
        path: 'update-product',
        form: {
          product_id: String(ravi.product.id),
          ...productForm({ user_id: String(meena.vendor.id), store_id: String(meena.storeId) }),
        },
      },
    },
    {
      name: "update-product moving Meena's own product into Ravi's store",
      request: {
        method: 'FORM',
        path: 'update-product',
        form: { product_id: String(meena.product.id), ...productForm({ user_id: String(meena.vendor.id) }) },
      },
    },
    {
      name: 'update-product as Ravi',
      request: {
        method: 'FORM',
        path: 'update-product',
        form: { product_id: String(ravi.product.id), ...productForm({}) },
      },
      own: 200,
    },
    {
      name: "add-service into Ravi's store",
      request: { method: 'FORM', path: 'add-service', form: serviceForm({ user_id: String(meena.vendor.id) }) },
    },
    { name: 'add-service as Ravi', request: { method: 'FORM', path: 'add-service', form: serviceForm({}) }, own: 201 },
    {
      name: "update-service of Ravi's service",
      request: {
        method: 'FORM',
        path: `update-service/${ravi.serviceId}`,
        form: serviceForm({ user_id: String(meena.vendor.id), store_id: String(meena.storeId) }),
      },
    },
    {
      name: "update-service moving Meena's own service into Ravi's store",
      request: {
        method: 'FORM',
        path: `update-service/${meena.serviceId}`,
        form: serviceForm({ user_id: String(meena.vendor.id) }),
      },
    },
    {
      name: 'update-service as Ravi',
      request: { method: 'FORM', path: `update-service/${ravi.serviceId}`, form: serviceForm({}) },
      own: 200,
    },
    {
      name: "addstorebanner into Ravi's store",
      request: { method: 'FORM', path: 'addstorebanner', form: bannerForm({}) },
      own: 201,
    },
    {
      name: "addstorebanner replacing Ravi's banner",
      request: {
        method: 'FORM',
        path: 'addstorebanner',
        form: bannerForm({ banner_id: String(ravi.bannerId), store_id: String(meena.storeId) }),
      },
    },
    {
      name: 'getStoreBannerById',
      request: { method: 'GET', path: `getStoreBannerById?banner_id=${ravi.bannerId}&store_id=${ravi.storeId}` },
      own: 200,
    },
    {
      name: 'update-store',
      request: {
        method: 'FORM',
        path: 'update-store',
        form: { store_id: String(ravi.storeId), store_name: 'Ravi Textiles' },
      },
      own: 200,
    },
    {
      name: 'get-subscriptions',
      request: { method: 'GET', path: `get-subscriptions?vendor_id=${ravi.vendor.id}` },
      own: 200,
    },
    {
      name: 'delete-product-image',
      request: {
        method: 'POST',
        path: 'delete-product-image',
        json: { product_id: ravi.product.id, image: 'kurta-front.png' },
      },
      own: 200,
    },
    {
      name: 'delete-store-banner',
      request: { method: 'POST', path: 'delete-store-banner', json: { id: ravi.bannerId } },
      own: 200,
    },
    { name: 'deleteServices', request: { method: 'DELETE', path: `deleteServices/${ravi.serviceId}` }, own: 200 },
    {
      name: 'get-orders-by-store-id',
      request: { method: 'GET', path: `get-orders-by-store-id/${ravi.storeId}` },
      own: 200,
    },
    {
      name: "update-order-status naming Ravi's store",
      request: {
        method: 'POST',
        path: 'update-order-status',
        json: {
          order_id: ravi.orderId,
          status: 'accepted',
          store_id: ravi.storeId,
          delivery_datetime: minuteFromNow(24 * 30),
        },
      },
      own: 200,
    },
    {
      name: "update-order-status of Ravi's order naming Meena's store",
      request: {
        method: 'POST',
        path: 'update-order-status',
        json: { order_id: ravi.orderId, status: 'rejected', store_id: String(meena.storeId) },
      },
    },
    {
      name: 'getbookedservicebystore',
      request: { method: 'GET', path: `getbookedservicebystore?store_id=${ravi.storeId}` },
      own: 200,
    },
    {
      name: 'updateBookingStatus',
      request: {
        method: 'POST',
        path: 'updateBookingStatus',
        json: { booking_id: ravi.serviceBookingId, status: 'rejected', rejection_reason: 'Fully booked' },
      },
      own: 200,
    },
    {
      name: 'delete-product',
      request: { method: 'POST', path: 'delete-product', json: { id: ravi.product.id } },
      own: 200,
    },
  ];
}

describe("a vendor's reads and writes of another vendor's records", () => {
  it('are refused: 401 without a vendor sign-in, 403 for another vendor, and nothing changes', async (t) => {
    const before = await raviRecords();
    for (const { name, request } of cases()) {
      // Awaiting each subtest keeps the requests in sequence and makes the second snapshot wait
      // for them all.
      await t.test(name, async () => {
        // Only the missing token expects 401. The customer is signed in but is no vendor, and so
        // expects 403, as Meena does.
        for (const [who, token, status] of [
          ['no token', undefined, 401],
          ['a customer', world.customer.token, 403],
          ['Meena', world.meena.vendor.token, 403],
        ] as const) {
          const answer = await send(request, token);
          assert.equal(answer.status, status, `${name} by ${who}: ${JSON.stringify(answer.body)}`);
          assert.equal(answer.body.status, false, `${name} by ${who}`);
          assert.ok(answer.body.message, `${name} by ${who}`);
        }
      });
    }
    // Compared once, after all refusals, so a difference here tells which record changed but not
    // which request did it.
    assert.deepEqual(await raviRecords(), before);
  });

  // Shows that the refusals above come from who is asking: the same paths and bodies succeed with
  // Ravi's token, so they were not turned down for being malformed.
  it('are the same requests that the owner may make', async (t) => {
    for (const { name, request, own } of cases()) {
      if (own === undefined) continue;
      await t.test(name, async () => {
        const answer = await send(request, world.ravi.vendor.token);
        assert.equal(answer.status, own, `${name}: ${JSON.stringify(answer.body)}`);
      });
    }
    // The name hides the imported after hook inside this function, as `before` does in the test
    // above.
    const after = await raviRecords();
    // The entry that would set this order to rejected names Meena's store and has no `own`, so
    // accepted is the last status sent by Ravi.
    assert.equal(after.order?.status, 'accepted');
    assert.equal(after.booking?.status, 'rejected');
    // The row must still be there and carry a deletion time; if it were gone, find would give
    // undefined and the check would fail as well.
    assert.ok(after.products.find((product) => product.id === world.ravi.product.id)?.deleted_at);
  });
});

describe('the test databases', () => {
  it('number each table from its own offset, so no check passes by a coincidence of ids', async () => {
    const { ravi } = world;
    const ids = [ravi.vendor.id, ravi.storeId, ravi.product.id, world.customer.id, ravi.orderId];
    assert.equal(new Set(ids).size, ids.length, JSON.stringify(ids));
    // Dividing by the spacing gives the band an id lies in. With a spacing of 1000, for example,
    // 3004 and 3017 differ but share band 3, so they would pass the check above and fail the next
    // one.
    const bands = ids.map((id) => Math.floor(id / ID_SPACING));
    assert.equal(new Set(bands).size, bands.length, `each in a band of its own: ${JSON.stringify(ids)}`);
  });
});
