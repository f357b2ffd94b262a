/*
 * Runs a vendor's requests against one started server over HTTP and checks the JSON that comes
 * back, field by field where the form matters. Every test shares the server and the seeded world,
 * so rows that one test adds or deletes are still changed for the tests after it. Tests that
 * depend on plans therefore empty the subscriptions first and then write their own straight to the
 * database. The deletes come last, because one of them takes a seeded service away for good.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { daysFromNow } from '../test-support/catalogue.js';
import { getJson, postJson, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { insertBanner, startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';

let server: TestServer;
let world: VendorWorld;

// The parentheses around the assignment are needed: without them the opening brace would start a
// function body instead of a destructuring pattern.
before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

/**
 * Gives a vendor a plan without any payment taking place. The payment id is built from the plan
 * and the expiry, so a test can work out the same string later; an expiry in the past makes a plan
 * that has run out.
 */
async function subscribe(vendorId: number, planId: number, expiresOn: string) {
  await server.db
    .insertInto('vendor_subscriptions')
    .values({
      vendor_id: vendorId,
      plan_id: planId,
      payment_id: `pay_${planId}_${expiresOn}`,
      subscribed_on: daysFromNow(-1),
      expires_on: expiresOn,
    })
    .execute();
}

/**
 * Removes the subscriptions of all vendors, not just one. Without it, the plan with 20 days left
 * from the store test would still be held when the subscription check expects an empty list.
 */
const clearSubscriptions = () => server.db.deleteFrom('vendor_subscriptions').execute();

describe("the vendor home's reads", () => {
  it("lists every banner of the store's main category, active while the vendor holds a plan", async () => {
    await clearSubscriptions();
    const { ravi, meena, basics, plans } = world;
    const serviceBanner = await insertBanner(server.db, ravi.storeId, basics.cityIds[1], basics.servicesId);
    // A banner of another store in the same category and city, which must stay out of Ravi's list
    // below.
    await insertBanner(server.db, meena.storeId, basics.cityIds[1], basics.servicesId);
    const banners = async (path: string) => (await getJson(server.api(`${path}?store_id=${ravi.storeId}`))).body;

    // The whole answer is compared, so the service banner inserted above would fail this if it
    // showed up among the product banners.
    assert.deepEqual(await banners('getProductBannerAgainstStore'), {
      status: true,
      data: [
        {
          id: ravi.bannerId,
          store_id: ravi.storeId,
          city_id: basics.cityIds[0],
          main_category_id: basics.productsId,
          store_image: `uploads/banners/banner-${ravi.storeId}-${basics.productsId}.png`,
          subscription_status: 'inactive',
        },
      ],
    });
    // A plan that ended a day ago counts the same as no plan.
    await subscribe(ravi.vendor.id, plans.onlyBanner, daysFromNow(-1));
    assert.equal((await banners('getServiceBannerAgainstStore')).data[0].subscription_status, 'inactive');

    // The expired row stays beside this one, so a single running plan is enough to turn the banner
    // active.
    await subscribe(ravi.vendor.id, plans.onlyBanner, daysFromNow(3));
    const services = await banners('getServiceBannerAgainstStore');
    assert.deepEqual(
      services.data.map((banner: Json) => [banner.id, banner.main_category_id, banner.subscription_status]),
      [[serviceBanner, basics.servicesId, 'active']],
    );
    // An unknown store is refused, which tells it apart from a store that has no banners.
    assert.equal((await getJson(server.api('getProductBannerAgainstStore?store_id=999999'))).status, 404);
  });

  it("reads the store, and the vendor its own stores, in the customers' store form", async () => {
    await clearSubscriptions();
    const { ravi, plans, basics } = world;
    // Both plans run at once, with 2 and 20 days left. listStores sorts by expiry, latest first,
    // and takes one row, so the second plan gives the subscription_type expected below.
    await subscribe(ravi.vendor.id, plans.offersAndBanner, daysFromNow(2));
    await subscribe(ravi.vendor.id, plans.onlyBanner, daysFromNow(20));
    // One object serves both reads, so the store route and the vendor's own route must agree on
    // each field; only the key around the list differs, `data` or `stores`.
    const expected = {
      id: ravi.storeId,
      store_name: 'Ravi Garments',
      store_img: '',
      address: 'Shop 4, FC Road',
      city_id: basics.cityIds[0],
      city_name: 'Pune',
      // Of two running plans, the one that runs longer names the store's plan.
      subscription_type: 'Only For Store Banner',
      subcategories: ['Clothing'],
    };
    const store = await getJson(server.api(`getProductStoresAgianstid?store_id=${ravi.storeId}`));
    assert.deepEqual(store.body, { status: true, data: [expected] });
    const own = await getJson(server.api(`vendor-stores/${ravi.vendor.id}`), ravi.vendor.token);
    assert.deepEqual(own.body, { status: true, stores: [expected] });
    assert.equal((await getJson(server.api('getProductStoresAgianstid?store_id=999999'))).status, 404);
    // An id that is not a number is a bad request (400), while a well-formed id without a store is
    // not found (404).
    assert.equal((await getJson(server.api('getProductStoresAgianstid?store_id=first'))).status, 400);
  });

  it('tells whether the vendor holds a plan that has not run out', async () => {
    await clearSubscriptions();
    const { ravi, plans } = world;
    const check = async () =>
      (await postJson(server.api('checkSubscription'), { vendor_id: ravi.vendor.id }, ravi.vendor.token)).body;

    assert.deepEqual(await check(), { status: false, message: 'No active subscription found.', subscriptions: [] });
    // 0.01 of a day is 864 seconds, so this plan ended about 14 minutes ago. A check that compared
    // calendar days would usually still count it as held.
    await subscribe(ravi.vendor.id, plans.offersAndBanner, daysFromNow(-0.01));
    assert.equal((await check()).status, false);

    // Kept in a variable because daysFromNow reads the clock on each call; a second call could
    // give another string and break the exact comparisons below.
    const expiresOn = daysFromNow(29);
    await subscribe(ravi.vendor.id, plans.offersAndBanner, expiresOn);
    const held = await check();
    assert.equal(held.status, true);
    // The plan that ended minutes ago is still in the table, so a length of 1 shows that only the
    // running one is listed.
    assert.equal(held.subscriptions.length, 1);
    const [subscription] = held.subscriptions;
    const { subscription_id, subscription_type, validity, is_active, expires_on } = subscription;
    // `subscription_id` carries the plan's id, not that of the subscription row. `validity` is the
    // plan's full length: 30, although this subscription has only 29 days left.
    assert.deepEqual(
      [subscription_id, subscription_type, validity, is_active, expires_on],
      [plans.offersAndBanner, 'Offers & Store Banner', 30, true, expiresOn],
    );
    assert.equal(subscription.razorpay_payment_id, `pay_${plans.offersAndBanner}_${expiresOn}`);
  });
});

describe("the product editor's lists", () => {
  it('gives the size categories and the sizes of one in their order', async () => {
    const { sizeCategories } = world;
    assert.deepEqual((await getJson(server.api('getAllCategories'))).body, {
      status: true,
      data: [
        { id: sizeCategories.clothing, size_category_name: 'Clothing' },
        { id: sizeCategories.shoes, size_category_name: 'Shoes' },
      ],
    });
    const sizes = (await getJson(server.api(`sizes-by-category/${sizeCategories.clothing}`))).body;
    assert.equal(sizes.status, true);
    // The sizes come in their wearing order; sorting by name would give L, M, S.
    assert.deepEqual(
      sizes.data.map((size: Json) => size.size_name),
      ['S', 'M', 'L'],
    );
    assert.equal((await getJson(server.api('sizes-by-category/999999'))).status, 404);
  });

  it("gives the subcategories of the chosen main category that the vendor's stores are listed under", async () => {
    const { ravi, meena, basics } = world;
    // Asks as the vendor itself, with its own token, and checks the status on each call, so an
    // empty list below is a successful answer and not a refusal. The main category id goes out as
    // a string.
    const names = async (vendor: typeof ravi, mainCategoryId: number) => {
      const body = { vendor_id: vendor.vendor.id, main_category_id: String(mainCategoryId) };
      const answer = await postJson(server.api('getVendorSubcategories'), body, vendor.vendor.token);
      assert.equal(answer.body.status, true);
      return answer.body.data.map((subcategory: Json) => subcategory.subcategoryname);
    };
    assert.deepEqual(await names(ravi, basics.productsId), ['Clothing']);
    assert.deepEqual(await names(meena, basics.productsId), ['Footwear']);
    // Ravi has no subcategory under services, which gives an empty list, not an error.
    assert.deepEqual(await names(ravi, basics.servicesId), []);
  });
});

describe("the vendor home's deletes", () => {
  it('removes a banner, answering with `success`', async () => {
    const { ravi } = world;
    // The test deletes a banner of its own, so the seeded one stays in place.
    const bannerId = await insertBanner(server.db, ravi.storeId, world.basics.cityIds[1], world.basics.productsId);
    // Kept as a function because it is sent twice: the first call deletes, and the repeat must
    // find nothing and answer 404.
    const remove = () => postJson(server.api('delete-store-banner'), { id: bannerId }, ravi.vendor.token);
    assert.deepEqual((await remove()).body, { success: true, message: 'Banner deleted successfully' });
    const listed = (await getJson(server.api(`getProductBannerAgainstStore?store_id=${ravi.storeId}`))).body.data;
    assert.ok(!listed.some((banner: Json) => banner.id === bannerId));
    assert.equal((await remove()).status, 404);
  });

  it('takes a service off the store while its bookings stay readable', async () => {
    const { ravi } = world;
    // Calls fetch directly because this route takes the DELETE method, which the imported getJson
    // and postJson are not named for; the token is therefore set by hand.
    const remove = () =>
      fetch(server.api(`deleteServices/${ravi.serviceId}`), {
        method: 'DELETE',
        headers: { authorization: `Bearer ${ravi.vendor.token}` },
      });
    const answer = await remove();
    assert.deepEqual(
      [answer.status, await answer.json()],
      [200, { status: true, message: 'Service deleted successfully' }],
    );

    const services = (await getJson(server.api(`getServicesByStore?store_id=${ravi.storeId}`))).body.data;
    assert.ok(!services.some((service: Json) => service.id === ravi.serviceId));
    // The booking made before the delete must still name its service, so deleting may not take
    // away what the booking desk reads.
    const desk = (await getJson(server.api(`getbookedservicebystore?store_id=${ravi.storeId}`), ravi.vendor.token)).body
      .data;
    assert.equal(
      desk.find((booking: Json) => booking.id === ravi.serviceBookingId).service.service_name,
      'Saree Fall Stitching',
    );
    // A second delete finds no service, even though the booking can still show its name.
    assert.equal((await remove()).status, 404);
  });
});
