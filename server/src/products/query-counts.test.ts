/*
 * Counts the database queries that single catalogue requests run, using a counter attached to the
 * test server before it listens. The first test measures the lists with 3 products and again with
 * 60, and demands equal counts. The second works on the products the first leaves behind and
 * checks what a cached answer costs and when it is renewed. Server, stores and product numbering
 * are shared, so the tests depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { countQueries, type QueryCounter } from '../test-support/query-count.js';
import { daysFromNow, insertPlans, insertProduct, insertStore } from '../test-support/catalogue.js';
import { getJson, insertCatalogueBasics, type CatalogueBasics } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

// The catalogue is read whole, so a list must cost the same few queries however long it grows.

let server: TestServer;
let counter: QueryCounter;
let basics: CatalogueBasics;
const storeIds: number[] = [];
let products = 0;

/**
 * Numbers run on across calls, so 3 and then 57 make 60 different products. They are dealt out in
 * turn: with two stores, products 1 and 3 go to the second and product 2 to the first, which gives
 * the first store 1 of 3 and later 30 of 60.
 */
async function addProducts(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    products += 1;
    await insertProduct(server.db, {
      storeId: storeIds[products % storeIds.length],
      mainCategoryId: basics.productsId,
      subcategoryId: basics.productSubcategoryIds[products % 2],
      name: `Product ${products}`,
      images: [`uploads/products/p${products}-a.png`, `uploads/products/p${products}-b.png`],
      variants: ['S', 'M', 'L'].map((size, position) => ({
        size,
        sellingPaise: 10000 + position,
        purchasePaise: 20000,
        image: `uploads/products/p${products}-${size}.png`,
      })),
    });
  }
}

/** The queries one request ran, and the length of its list. */
async function measure(path: string): Promise<{ queries: number; rows: number }> {
  // The counter is shared by the whole server, so it is reset right before the request, and
  // requests must be measured one after another, never side by side.
  counter.count = 0;
  const { status, body } = await getJson(server.api(path));
  assert.equal(status, 200, path);
  return { queries: counter.count, rows: body.data.length };
}

before(async () => {
  // The counter is assigned inside `beforeListen`, so it exists before the first request; `void`
  // makes the callback return nothing.
  server = await startTestServer({ beforeListen: (app) => void (counter = countQueries(app)) });
  basics = await insertCatalogueBasics(server.db);
  const plans = await insertPlans(server.db);
  for (const cityId of basics.cityIds) {
    const { storeId } = await insertStore(server.db, {
      mainCategoryId: basics.productsId,
      cityId,
      subcategoryIds: basics.productSubcategoryIds,
      subscriptions: [{ planId: plans.offersAndBanner, expiresOn: daysFromNow(5) }],
    });
    storeIds.push(storeId);
  }
});
after(() => server.close());

describe('query counts', () => {
  it('stay the same for 3 products and for 60', async () => {
    const paths = () => ['getproduct', `getProductByStore?store_id=${storeIds[0]}`, 'getProductStores'];
    await addProducts(3);
    const few: Array<{ queries: number; rows: number }> = [];
    for (const path of paths()) few.push(await measure(path));
    await addProducts(57);
    for (const [i, path] of paths().entries()) {
      const many = await measure(path);
      assert.equal(many.queries, few[i].queries, path);
      // The lower bound catches a counter that sees no queries at all, in which case the equality
      // above would hold for 0 and 0.
      assert.ok(many.queries > 0 && many.queries <= 5, `${path}: ${many.queries} queries`);
    }
    // The lists did grow: the counts above compare a short list with a long one.
    assert.deepEqual([few[0].rows, (await measure('getproduct')).rows], [3, 60]);
    assert.deepEqual([few[1].rows, (await measure(`getProductByStore?store_id=${storeIds[0]}`)).rows], [1, 30]);
  });

  it('answer an unchanged product list from the cache, and a changed one afresh', async () => {
    const byStore = `getProductByStore?store_id=${storeIds[0]}`;
    // These two requests fill the cache for both lists and keep the answers to compare with later.
    const before = await getJson(server.api('getproduct'));
    const storeBefore = await getJson(server.api(byStore));
    // An unchanged list costs one query, for the version. The store list costs one more, since the
    // route first checks that the store exists.
    assert.deepEqual([(await measure('getproduct')).queries, (await measure(byStore)).queries], [1, 2]);

    // A change by any path (here straight in the database) moves the version the cache is kept against.
    const product = storeBefore.body.data[0];
    // Taken from the detail answer because the variants in the lists carry no id.
    const firstVariant = (await getJson(server.api(`getproductbyid/${product.id}`))).body.data.variants[0];
    await server.db
      .updateTable('product_variants')
      .set({ selling_price_paise: 12345 })
      .where('id', '=', firstVariant.id)
      .execute();
    // Looks the product up by id, so the check holds wherever it stands in the list. The 12345
    // paise written above must read as 123.45.
    const priceIn = (answer: Awaited<ReturnType<typeof getJson>>) =>
      answer.body.data.find((p: { id: number }) => p.id === product.id).variants[0].selling_price;
    const after = await getJson(server.api('getproduct'));
    assert.equal(priceIn(after), 123.45);
    assert.notEqual(after.headers.get('etag'), before.headers.get('etag'));
    assert.equal(priceIn(await getJson(server.api(byStore))), 123.45);
  });
});
