/*
 * Drives the banner editor over HTTP as the vendor Ravi: it saves through addstorebanner, loads
 * through getStoreBannerById and reads the two customer lists without a token. The tests share one
 * started server and its database, so rows, files and the held plan carry over from one test to
 * the next. They therefore set the plan themselves before checking visibility, and compare counts,
 * rows or file lists taken around a step instead of fixed totals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { daysFromNow } from '../test-support/catalogue.js';
import { getJson, pngFile, postForm, postJson, type FormBody, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { storedFiles } from '../test-support/stored.js';
import { startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';

let server: TestServer;
let world: VendorWorld;

before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

const picture = () => ({ blob: pngFile(6, 3), filename: 'banner.png' });

/** The editor's body for one of Ravi's banners in Nashik. */
function bannerForm(overrides: FormBody = {}): FormBody {
  // The overrides are spread last, so they win over the defaults, and an empty string sends a
  // blank field. Without banner_id a save adds a banner; with it the save replaces one. The
  // default status is "inactive", so an "active" read back later cannot come from the stored
  // value.
  return {
    city_id: String(world.basics.cityIds[1]),
    main_category_id: String(world.basics.productsId),
    store_id: String(world.ravi.storeId),
    subscription_status: 'inactive',
    store_image: picture(),
    ...overrides,
  };
}

const save = (form: FormBody) => postForm(server.api('addstorebanner'), form, world.ravi.vendor.token);
/**
 * The token stays Ravi's whatever storeId is given, so passing another vendor's store exercises
 * the ownership check.
 */
const load = (bannerId: number, storeId = world.ravi.storeId) =>
  getJson(server.api(`getStoreBannerById?banner_id=${bannerId}&store_id=${storeId}`), world.ravi.vendor.token);
const homeBanners = async () => (await getJson(server.api('getProductBanner'))).body.data as Json[];
const offerBanners = async () => (await getJson(server.api('getProductBannersingle'))).body.data as Json[];

/**
 * Leaves Ravi with exactly one subscription: earlier ones are deleted first, or a plan from a
 * previous step could still show the banner. It starts a day ago, so an expiry of -0.01 days,
 * about 14 minutes ago, still falls after the start.
 */
async function holdPlan(planId: number, expiresOn: string) {
  await server.db.deleteFrom('vendor_subscriptions').where('vendor_id', '=', world.ravi.vendor.id).execute();
  await server.db
    .insertInto('vendor_subscriptions')
    .values({
      vendor_id: world.ravi.vendor.id,
      plan_id: planId,
      payment_id: `pay_${expiresOn}`,
      subscribed_on: daysFromNow(-1),
      expires_on: expiresOn,
    })
    .execute();
}

describe('addstorebanner', () => {
  it('adds a banner that customers see only while the vendor holds a plan, and the offers list only on the offers plan', async () => {
    const { plans } = world;
    await server.db.deleteFrom('vendor_subscriptions').where('vendor_id', '=', world.ravi.vendor.id).execute();
    const added = await save(bannerForm());
    assert.equal(added.status, 201, JSON.stringify(added.body));
    const { id } = added.body.data;
    const loaded = await load(id);
    // The picture's path is taken from the answer itself, since its name is generated at upload;
    // the pattern below checks its form.
    assert.deepEqual(loaded.body, {
      status: true,
      data: {
        id,
        store_id: world.ravi.storeId,
        city_id: world.basics.cityIds[1],
        main_category_id: world.basics.productsId,
        store_image: loaded.body.data.store_image,
        subscription_status: 'inactive',
      },
    });
    assert.match(loaded.body.data.store_image, /^uploads\/banners\/[0-9a-f]{32}\.png$/);

    // Answers [home list, offers list], fetched again at each call, so one banner can be followed
    // through the plan changes.
    const shown = async () => [
      (await homeBanners()).some((b) => b.id === id),
      (await offerBanners()).some((b) => b.id === id),
    ];
    assert.deepEqual(await shown(), [false, false], 'no plan');
    await holdPlan(plans.onlyBanner, daysFromNow(3));
    assert.deepEqual(await shown(), [true, false], 'the banner plan');
    // The row still holds "inactive" from the form; the answer says "active" because the status is
    // worked out from the plan on loading.
    assert.equal((await load(id)).body.data.subscription_status, 'active');
    await holdPlan(plans.offersAndBanner, daysFromNow(3));
    assert.deepEqual(await shown(), [true, true], 'the offers plan');
    await holdPlan(plans.offersAndBanner, daysFromNow(-0.01));
    assert.deepEqual(await shown(), [false, false], 'a plan that ran out');
  });

  it('with the banner_id of the edit page, replaces that banner and keeps its picture when none is sent', async () => {
    const { basics, ravi } = world;
    const { id } = (await save(bannerForm())).body.data;
    const before = (await load(id)).body.data;
    const count = async () => (await server.db.selectFrom('store_banners').select('id').execute()).length;
    // Counted after the first save, so both replacing saves below must leave this number
    // unchanged.
    const rows = await count();

    // Drops the picture from the form and moves the banner from cityIds[1] to cityIds[0]. The
    // comparison with the earlier answer then shows that the city changed and the picture's path
    // did not.
    const { store_image, ...noPicture } = bannerForm({ city_id: String(basics.cityIds[0]), banner_id: String(id) });
    const replaced = await save(noPicture);
    assert.deepEqual(replaced.body, { status: true, message: 'Banner updated successfully', data: { id } });
    assert.equal(replaced.status, 200);
    const after = (await load(id)).body.data;
    assert.deepEqual(after, { ...before, city_id: basics.cityIds[0] });

    assert.equal((await save(bannerForm({ banner_id: String(id) }))).status, 200);
    assert.notEqual((await load(id)).body.data.store_image, before.store_image);
    assert.equal(await count(), rows, 'no banner was added');

    // The store's owner is checked before the banner is looked up, so another vendor's store gives
    // 403 rather than the "No banner found" answer that an unknown id gets in Ravi's own store.
    assert.deepEqual((await load(ravi.bannerId, world.meena.storeId)).status, 403);
    assert.deepEqual((await load(999999)).body, { status: false, message: 'No banner found for this store' });
  });

  it("removes the file of a replaced banner's picture, and of a removed banner's", async () => {
    const picturePath = async (id: number) =>
      (await server.db.selectFrom('store_banners').select('store_image').where('id', '=', id).executeTakeFirstOrThrow())
        .store_image;
    const { id } = (await save(bannerForm())).body.data;
    const first = await picturePath(id);
    assert.equal((await save(bannerForm({ banner_id: String(id) }))).status, 200);
    const second = await picturePath(id);
    // Cuts "uploads/banners/ab.png" down to "ab.png", the form in which storedFiles lists the
    // folder.
    const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    assert.deepEqual(
      [storedFiles(server, 'banners').includes(name(first)), storedFiles(server, 'banners').includes(name(second))],
      [false, true],
    );

    const removed = await postJson(server.api('delete-store-banner'), { id }, world.ravi.vendor.token);
    assert.equal(removed.status, 200, JSON.stringify(removed.body));
    assert.ok(!storedFiles(server, 'banners').includes(name(second)));
  });

  // The forms are made as each row runs: they name the store the server was started with.
  const noPicture = () => {
    const { store_image: _picture, ...form } = bannerForm();
    return form;
  };
  // Each row holds the case's name, its form, the expected status and the expected message. With
  // all the ids empty, the answer names just the city, the first field to fail.
  const table: Array<[string, () => FormBody, number, RegExp]> = [
    ['no city', () => bannerForm({ city_id: '' }), 400, /^Please choose a city\.$/],
    ['no main category', () => bannerForm({ main_category_id: '' }), 400, /^Please choose a main category\.$/],
    ['no store', () => bannerForm({ store_id: '' }), 400, /^Please choose a store\.$/],
    [
      'all three empty, as an edit page whose banner never loaded sends',
      () => bannerForm({ city_id: '', main_category_id: '', store_id: '', banner_id: '' }),
      400,
      /^Please choose a city\.$/,
    ],
    ['a new banner without a picture', noPicture, 400, /^Please choose a picture for the banner\.$/],
    ['a city that does not exist', () => bannerForm({ city_id: '999999' }), 400, /^The chosen city does not exist\.$/],
    ['a banner that does not exist', () => bannerForm({ banner_id: '999999' }), 404, /^Banner not found\.$/],
    [
      'a status of its own',
      () => bannerForm({ subscription_status: 'Active' }),
      400,
      /subscription_status must be "active" or "inactive"/,
    ],
  ];
  for (const [name, form, status, message] of table) {
    it(`refuses a save with empty ids, without a picture, or naming what does not exist, and stores nothing: ${name}`, async () => {
      // Whole rows are compared, not a count, so a refused save that altered an existing banner
      // would fail too. The file list matters where a valid picture is sent, as with the unknown
      // city: the refusal must leave no file behind.
      const rows = await server.db.selectFrom('store_banners').selectAll().orderBy('id').execute();
      const files = storedFiles(server, 'banners');
      const answer = await save(form());
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.message, message, name);
      assert.deepEqual(await server.db.selectFrom('store_banners').selectAll().orderBy('id').execute(), rows);
      assert.deepEqual(storedFiles(server, 'banners'), files);
    });
  }
});
