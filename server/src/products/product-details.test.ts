/*
 * Checks over HTTP that a product's detail answer, which the server keeps between requests, still
 * follows the database. Most cases make a product of their own, read it so that an answer is kept,
 * change a row straight through `server.db`, then read again and compare status and body. The last
 * block works on raw `fetch` responses, to see the tag, the encoding and the 304. All cases share
 * the one server and the basics that `before` sets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertProduct, insertStore } from '../test-support/catalogue.js';
import { getJson, startShop, type CatalogueBasics, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';

let server: TestServer;
let basics: CatalogueBasics;

before(async () => ({ server, basics } = await startShop()));
after(() => server.close());

interface Made {
  productId: number;
  variantIds: number[];
  storeId: number;
  subcategoryId: number;
}

/** A product of its own store and subcategory, so that a row's change touches no other row. */
async function makeProduct(label: string): Promise<Made> {
  const { db } = server;
  const { id: subcategoryId } = await db
    .insertInto('subcategories')
    .values({ main_category_id: basics.productsId, subcategoryname: `Sub ${label}`, categories_img: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { storeId } = await insertStore(db, {
    mainCategoryId: basics.productsId,
    cityId: basics.cityIds[0],
    name: `Store ${label}`,
  });
  const { id, variantIds } = await insertProduct(db, {
    storeId,
    mainCategoryId: basics.productsId,
    subcategoryId,
    name: `Product ${label}`,
    images: [`uploads/products/${label}-1.png`],
    variants: [
      { size: 'S', sellingPaise: 50000, purchasePaise: 60000 },
      { size: 'M', sellingPaise: 55000, purchasePaise: 65000 },
    ],
  });
  return { productId: id, variantIds, storeId, subcategoryId };
}

const detail = (productId: number) => getJson(server.api(`getproductbyid/${productId}`));

describe('product details after a change made straight in the database', () => {
  // Each change is made by no route of the server, and must show at the next read all the same.
  const changes: Array<{ name: string; change: (made: Made) => Promise<unknown>; shows: (body: Json) => void }> = [
    {
      name: 'the product renamed',
      change: ({ productId }) =>
        server.db.updateTable('products').set({ product_name: 'Renamed' }).where('id', '=', productId).execute(),
      shows: (body) => assert.equal(body.data.product_name, 'Renamed'),
    },
    {
      name: 'a variant repriced',
      // 45050 paise is 450.50 rupees, and the answer gives rupees as a number, so 450.5 is
      // expected. Odd paise also show that the change to rupees does not round.
      change: ({ variantIds }) =>
        server.db
          .updateTable('product_variants')
          .set({ selling_price_paise: 45050 })
          .where('id', '=', variantIds[0])
          .execute(),
      shows: (body) => assert.equal(body.data.variants[0].selling_price, 450.5),
    },
    {
      name: 'a variant removed',
      change: ({ variantIds }) => server.db.deleteFrom('product_variants').where('id', '=', variantIds[1]).execute(),
      // `makeProduct` stores S and then M, so removing `variantIds[1]` must leave S alone.
      shows: (body) =>
        assert.deepEqual(
          body.data.variants.map((variant: Json) => variant.size_name),
          ['S'],
        ),
    },
    {
      name: 'a picture added',
      change: ({ productId }) =>
        server.db
          .insertInto('product_images')
          .values({ product_id: productId, image_path: 'uploads/products/added.png', position: 5 })
          .execute(),
      shows: (body) => assert.equal(body.data.product_images.at(-1), 'uploads/products/added.png'),
    },
    {
      name: 'the store renamed',
      // Renaming a store or subcategory records no change for the product, so the refresh drops
      // nothing here. The answer is made again only because `ProductDetails.get` compares the
      // names it reads on each request with those of the kept answer.
      change: ({ storeId }) =>
        server.db.updateTable('stores').set({ store_name: 'New Store Name' }).where('id', '=', storeId).execute(),
      shows: (body) => assert.equal(body.data.store.store_name, 'New Store Name'),
    },
    {
      name: 'the subcategory renamed',
      change: ({ subcategoryId }) =>
        server.db
          .updateTable('subcategories')
          .set({ subcategoryname: 'New Sub Name' })
          .where('id', '=', subcategoryId)
          .execute(),
      shows: (body) => assert.equal(body.data.subcategory.subcategoryname, 'New Sub Name'),
    },
  ];
  // The loop only registers the cases. Products are made inside `it`, because `server` and
  // `basics` are unset until `before` has run, and the index keeps the labels apart: `row-0`,
  // `row-1` and so on.
  for (const [i, { name, change, shows }] of changes.entries()) {
    it(name, async () => {
      const made = await makeProduct(`row-${i}`);
      // Read twice, so the second answer is the kept one.
      for (let read = 0; read < 2; read++) assert.equal((await detail(made.productId)).status, 200);
      await change(made);
      const { status, body } = await detail(made.productId);
      assert.equal(status, 200);
      shows(body);
    });
  }

  it('answers 404 once the product is deleted', async () => {
    const { productId } = await makeProduct('deleted');
    // This read makes the server keep an answer. Without it the 404 below would say nothing about
    // a kept answer outliving its product.
    assert.equal((await detail(productId)).status, 200);
    // The row stays in the table with `deleted_at` set, so the 404 must come from reading that
    // column, not from a missing row.
    await server.db
      .updateTable('products')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', productId)
      .execute();
    const { status, body } = await detail(productId);
    assert.equal(status, 404);
    assert.deepEqual(body, { status: false, message: 'Product not found' });
  });
});

describe('a kept product detail', () => {
  it('answers 304 to its tag, and the same text with and without gzip', async () => {
    const { productId } = await makeProduct('tagged');
    const url = server.api(`getproductbyid/${productId}`);
    // `fetch` unpacks gzip itself, so `zipped.text()` is the JSON text and can be compared with
    // the plain one directly.
    const zipped = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
    const etag = zipped.headers.get('etag');
    assert.ok(etag);
    const text = await zipped.text();
    // `identity` has to be asked for, since `fetch` offers compression of its own accord when no
    // `accept-encoding` is given.
    const plain = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    // Both forms carry one tag here, as it is computed from the plain text. The lists differ:
    // their gzip form has a tag ending in `-gzip`.
    assert.equal(plain.headers.get('etag'), etag);
    assert.equal(await plain.text(), text);
    const again = await fetch(url, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');
  });
});
