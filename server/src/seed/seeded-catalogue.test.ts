/*
 * Starts one server on the demo seed and checks, over HTTP alone, that its answers are varied
 * enough. The server comes up once before the tests and is closed after them; the tests only
 * fetch, so they share it without any reset. Each one unwraps an endpoint's list through a common
 * helper and asks that at least one entry of every needed shape exists, so rows can be added to
 * the seed without touching the assertions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

// The demo data must give every customer page something to show, through the same answers the app reads.

let server: TestServer;
before(async () => {
  server = await startTestServer({ seed: true });
});
after(() => server.close());

/**
 * The path doubles as the assertion message, because this one line fails on behalf of many
 * endpoints.
 */
const data = async (path: string) => {
  const { status, body } = await getJson(server.api(path));
  assert.equal(status, 200, path);
  return body.data;
};

describe('the demo catalogue', () => {
  it('has home and offer banners of both kinds, in more than one city', async (t) => {
    for (const path of ['getProductBanner', 'getServiceBanner', 'getProductBannersingle', 'getServiceBannersingle']) {
      await t.test(path, async () => {
        const banners: Array<{ city_id: number }> = await data(path);
        // The Set drops repeated ids: cities 1, 1 and 2 give size 2 and pass, while ten banners in
        // one city give 1 and fail.
        assert.ok(new Set(banners.map((banner) => banner.city_id)).size >= 2, path);
      });
    }
  });

  it('has stores on each banner plan and on none, and picture tiles of both kinds', async (t) => {
    for (const path of ['getProductStores', 'getServiceStores']) {
      await t.test(path, async () => {
        const stores: Array<{ subscription_type: string | null; store_img: string }> = await data(path);
        assert.ok(
          stores.some((store) => store.subscription_type === null),
          `${path}: a store without a plan`,
        );
        assert.ok(
          stores.some((store) => store.subscription_type !== null && store.store_img !== ''),
          `${path}: a store with its picture`,
        );
      });
    }
    // Product and service stores are pooled, so each plan name needs one store of either kind.
    const plans = [...(await data('getProductStores')), ...(await data('getServiceStores'))].map(
      (store) => store.subscription_type,
    );
    assert.ok(plans.includes('Only For Store Banner') && plans.includes('Offers & Store Banner'));
    for (const path of ['getProductSubCategories', 'getServiceSubCategories']) {
      assert.ok(
        (await data(path)).every((tile: { categories_img: string }) => tile.categories_img !== ''),
        path,
      );
    }
  });

  it('has products of every shape the product pages handle', async () => {
    type Listed = { id: number; product_images: string[]; variants: Array<{ product_image: string }> };
    const products: Listed[] = await data('getproduct');
    assert.ok(
      products.some((product) => product.variants.length === 0),
      'without variants',
    );
    assert.ok(
      products.some((product) => product.variants.length > 0 && product.product_images.length > 0),
      'with variants and pictures',
    );
    // A product without variants is judged by its own list alone, since every holds for an empty
    // array.
    const pictureless = (product: Listed) =>
      product.product_images.length === 0 && product.variants.every((v) => v.product_image === '');
    assert.ok(products.some(pictureless), 'without pictures');

    const details: Array<{ product_detail: string; booking_type: string }> = [];
    for (const product of products) details.push(await data(`getproductbyid/${product.id}`));
    assert.ok(
      details.some((detail) => detail.booking_type === 'ON') && details.some((detail) => detail.booking_type !== 'ON'),
    );
    // Text that does not parse as JSON counts as a plain description and adds nothing here. The
    // count then tells the kinds apart: 0 means no rich text, as many as the details means no
    // plain text.
    const documents = details.flatMap((detail) => {
      try {
        return [JSON.parse(detail.product_detail)];
      } catch {
        return [];
      }
    });
    assert.ok(documents.length > 0 && documents.length < details.length, 'rich-text and plain descriptions');
    for (const document of documents) {
      const paragraphs = document.content.filter((node: { type: string }) => node.type === 'paragraph');
      const texts = paragraphs.map((node: { content: Array<{ text: string }> }) => node.content[0].text);
      assert.ok(texts.length > 0 && texts.every(Boolean), 'paragraphs carry text');
    }
  });

  it('has services with and without pictures', async () => {
    const stores: Array<{ id: number }> = await data('getServiceStores');
    const services = (await Promise.all(stores.map((store) => data(`getServicesByStore?store_id=${store.id}`)))).flat();
    const base = `${server.origin}/FennovalApi/public/`;
    // image_path is the public base address with a JSON array written straight after it, so
    // cutting off the base leaves a text such as [] to parse.
    const lists = services.map(
      (service: { image_path: string }) => JSON.parse(service.image_path.slice(base.length)) as string[],
    );
    assert.ok(lists.some((list) => list.length > 0) && lists.some((list) => list.length === 0));
  });
});
