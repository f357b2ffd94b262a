import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, pngFile, postForm, type FormBody } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { storedFiles } from '../test-support/stored.js';
import { startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';

let server: TestServer;
let world: VendorWorld;

before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

const save = (form: FormBody) => postForm(server.api('update-store'), form, world.ravi.vendor.token);
const storeOfRavi = async () =>
  (await getJson(server.api(`getProductStoresAgianstid?store_id=${world.ravi.storeId}`))).body.data[0];

describe('update-store', () => {
  it('renames the store, and replaces its picture only when one is sent', async () => {
    const storeId = String(world.ravi.storeId);
    const renamed = await save({ store_id: storeId, store_name: ' Ravi Textiles ' });
    assert.deepEqual(renamed.body, { status: true, message: 'Store updated successfully' });
    const before = await storeOfRavi();
    assert.equal(before.store_name, 'Ravi Textiles');

    assert.equal(
      (
        await save({
          store_id: storeId,
          store_name: 'Ravi Textiles',
          store_img: { blob: pngFile(), filename: 'shop.png' },
        })
      ).status,
      200,
    );
    const after = await storeOfRavi();
    assert.match(
      after.store_img,
      new RegExp(`^${server.origin}/FennovalApi/public/uploads/stores/[0-9a-f]{32}\\.png$`),
    );
    assert.notEqual(after.store_img, before.store_img);
  });

  // [what is wrong, the form for Ravi's store id, message]
  const table: Array<[string, (storeId: string) => FormBody, RegExp]> = [
    ['an empty name', (storeId) => ({ store_id: storeId, store_name: '   ' }), /^Please enter the store name\.$/],
    [
      'a file that is not a picture',
      (storeId) => ({
        store_id: storeId,
        store_name: 'New',
        store_img: { blob: new Blob(['<svg/>']), filename: 'a.png' },
      }),
      /Only image files/,
    ],
    ['no store id', () => ({ store_id: '', store_name: 'New' }), /store_id must be a positive whole number/],
  ];
  for (const [name, form, message] of table) {
    it(`refuses ${name}, and changes nothing`, async () => {
      const before = await storeOfRavi();
      const files = storedFiles(server, 'stores');
      const answer = await save(form(String(world.ravi.storeId)));
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(answer.body.message, message);
      assert.deepEqual(await storeOfRavi(), before);
      assert.deepEqual(storedFiles(server, 'stores'), files);
    });
  }
});
