/*
 * Starts one prepared marketplace and compares the public product and service store lists with it.
 * The cases only read, so the shared server needs no reset between requests. The ids handed back
 * by the setup say which store is which.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, type CatalogueBasics } from '../test-support/http.js';
import { startMarketplace, type Marketplace } from '../test-support/marketplace.js';
import type { TestServer } from '../test-support/server.js';

let server: TestServer;
let basics: CatalogueBasics;
let ids: Marketplace['ids'];

const files = (path: string) => `${server.origin}/FennovalApi/public/${path}`;

before(async () => ({ server, basics, ids } = await startMarketplace()));
after(() => server.close());

describe('stores', () => {
  it('lists the stores of every city with a complete picture address, the running plan and subcategory names', async () => {
    const { body } = await getJson(server.api('getProductStores'));
    assert.equal(body.status, true);
    // This pins both the order of the list and its extent: a service store slipping in would fail
    // it.
    assert.deepEqual(
      body.data.map((store: { id: number }) => store.id),
      [ids.onlyBanner, ids.offers, ids.expired, ids.noPlan],
    );
    const [onlyBanner, offers, expired, noPlan] = body.data;
    // The whole object is compared, so an added or lost field fails. The address is copied from
    // the answer and proves nothing here; the match below checks it.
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
    assert.deepEqual(
      [offers.subscription_type, offers.store_img, offers.city_name],
      ['Offers & Store Banner', '', 'Nashik'],
    );
    // A plan that has run out reads the same as having none.
    assert.equal(expired.subscription_type, null);
    // A store without a city has a null id but an empty name, and its subcategories are an empty
    // list rather than null.
    assert.deepEqual(
      [noPlan.subscription_type, noPlan.city_id, noPlan.city_name, noPlan.subcategories],
      [null, null, '', []],
    );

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
