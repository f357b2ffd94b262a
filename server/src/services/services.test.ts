/*
 * Checks the public list of a store's services against a seeded marketplace, reading it over HTTP
 * as a page would. The server and the seeded ids are set once before the tests, which only read,
 * so their order does not matter. Expected values are built from those ids and from the server's
 * own origin.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, type CatalogueBasics } from '../test-support/http.js';
import { startMarketplace, type Marketplace } from '../test-support/marketplace.js';
import type { TestServer } from '../test-support/server.js';

let server: TestServer;
let basics: CatalogueBasics;
let ids: Marketplace['ids'];
let services: Marketplace['services'];

/**
 * Called with an empty path it gives just the image base, ending in a slash.
 */
const files = (path: string) => `${server.origin}/FennovalApi/public/${path}`;

before(async () => ({ server, basics, ids, services } = await startMarketplace()));
after(() => server.close());

describe('services', () => {
  it("lists a store's services still offered, with the picture list after the image base", async () => {
    const { status, body } = await getJson(server.api(`getServicesByStore?store_id=${ids.serviceOffers}`));
    assert.equal(status, 200);
    assert.equal(body.status, true);
    // The strict comparison also fails on an extra field, so a column such as `charges_paise`
    // slipping into the answer would be caught. The service comes first because the list is
    // ordered by id.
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
    // Replacing the base with nothing leaves plain JSON text, which has to parse to the same paths
    // in the same order.
    assert.deepEqual(JSON.parse(body.data[0].image_path.replace(imageBase, '')), [
      'uploads/services/tap-1.png',
      'uploads/services/tap-2.png',
    ]);
    // The deleted service is gone; one without pictures or subcategory still has both fields.
    assert.deepEqual(
      body.data.map((service: { id: number }) => service.id),
      [services['Tap Repair'], services['Odd Jobs']],
    );
    assert.deepEqual([body.data[1].image_path, body.data[1].subcategory], [`${imageBase}[]`, '']);
  });

  it('answers an empty list for a store without services', async () => {
    // This store exists, so the route gets past its 404 check and answers with an empty array.
    assert.deepEqual((await getJson(server.api(`getServicesByStore?store_id=${ids.serviceNoPlan}`))).body, {
      status: true,
      data: [],
    });
  });
});
