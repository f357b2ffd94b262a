/*
 * Checks the public lists of cities, main categories and subcategories through HTTP, on one test
 * server with one set of catalogue rows. The setup gives the second product subcategory a picture
 * and leaves the first without; the tests after it only read, so they do not depend on their
 * order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, insertCatalogueBasics, type CatalogueBasics } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

let server: TestServer;
let basics: CatalogueBasics;

before(async () => {
  server = await startTestServer();
  basics = await insertCatalogueBasics(server.db);
  await server.db
    .updateTable('subcategories')
    .set({ categories_img: 'uploads/subcategories/footwear.png' })
    .where('id', '=', basics.productSubcategoryIds[1])
    .execute();
});
after(() => server.close());

describe('lists used at sign-up', () => {
  // Pune has the first id and Nashik the second, so the expected order would fail if the list were
  // sorted by id.
  it('cities is a bare array of id and city_name, by name', async () => {
    const { status, body } = await getJson(server.api('cities'));
    assert.equal(status, 200);
    assert.deepEqual(body, [
      { id: basics.cityIds[1], city_name: 'Nashik' },
      { id: basics.cityIds[0], city_name: 'Pune' },
    ]);
  });

  it('category-get is a bare array of the main categories', async () => {
    const { status, body } = await getJson(server.api('category-get'));
    assert.equal(status, 200);
    assert.deepEqual(body, [
      { id: basics.productsId, name: 'Products' },
      { id: basics.servicesId, name: 'Services' },
    ]);
  });

  it('get-subcategories lists only the chosen main category, picture paths relative', async () => {
    const { status, body } = await getJson(server.api(`get-subcategories?main_category_id=${basics.productsId}`));
    assert.equal(status, 200);
    assert.deepEqual(body, {
      status: true,
      subcategories: [
        { id: basics.productSubcategoryIds[0], subcategoryname: 'Clothing', categories_img: '' },
        {
          id: basics.productSubcategoryIds[1],
          subcategoryname: 'Footwear',
          categories_img: 'uploads/subcategories/footwear.png',
        },
      ],
    });
    // A well-formed id that no category has is no error: the answer is an empty list.
    const none = await getJson(server.api('get-subcategories?main_category_id=999999'));
    assert.deepEqual(none.body, { status: true, subcategories: [] });
  });

  it('get-subcategories refuses a missing or malformed id with 400 and a message', async (t) => {
    // The query with x has a valid id and fails only for the extra field, hence the second half of
    // the message pattern. The last id is all digits like the accepted 999999 above, but too
    // large.
    for (const query of [
      '',
      '?main_category_id=',
      '?main_category_id=abc',
      '?main_category_id=-1',
      '?main_category_id=0',
      '?main_category_id=1&x=2',
      '?main_category_id=99999999999',
    ]) {
      await t.test(query || '(no query)', async () => {
        const { status, body } = await getJson(server.api(`get-subcategories${query}`));
        assert.equal(status, 400, query);
        assert.equal(body.status, false, query);
        assert.match(body.message, /main_category_id|x is not an accepted field/, query);
      });
    }
  });
});
