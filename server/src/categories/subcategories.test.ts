/*
 * Checks that the product and service subcategories are served by separate routes, each with its
 * own rows in the order of their ids. One service subcategory gets a picture first, so the answers
 * show both forms of the field: the stored path as it is, and an empty string.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, type CatalogueBasics } from '../test-support/http.js';
import { startMarketplace } from '../test-support/marketplace.js';
import type { TestServer } from '../test-support/server.js';

let server: TestServer;
let basics: CatalogueBasics;

// The outer parentheses make this an assignment to the two variables above; without them the
// braces would be read as a function body.
before(async () => ({ server, basics } = await startMarketplace()));
after(() => server.close());

describe('subcategories', () => {
  it('lists each main category apart, picture paths relative or ""', async () => {
    await server.db
      .updateTable('subcategories')
      .set({ categories_img: 'uploads/subcategories/plumbing.png' })
      .where('id', '=', basics.serviceSubcategoryIds[0])
      .execute();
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
      {
        id: basics.serviceSubcategoryIds[0],
        subcategoryname: 'Plumbing',
        categories_img: 'uploads/subcategories/plumbing.png',
      },
      { id: basics.serviceSubcategoryIds[1], subcategoryname: 'Tailoring', categories_img: '' },
    ]);
  });
});
