/*
 * Runs the product routes over HTTP against one marketplace server, started once and shared by the
 * whole run, and compares their JSON with expectations built from the ids that start-up returns.
 * The expected products are written once and reused: the detail form in full, the lists as a
 * smaller part of it. Reads come first, then refused ids, then the conditional requests. The last
 * test writes to the shared database and takes its row out again, because the exact list
 * comparisons depend on the starting products.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertProduct } from '../test-support/catalogue.js';
import { getJson, type CatalogueBasics } from '../test-support/http.js';
import { startMarketplace, type Marketplace } from '../test-support/marketplace.js';
import type { TestServer } from '../test-support/server.js';

let server: TestServer;
let basics: CatalogueBasics;
let ids: Marketplace['ids'];

/**
 * A function, since the server's origin is known only after the start-up hook has run. The lists
 * answer picture addresses in this complete form, the detail answer leaves them relative.
 */
const files = (path: string) => `${server.origin}/FennovalApi/public/${path}`;

// The outer parentheses make this an assignment to the three variables above; without them the
// braces would be read as a function body.
before(async () => ({ server, basics, ids } = await startMarketplace()));
after(() => server.close());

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
  // The product with neither pictures nor sizes. Both lists give it two empty arrays, so this one
  // expectation serves the home form and the store form.
  const socks = () => ({
    id: ids.socks,
    store_id: ids.onlyBanner,
    product_name: 'Plain Socks',
    product_images: [],
    variants: [],
  });
  // The lists carry the first picture only: the cards show no other.
  const listed = () => ({
    id: ids.shirt,
    store_id: ids.onlyBanner,
    product_name: 'Cotton Shirt',
    product_images: ['uploads/products/shirt-1.png'],
  });

  it('getproduct lists every product of every store still on sale, with what the home reads', async () => {
    const { status, body } = await getJson(server.api('getproduct'));
    assert.equal(status, 200);
    assert.equal(body.status, true);
    // Order is checked too: the lists sort by id, so the three ids must rise in this sequence. An
    // extra product, such as a deleted one, would also fail here.
    assert.deepEqual(
      body.data.map((product: { id: number }) => product.id),
      [ids.shirt, ids.socks, ids.shoes],
    );
    // Of the variants only the first, with its picture complete and its two prices.
    assert.deepEqual(body.data[0], {
      ...listed(),
      variants: [{ product_image: files('uploads/products/shirt-s.png'), selling_price: 875.5, purchase_price: 1000 }],
    });
    assert.deepEqual(body.data[1], socks());
  });

  it('getProductByStore lists one store, the first variant with its size and quantity; an empty store answers an empty list', async () => {
    const { body } = await getJson(server.api(`getProductByStore?store_id=${ids.onlyBanner}`));
    assert.equal(body.status, true);
    assert.deepEqual(body.data, [
      {
        ...listed(),
        variants: [
          {
            size_name: 'S',
            quantity: 5,
            selling_price: 875.5,
            purchase_price: 1000,
            product_image: files('uploads/products/shirt-s.png'),
          },
        ],
      },
      socks(),
    ]);
    const other = await getJson(server.api(`getProductByStore?store_id=${ids.offers}`));
    assert.deepEqual(
      other.body.data.map((product: { id: number }) => product.id),
      [ids.shoes],
    );
    // This store exists but has no products, so the request passes the existence check and the
    // body is just the list's opening and closing text. An unknown store gets 404 instead.
    assert.deepEqual((await getJson(server.api(`getProductByStore?store_id=${ids.noPlan}`))).body, {
      status: true,
      data: [],
    });
  });

  it('getproductbyid answers the detail form, variant pictures relative', async () => {
    const { status, body } = await getJson(server.api(`getproductbyid/${ids.shirt}`));
    assert.equal(status, 200);
    // The price of 199 and the quantity '40' are the product's own columns, separate from its
    // sizes' 875.5 and 5. A product price stored as null comes out as an empty string, as the
    // purchase price does here.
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
    // A product without a subcategory must still be found: the left join keeps its row, and the
    // null id becomes a null subcategory.
    const socks = await getJson(server.api(`getproductbyid/${ids.socks}`));
    assert.equal(socks.body.data.subcategory, null);
  });

  it('getproductbyid answers 404 for an unknown or deleted product', async (t) => {
    for (const id of [ids.oldCap, 999999]) {
      await t.test(String(id), async () => {
        const { status, body } = await getJson(server.api(`getproductbyid/${id}`));
        assert.equal(status, 404, String(id));
        assert.deepEqual(body, { status: false, message: 'Product not found' });
      });
    }
  });
});

describe('store and product ids', () => {
  it('refuses a malformed id with 400 and an unknown store with 404', async () => {
    for (const path of ['getProductByStore', 'getServicesByStore']) {
      // The ten-digit value has the right shape and is refused for its size. The last query has a
      // valid id and fails for its extra field, which is why the message pattern below has two
      // alternatives.
      const queries = [
        '',
        '?store_id=',
        '?store_id=abc',
        '?store_id=0',
        '?store_id=-1',
        '?store_id=1.5',
        '?store_id=9999999999',
        '?store_id=1&x=2',
      ];
      for (const query of queries) {
        const { status, body } = await getJson(server.api(`${path}${query}`));
        assert.equal(status, 400, `${path}${query}`);
        assert.equal(body.status, false, `${path}${query}`);
        assert.match(body.message, /store_id|x is not an accepted field/, `${path}${query}`);
      }
      // Well formed, so it gets past validation and reaches the store lookup.
      const unknown = await getJson(server.api(`${path}?store_id=999999`));
      assert.equal(unknown.status, 404, path);
      assert.deepEqual(unknown.body, { status: false, message: 'Store not found.' });
    }
    for (const id of ['abc', '0', '-1', '1.5', '99999999999']) {
      const { status, body } = await getJson(server.api(`getproductbyid/${id}`));
      assert.equal(status, 400, id);
      assert.equal(body.status, false, id);
    }
  });
});

describe('answer caching', () => {
  it('tags a catalogue list, answers 304 while it is unchanged and a new body once it changes', async () => {
    const first = await fetch(server.api('getproduct'), { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(first.headers.get('content-encoding'), 'gzip');
    const etag = first.headers.get('etag');
    assert.ok(etag);
    // Reads the unused body to its end so that fetch can release the connection.
    await first.arrayBuffer();

    // The tag is the gzip form's, so ask for that form again rather than trust fetch's default.
    const again = await fetch(server.api('getproduct'), {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');

    const laces = { storeId: ids.offers, mainCategoryId: basics.productsId, subcategoryId: null, name: 'Laces' };
    const added = (await insertProduct(server.db, laces)).id;
    try {
      // Sends the old tag on purpose: a list that missed the insert would answer 304. No wait is
      // needed, because each list request first asks what has changed.
      const changed = await fetch(server.api('getproduct'), {
        headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
      });
      assert.equal(changed.status, 200);
      assert.notEqual(changed.headers.get('etag'), etag);
      const body = (await changed.json()) as { data: Array<{ id: number }> };
      assert.ok(body.data.some((product) => product.id === added));
    } finally {
      // Runs even when an assertion above fails, so the added product does not stay in the shared
      // database.
      await server.db.deleteFrom('products').where('id', '=', added).execute();
    }
  });
});
