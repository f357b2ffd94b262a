/*
 * Checks the public catalogue answers, from banners, subcategories and stores to products,
 * services and caching, against one set of rows. The before hook inserts all of it and records the
 * new ids by name, and the tests then compare whole answers with those ids. Since the rows are
 * shared, a test that changes data other tests may see puts it back in a finally block. Expected
 * lists are exact, so a row added to the setup can change the result of several tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { daysFromNow, insertPlans, insertProduct, insertStore } from '../test-support/catalogue.js';
import { getJson, insertCatalogueBasics, type CatalogueBasics } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

// One small marketplace: product stores on each banner plan, on an expired plan and on none, a service
// store on the offers plan and one without; banners stored "active" and "inactive" alike.

let server: TestServer;
let basics: CatalogueBasics;
/**
 * Zeros only give the object its shape; the before hook fills in the real ids. Read them inside a
 * test, because describe bodies still see 0.
 */
const ids = {
  onlyBanner: 0,
  offers: 0,
  expired: 0,
  noPlan: 0,
  serviceOffers: 0,
  serviceNoPlan: 0,
  shirt: 0,
  socks: 0,
  oldCap: 0,
  shoes: 0,
  shirtVariantS: 0,
  shirtVariantL: 0,
};
/**
 * Row ids by the name given in the setup, so that an expected list can be written with readable
 * names.
 */
const banners: Record<string, number> = {};
const services: Record<string, number> = {};

/**
 * Builds the complete address of a stored file. With an empty path it gives the bare image base,
 * which the services test needs.
 */
const files = (path: string) => `${server.origin}/FennovalApi/public/${path}`;

before(async () => {
  server = await startTestServer();
  basics = await insertCatalogueBasics(server.db);
  const { db } = server;
  const [pune, nashik] = basics.cityIds;
  const [clothing, footwear] = basics.productSubcategoryIds;
  const [plumbing] = basics.serviceSubcategoryIds;
  const plans = await insertPlans(db);
  const products = basics.productsId;
  const servicesId = basics.servicesId;

  // On the banner-only plan for ten more days, and in both product subcategories. It is the store
  // with the fullest data: a picture, a city and the products.
  ids.onlyBanner = (
    await insertStore(db, {
      mainCategoryId: products,
      cityId: pune,
      name: 'Asha Garments',
      storeImg: 'uploads/stores/asha.png',
      subcategoryIds: [clothing, footwear],
      subscriptions: [{ planId: plans.onlyBanner, expiresOn: daysFromNow(10) }],
    })
  ).storeId;
  // Two subscriptions for one vendor, one that ended yesterday and one with five days to run. The
  // answers must be based on the second.
  ids.offers = (
    await insertStore(db, {
      mainCategoryId: products,
      cityId: nashik,
      name: 'Nashik Shoes',
      subcategoryIds: [footwear],
      subscriptions: [
        { planId: plans.onlyBanner, expiresOn: daysFromNow(-1) },
        { planId: plans.offersAndBanner, expiresOn: daysFromNow(5) },
      ],
    })
  ).storeId;
  // Its only plan ended yesterday: the store stays in the store list but its banner must not be
  // shown.
  ids.expired = (
    await insertStore(db, {
      mainCategoryId: products,
      cityId: pune,
      subscriptions: [{ planId: plans.offersAndBanner, expiresOn: daysFromNow(-1) }],
    })
  ).storeId;
  // Has neither a plan, a city nor subcategories, so the store list has to show how it answers
  // each missing value.
  ids.noPlan = (await insertStore(db, { mainCategoryId: products, cityId: null, name: 'Corner Shop' })).storeId;
  ids.serviceOffers = (
    await insertStore(db, {
      mainCategoryId: servicesId,
      cityId: pune,
      storeImg: 'uploads/stores/fixit.png',
      subcategoryIds: [plumbing],
      subscriptions: [{ planId: plans.offersAndBanner, expiresOn: daysFromNow(5) }],
    })
  ).storeId;
  ids.serviceNoPlan = (await insertStore(db, { mainCategoryId: servicesId, cityId: nashik })).storeId;

  // Stores the status exactly as given, so the tests can tell whether an answer follows the stored
  // status or the plan.
  const banner = async (name: string, storeId: number, cityId: number, mainCategoryId: number, status: string) => {
    const row = await db
      .insertInto('store_banners')
      .values({
        store_id: storeId,
        city_id: cityId,
        main_category_id: mainCategoryId,
        store_image: `uploads/banners/${name}.png`,
        subscription_status: status,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    banners[name] = row.id;
  };
  // The stored statuses run against the expected result on purpose: banners that must appear are
  // stored "inactive" here and below, while those of the stores with an expired plan or none are
  // "active".
  await banner('asha-pune', ids.onlyBanner, pune, products, 'inactive');
  await banner('asha-nashik', ids.onlyBanner, nashik, products, 'active');
  await banner('shoes-nashik', ids.offers, nashik, products, 'inactive');
  await banner('expired-pune', ids.expired, pune, products, 'active');
  await banner('no-plan-pune', ids.noPlan, pune, products, 'active');
  await banner('fixit-pune', ids.serviceOffers, pune, servicesId, 'inactive');
  await banner('service-no-plan', ids.serviceNoPlan, nashik, servicesId, 'active');

  // Listing L before S means insertion order and position disagree, so an answer sorted by id
  // would put the wrong size first.
  const shirt = await insertProduct(db, {
    storeId: ids.onlyBanner,
    mainCategoryId: products,
    subcategoryId: clothing,
    name: 'Cotton Shirt',
    detail: 'About Cotton Shirt',
    images: ['uploads/products/shirt-1.png', 'uploads/products/shirt-2.png'],
    // Inserted out of order: answers follow the position.
    variants: [
      { size: 'L', sellingPaise: 92500, purchasePaise: 110000, image: '', quantity: 5, position: 1 },
      { size: 'S', sellingPaise: 87550, purchasePaise: 100000, image: 'uploads/products/shirt-s.png', quantity: 5, position: 0 },
    ],
  });
  ids.shirt = shirt.id;
  // Sets the booking fields and the product's own price. That price, 19900 paise or 199, differs
  // from both variants' prices, so mixing them up would show.
  await db
    .updateTable('products')
    .set({
      booking_type: 'ON',
      booking_charges_paise: 10050,
      booking_days: 3,
      non_refundable_note: 1,
      non_refundable_text: 'Booking amount is not refundable after 3 days',
      selling_price_paise: 19900,
      quantity: '40',
    })
    .where('id', '=', ids.shirt)
    .execute();
  // The ids come back in the order the variants were inserted, L and then S, hence the order of
  // the targets.
  [ids.shirtVariantL, ids.shirtVariantS] = shirt.variantIds;
  // No subcategory, pictures or variants: the lists must answer empty arrays for it, and the
  // detail form a null subcategory.
  ids.socks = (await insertProduct(db, { storeId: ids.onlyBanner, mainCategoryId: products, subcategoryId: null, name: 'Plain Socks' })).id;
  // Has a picture, a variant and a store with a running plan, so its deletion is the only reason
  // for it to be missing from the lists.
  const oldCap = await insertProduct(db, {
    storeId: ids.onlyBanner,
    mainCategoryId: products,
    subcategoryId: clothing,
    name: 'Old Cap',
    images: ['uploads/products/cap.png'],
    variants: [{ size: 'Free Size', sellingPaise: 100, purchasePaise: 200 }],
    deleted: true,
  });
  const shoes = await insertProduct(db, {
    storeId: ids.offers,
    mainCategoryId: products,
    subcategoryId: footwear,
    name: 'Running Shoes',
    variants: [{ size: '8', sellingPaise: 149900, purchasePaise: 199900, image: 'uploads/products/shoes.png' }],
  });
  [ids.oldCap, ids.shoes] = [oldCap.id, shoes.id];

  // Every service goes to the service store on the offers plan; the values passed in are just
  // those the tests vary.
  const service = async (name: string, values: { sub_category_id: number | null; image_paths: string; deleted?: boolean }) => {
    const row = await db
      .insertInto('services')
      .values({
        store_id: ids.serviceOffers,
        main_category_id: servicesId,
        sub_category_id: values.sub_category_id,
        service_name: name,
        provider_name: 'Suresh Kale',
        contact_number: '9822022201',
        charges_paise: 29950,
        city: 'Pune',
        address: '21 FC Road',
        availability: 'Mon to Sat',
        description: `${name}, at your home.`,
        image_paths: values.image_paths,
        deleted_at: values.deleted ? new Date().toISOString() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    services[name] = row.id;
  };
  // The column holds the picture list as JSON text, not as an array, and the text has to reach the
  // answer unchanged.
  await service('Tap Repair', { sub_category_id: plumbing, image_paths: '["uploads/services/tap-1.png","uploads/services/tap-2.png"]' });
  // Without subcategory and pictures, to check that both fields are still answered.
  await service('Odd Jobs', { sub_category_id: null, image_paths: '[]' });
  // Marked as deleted, so the list must leave it out.
  await service('Retired Service', { sub_category_id: plumbing, image_paths: '[]', deleted: true });
});
after(() => server.close());

describe('banners', () => {
  it('lists the banners of every city whose store holds a running banner plan, as active', async () => {
    const { status, body } = await getJson(server.api('getProductBanner'));
    assert.equal(status, 200);
    assert.equal(body.status, true);
    // The stored status of this banner is "inactive", yet the answer says "active" because its
    // store's plan is running.
    assert.deepEqual(body.data[0], {
      id: banners['asha-pune'],
      store_id: ids.onlyBanner,
      city_id: basics.cityIds[0],
      main_category_id: basics.productsId,
      store_image: 'uploads/banners/asha-pune.png',
      subscription_status: 'active',
    });
    // Turns answered rows back into setup names. An id that is not a known banner becomes
    // undefined and fails the comparison.
    const byName = (data: Array<{ id: number }>) => data.map((row) => Object.keys(banners).find((name) => banners[name] === row.id));
    // The stored status is the vendor's: neither "inactive" hides a banner nor "active" shows one.
    assert.deepEqual(byName(body.data), ['asha-pune', 'asha-nashik', 'shoes-nashik']);

    // The single product banner leaves out both banners of the store on the banner-only plan,
    // although that plan is running, and keeps the one on the offers plan.
    const cases: Array<[path: string, expected: string[]]> = [
      ['getProductBannersingle', ['shoes-nashik']],
      ['getServiceBanner', ['fixit-pune']],
      ['getServiceBannersingle', ['fixit-pune']],
    ];
    for (const [path, expected] of cases) {
      const answer = await getJson(server.api(path));
      assert.equal(answer.body.status, true, path);
      assert.deepEqual(byName(answer.body.data), expected, path);
      for (const row of answer.body.data) assert.equal(row.subscription_status, 'active', path);
    }
  });

  it('drops a banner as soon as its plan runs out', async () => {
    // Minus 0.01 of a day is a little over 14 minutes ago, enough to have run out. Subscriptions
    // belong to the vendor, so the subquery first finds the vendor of the store.
    await server.db
      .updateTable('vendor_subscriptions')
      .set({ expires_on: daysFromNow(-0.01) })
      .where('vendor_id', '=', server.db.selectFrom('stores').select('vendor_id').where('id', '=', ids.serviceOffers))
      .execute();
    try {
      for (const path of ['getServiceBanner', 'getServiceBannersingle']) {
        // An ended plan gives a successful answer with an empty list, not an error.
        assert.deepEqual((await getJson(server.api(path))).body, { status: true, data: [] }, path);
      }
    } finally {
      // Runs even when an assertion above fails, so the tests after this one still find the plan
      // with five days left.
      await server.db
        .updateTable('vendor_subscriptions')
        .set({ expires_on: daysFromNow(5) })
        .where('vendor_id', '=', server.db.selectFrom('stores').select('vendor_id').where('id', '=', ids.serviceOffers))
        .execute();
    }
  });
});

describe('subcategories', () => {
  it('lists each main category apart, picture paths relative or ""', async () => {
    // Gives a picture to one subcategory only. The others show that a missing picture is answered
    // as "".
    await server.db
      .updateTable('subcategories')
      .set({ categories_img: 'uploads/subcategories/plumbing.png' })
      .where('id', '=', basics.serviceSubcategoryIds[0])
      .execute();
    // Compares the whole body, so a service subcategory among the products would fail the test.
    const products = await getJson(server.api('getProductSubCategories'));
    assert.deepEqual(products.body, {
      status: true,
      data: [
        { id: basics.productSubcategoryIds[0], subcategoryname: 'Clothing', categories_img: '' },
        { id: basics.productSubcategoryIds[1], subcategoryname: 'Footwear', categories_img: '' },
      ],
    });
    const services = await getJson(server.api('getServiceSubCategories'));
    assert.deepEqual(services.body.data, [
      { id: basics.serviceSubcategoryIds[0], subcategoryname: 'Plumbing', categories_img: 'uploads/subcategories/plumbing.png' },
      { id: basics.serviceSubcategoryIds[1], subcategoryname: 'Tailoring', categories_img: '' },
    ]);
  });
});

describe('stores', () => {
  it('lists the stores of every city with a complete picture address, the running plan and subcategory names', async () => {
    const { body } = await getJson(server.api('getProductStores'));
    assert.equal(body.status, true);
    // The stores with an expired plan or none are in the list too: a plan decides about banners,
    // not about being listed.
    assert.deepEqual(
      body.data.map((store: { id: number }) => store.id),
      [ids.onlyBanner, ids.offers, ids.expired, ids.noPlan],
    );
    const [onlyBanner, offers, expired, noPlan] = body.data;
    // The address is copied from the answer itself, so this comparison cannot check it; the
    // pattern after it does.
    assert.deepEqual(onlyBanner, {
      id: ids.onlyBanner,
      store_name: 'Asha Garments',
      store_img: files('uploads/stores/asha.png'),
      address: onlyBanner.address,
      city_id: basics.cityIds[0],
      city_name: 'Pune',
      subscription_type: 'Only For Store Banner',
      subcategories: ['Clothing', 'Footwear'],
    });
    assert.match(onlyBanner.address, /Main Road/);
    // The expired plan of the same vendor does not stand in for the running one.
    assert.deepEqual([offers.subscription_type, offers.store_img, offers.city_name], ['Offers & Store Banner', '', 'Nashik']);
    // With only an expired plan the type is null, the same as for a store that never had one.
    assert.equal(expired.subscription_type, null);
    // A store without a city answers null for the id but "" for the name, and its subcategories
    // are an empty list, not null.
    assert.deepEqual([noPlan.subscription_type, noPlan.city_id, noPlan.city_name, noPlan.subcategories], [null, null, '', []]);

    // The second service store has no picture, which stays "" instead of becoming the bare image
    // base.
    const services = await getJson(server.api('getServiceStores'));
    assert.deepEqual(
      services.body.data.map((store: { id: number; store_img: string; subcategories: string[] }) => [
        store.id,
        store.store_img,
        store.subcategories,
      ]),
      [
        [ids.serviceOffers, files('uploads/stores/fixit.png'), ['Plumbing']],
        [ids.serviceNoPlan, '', []],
      ],
    );
  });
});

describe('products', () => {
  // The shirt as the detail form gives it; the lists carry a part of it.
  const shirt = () => ({
    id: ids.shirt,
    store_id: ids.onlyBanner,
    product_name: 'Cotton Shirt',
    product_detail: 'About Cotton Shirt',
    product_images: ['uploads/products/shirt-1.png', 'uploads/products/shirt-2.png'],
    booking_type: 'ON',
    booking_charges: 100.5,
    booking_days: 3,
    non_refundable_note: true,
    variants: [
      {
        id: ids.shirtVariantS,
        size_name: 'S',
        quantity: 5,
        selling_price: 875.5,
        purchase_price: 1000,
        product_image: 'uploads/products/shirt-s.png',
        discount_type: '',
        discount_value: '',
        size_category_id: null,
      },
      {
        id: ids.shirtVariantL,
        size_name: 'L',
        quantity: 5,
        selling_price: 925,
        purchase_price: 1100,
        product_image: '',
        discount_type: '',
        discount_value: '',
        size_category_id: null,
      },
    ],
  });
  // These expected rows are functions because the ids are filled in only by the before hook; a
  // plain object built here would keep the zeros.
  const socks = () => ({ id: ids.socks, store_id: ids.onlyBanner, product_name: 'Plain Socks', product_images: [], variants: [] });
  // The lists carry the first picture only: the cards show no other.
  const listed = () => ({ id: ids.shirt, store_id: ids.onlyBanner, product_name: 'Cotton Shirt', product_images: ['uploads/products/shirt-1.png'] });

  it('getproduct lists every product of every store still on sale, with what the home reads', async () => {
    const { status, body } = await getJson(server.api('getproduct'));
    assert.equal(status, 200);
    assert.equal(body.status, true);
    // The deleted cap is missing, and products of both selling stores come in one list.
    assert.deepEqual(
      body.data.map((product: { id: number }) => product.id),
      [ids.shirt, ids.socks, ids.shoes],
    );
    // Of the variants only the first, with its picture complete and its two prices.
    assert.deepEqual(body.data[0], {
      ...listed(),
      variants: [{ product_image: files('uploads/products/shirt-s.png'), selling_price: 875.5, purchase_price: 1000 }],
    });
    // A product without variants stays in the list, with an empty array where the others have
    // their first variant.
    assert.deepEqual(body.data[1], socks());
  });

  it('getProductByStore lists one store, the first variant with its size and quantity; an empty store answers an empty list', async () => {
    const { body } = await getJson(server.api(`getProductByStore?store_id=${ids.onlyBanner}`));
    assert.equal(body.status, true);
    // S comes first by position although L was inserted before it. Unlike getproduct, this list
    // also gives the size and quantity.
    assert.deepEqual(body.data, [
      {
        ...listed(),
        variants: [{ size_name: 'S', quantity: 5, selling_price: 875.5, purchase_price: 1000, product_image: files('uploads/products/shirt-s.png') }],
      },
      socks(),
    ]);
    // Asking for another store must bring its product alone, which shows that the filter is
    // applied.
    const other = await getJson(server.api(`getProductByStore?store_id=${ids.offers}`));
    assert.deepEqual(
      other.body.data.map((product: { id: number }) => product.id),
      [ids.shoes],
    );
    // The store exists and merely has no products, so the answer is an empty list; an id no store
    // has gets 404 instead.
    assert.deepEqual((await getJson(server.api(`getProductByStore?store_id=${ids.noPlan}`))).body, { status: true, data: [] });
  });

  it('getproductbyid answers the detail form, variant pictures relative', async () => {
    const { status, body } = await getJson(server.api(`getproductbyid/${ids.shirt}`));
    assert.equal(status, 200);
    // The product's own price of 199 stands beside variants at 875.5 and 925, and the missing
    // purchase price is answered as "" rather than null.
    assert.deepEqual(body, {
      status: true,
      data: {
        ...shirt(),
        selling_price: 199,
        purchase_price: '',
        quantity: '40',
        discount_type: 'select Discount',
        discount_value: '',
        unit: 'units',
        non_refundable_text: 'Booking amount is not refundable after 3 days',
        main_category: { id: basics.productsId, name: 'Products' },
        subcategory: { id: basics.productSubcategoryIds[0], subcategoryname: 'Clothing' },
        store: { id: ids.onlyBanner, store_name: 'Asha Garments' },
      },
    });
    // The detail form answers null when there is no subcategory, whereas a service in the same
    // state answers "".
    const socks = await getJson(server.api(`getproductbyid/${ids.socks}`));
    assert.equal(socks.body.data.subcategory, null);
  });

  it('getproductbyid answers 404 for an unknown or deleted product', async () => {
    // A deleted product and an id that was never used must get the same answer, so a caller cannot
    // tell them apart.
    for (const id of [ids.oldCap, 999999]) {
      const { status, body } = await getJson(server.api(`getproductbyid/${id}`));
      assert.equal(status, 404, String(id));
      assert.deepEqual(body, { status: false, message: 'Product not found' });
    }
  });
});

describe('services', () => {
  it("lists a store's services still offered, with the picture list after the image base", async () => {
    const { status, body } = await getJson(server.api(`getServicesByStore?store_id=${ids.serviceOffers}`));
    assert.equal(status, 200);
    assert.equal(body.status, true);
    // The charge of 29950 paise is answered as 299.5. The picture field is the image base followed
    // directly by the stored JSON text, so it is not an address that can be opened.
    assert.deepEqual(body.data[0], {
      id: services['Tap Repair'],
      store_id: ids.serviceOffers,
      main_category_id: basics.servicesId,
      sub_category_id: basics.serviceSubcategoryIds[0],
      service_name: 'Tap Repair',
      provider_name: 'Suresh Kale',
      contact_number: '9822022201',
      charges: 299.5,
      city: 'Pune',
      address: '21 FC Road',
      availability: 'Mon to Sat',
      description: 'Tap Repair, at your home.',
      image_path: `${files('')}["uploads/services/tap-1.png","uploads/services/tap-2.png"]`,
      subcategory: 'Plumbing',
    });
    // The vendor's pages cut the image base off and read the rest as a JSON array.
    const imageBase = files('');
    // Does what those pages do: once the base is removed, the rest must still parse as JSON.
    assert.deepEqual(JSON.parse(body.data[0].image_path.replace(imageBase, '')), [
      'uploads/services/tap-1.png',
      'uploads/services/tap-2.png',
    ]);
    // The deleted service is gone; one without pictures or subcategory still has both fields.
    assert.deepEqual(
      body.data.map((service: { id: number }) => service.id),
      [services['Tap Repair'], services['Odd Jobs']],
    );
    // Without pictures the field is the base followed by "[]", so cutting and parsing it gives an
    // empty array and needs no special case.
    assert.deepEqual([body.data[1].image_path, body.data[1].subcategory], [`${imageBase}[]`, '']);
  });

  it('answers an empty list for a store without services', async () => {
    // The store exists but offers nothing, which is a success with an empty list.
    assert.deepEqual((await getJson(server.api(`getServicesByStore?store_id=${ids.serviceNoPlan}`))).body, { status: true, data: [] });
  });
});

describe('store and product ids', () => {
  it('refuses a malformed id with 400 and an unknown store with 404', async () => {
    for (const path of ['getProductByStore', 'getServicesByStore']) {
      // Covers a missing and an empty id, text, zero, a negative, a fraction and a number that is
      // too large. The last query has a good id and is refused for its extra field alone.
      const queries = ['', '?store_id=', '?store_id=abc', '?store_id=0', '?store_id=-1', '?store_id=1.5', '?store_id=9999999999', '?store_id=1&x=2'];
      for (const query of queries) {
        const { status, body } = await getJson(server.api(`${path}${query}`));
        assert.equal(status, 400, `${path}${query}`);
        assert.equal(body.status, false, `${path}${query}`);
        // Bad ids must be explained by naming store_id; the other half of the pattern is for the
        // query with the extra x.
        assert.match(body.message, /store_id|x is not an accepted field/, `${path}${query}`);
      }
      // Well formed but unknown, so it passes the check that gave 400 above and fails at the
      // lookup with 404.
      const unknown = await getJson(server.api(`${path}?store_id=999999`));
      assert.equal(unknown.status, 404, path);
      assert.deepEqual(unknown.body, { status: false, message: 'Store not found.' });
    }
    // The same idea for an id in the path. These are malformed, so they get 400, unlike 999999
    // earlier, which is a proper id without a product and gets 404.
    for (const id of ['abc', '0', '-1', '1.5', '99999999999']) {
      const { status, body } = await getJson(server.api(`getproductbyid/${id}`));
      assert.equal(status, 400, id);
      assert.equal(body.status, false, id);
    }
  });
});

describe('answer caching', () => {
  it('tags a catalogue list, answers 304 while it is unchanged and a new body once it changes', async () => {
    // Calls fetch directly because the test sets request headers and reads response headers.
    const first = await fetch(server.api('getproduct'), { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(first.headers.get('content-encoding'), 'gzip');
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // Reads the first body to its end, so that the response is finished before the next request
    // goes out.
    await first.arrayBuffer();

    // The tag is the gzip form's, so ask for that form again rather than trust fetch's default.
    const again = await fetch(server.api('getproduct'), { headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } });
    // The list has not changed since the tag was given, so the server confirms it with 304 and
    // sends no body.
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');

    // A new product on sale belongs in getproduct's list, so inserting it must change both the
    // body and the tag.
    const laces = { storeId: ids.offers, mainCategoryId: basics.productsId, subcategoryId: null, name: 'Laces' };
    const added = (await insertProduct(server.db, laces)).id;
    try {
      // Sends the old tag again: it no longer matches, so a full answer with a new tag is due.
      const changed = await fetch(server.api('getproduct'), { headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } });
      assert.equal(changed.status, 200);
      assert.notEqual(changed.headers.get('etag'), etag);
      const body = (await changed.json()) as { data: Array<{ id: number }> };
      // A changed tag alone would not prove that the list is fresh, so the new product is looked
      // for in the body.
      assert.ok(body.data.some((product) => product.id === added));
    } finally {
      // Removes the row completely instead of marking it deleted, so the shared catalogue is as it
      // was before the test, even after a failure.
      await server.db.deleteFrom('products').where('id', '=', added).execute();
    }
  });
});
