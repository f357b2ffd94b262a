/*
 * Reads the four public banner lists of a seeded marketplace and checks which banners appear, in
 * which order and with which status. Both tests share one started server, and the second changes a
 * subscription directly in its database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { daysFromNow } from '../test-support/catalogue.js';
import { getJson, type CatalogueBasics } from '../test-support/http.js';
import { startMarketplace, type Marketplace } from '../test-support/marketplace.js';
import type { TestServer } from '../test-support/server.js';

let server: TestServer;
let basics: CatalogueBasics;
let ids: Marketplace['ids'];
let banners: Marketplace['banners'];

before(async () => ({ server, basics, ids, banners } = await startMarketplace()));
after(() => server.close());

describe('banners', () => {
  it('lists the banners of every city whose store holds a running banner plan, as active', async (t) => {
    const { status, body } = await getJson(server.api('getProductBanner'));
    assert.equal(status, 200);
    assert.equal(body.status, true);
    assert.deepEqual(body.data[0], {
      id: banners['asha-pune'],
      store_id: ids.onlyBanner,
      city_id: basics.cityIds[0],
      main_category_id: basics.productsId,
      store_image: 'uploads/banners/asha-pune.png',
      subscription_status: 'active',
    });
    // Turns ids back into fixture names, so a failure names the banner. An id outside the fixtures
    // becomes undefined and fails the comparison, which also checks the order.
    const byName = (data: Array<{ id: number }>) =>
      data.map((row) => Object.keys(banners).find((name) => banners[name] === row.id));
    // The stored status is the vendor's: neither "inactive" hides a banner nor "active" shows one.
    assert.deepEqual(byName(body.data), ['asha-pune', 'asha-nashik', 'shoes-nashik']);

    const cases: Array<[path: string, expected: string[]]> = [
      ['getProductBannersingle', ['shoes-nashik']],
      ['getServiceBanner', ['fixit-pune']],
      ['getServiceBannersingle', ['fixit-pune']],
    ];
    for (const [path, expected] of cases) {
      await t.test(path, async () => {
        const answer = await getJson(server.api(path));
        assert.equal(answer.body.status, true, path);
        assert.deepEqual(byName(answer.body.data), expected, path);
        for (const row of answer.body.data) assert.equal(row.subscription_status, 'active', path);
      });
    }
  });

  // Moves the expiry about 14 minutes into the past and expects both service lists, which held
  // "fixit-pune" in the test above, to be empty on the next request. The subscription is found
  // through the vendor of its store.
  it('drops a banner as soon as its plan runs out', async () => {
    await server.db
      .updateTable('vendor_subscriptions')
      .set({ expires_on: daysFromNow(-0.01) })
      .where('vendor_id', '=', server.db.selectFrom('stores').select('vendor_id').where('id', '=', ids.serviceOffers))
      .execute();
    try {
      for (const path of ['getServiceBanner', 'getServiceBannersingle']) {
        assert.deepEqual((await getJson(server.api(path))).body, { status: true, data: [] }, path);
      }
    } finally {
      // Runs even when an assertion fails, so the shared database gets a running plan back: five
      // days from now, whatever the expiry was before.
      await server.db
        .updateTable('vendor_subscriptions')
        .set({ expires_on: daysFromNow(5) })
        .where('vendor_id', '=', server.db.selectFrom('stores').select('vendor_id').where('id', '=', ids.serviceOffers))
        .execute();
    }
  });
});
