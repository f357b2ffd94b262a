/*
 * Seeds a test server, adds 900 copies through addProductCopies and compares the product list the
 * API gives before and after. The before hook does this once; the tests then read the two lists
 * and the returned store id without changing them. Both look at products as getproduct answers
 * them, not at the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { addProductCopies } from './product-copies.js';

interface Listed {
  id: number;
  store_id: number;
  product_name: string;
  product_images: string[];
  variants: Array<{ size_name: string; selling_price: number; purchase_price: number }>;
}

const sizes = (product: Listed) =>
  product.variants.map(({ size_name, selling_price, purchase_price }) => [size_name, selling_price, purchase_price]);

// More copies than one insert writes, so that the batches meet.
const COPIES = 900;

let server: TestServer;
let originals: Listed[];
let storeId: number | undefined;
let listed: Listed[];
before(async () => {
  server = await startTestServer({ seed: true });
  const products = async (): Promise<Listed[]> => (await getJson(server.api('getproduct'))).body.data;
  originals = await products();
  // The first list has to be read before this call, since copies are told from originals by
  // comparing ids across the two lists. 900 copies make three statements, of 400, 400 and 100
  // products.
  storeId = await addProductCopies(server.db, COPIES);
  listed = await products();
});
after(() => server.close());

describe('addProductCopies', () => {
  it('adds the copies, all to the store of the first product, each named apart', () => {
    assert.equal(storeId, originals[0].store_id);
    const copies = listed.filter((product) => !originals.some((original) => original.id === product.id));
    assert.equal(copies.length, COPIES);
    assert.ok(copies.every((copy) => copy.store_id === storeId));
    assert.equal(new Set(copies.map((copy) => copy.product_name)).size, COPIES);
  });

  it('gives each copy its original’s pictures and sizes, in their order', () => {
    let compared = 0;
    // With 3 originals these would be copies 1, 3, 4 and 900, made from indexes 0, 2, 0 and 2:
    // both ends of the list, the wrap to its start, and the last copy.
    for (const n of [1, originals.length, originals.length + 1, COPIES]) {
      const original = originals[(n - 1) % originals.length];
      const copy = listed.find((product) => product.product_name === `${original.product_name} ${n}`);
      assert.ok(copy, `copy ${n}`);
      assert.deepEqual(copy.product_images, original.product_images, `copy ${n}'s pictures`);
      assert.deepEqual(sizes(copy), sizes(original), `copy ${n}'s sizes`);
      compared += original.variants.length * original.product_images.length;
    }
    assert.ok(compared > 0, 'some of the copies compared have pictures and sizes');
  });
});
