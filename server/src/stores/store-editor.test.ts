/*
 * Saves the store form over HTTP as one vendor, then checks the outcome through the public store
 * read, the database row and the files kept for stores. One server and one store serve all the
 * cases, so what a case saves is still there for the next. The cases therefore compare with a
 * state they read or made themselves, not with the starting data.
 */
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
/**
 * The route answers with a list even for a single id, hence the first element.
 */
const storeOfRavi = async () =>
  (await getJson(server.api(`getProductStoresAgianstid?store_id=${world.ravi.storeId}`))).body.data[0];

describe('update-store', () => {
  it('renames the store, and replaces its picture only when one is sent', async () => {
    const storeId = String(world.ravi.storeId);
    // The spaces around the name are there to be trimmed, and no picture is sent, so this save
    // takes the path that leaves the picture column alone.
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
    // The stored name is 32 hexadecimal digits; the name the file was sent under, "shop.png", does
    // not survive.
    assert.match(
      after.store_img,
      new RegExp(`^${server.origin}/FennovalApi/public/uploads/stores/[0-9a-f]{32}\\.png$`),
    );
    assert.notEqual(after.store_img, before.store_img);
  });

  it("removes the replaced picture's file, unless an order still shows it", async () => {
    const storeId = String(world.ravi.storeId);
    // Saves with a fresh picture and returns the key the row now holds, so that a later step can
    // look for that very file.
    const replace = async () => {
      const answer = await save({
        store_id: storeId,
        store_name: 'Ravi Textiles',
        store_img: { blob: pngFile(), filename: 'shop.png' },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const row = await server.db
        .selectFrom('stores')
        .select('store_img')
        .where('id', '=', world.ravi.storeId)
        .executeTakeFirstOrThrow();
      return row.store_img;
    };
    // The row holds a key with folders and the listing is searched by bare file name:
    // "uploads/stores/ab.png" becomes "ab.png".
    const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    const first = await replace();
    const second = await replace();
    // By the second save no row names the first picture, so its file is gone, while the current
    // one stays.
    assert.deepEqual(
      [storedFiles(server, 'stores').includes(name(first)), storedFiles(server, 'stores').includes(name(second))],
      [false, true],
    );

    // An order's line shows the picture it was placed with.
    await server.db
      .updateTable('order_items')
      .set({ image: second })
      .where('id', '=', (await server.db.selectFrom('order_items').select('id').executeTakeFirstOrThrow()).id)
      .execute();
    // This third save takes the second picture off the store, but the order line still names it,
    // and that reference alone must keep the file.
    await replace();
    assert.ok(storedFiles(server, 'stores').includes(name(second)));
  });

  // [what is wrong, the form for Ravi's store id, message]
  const table: Array<[string, (storeId: string) => FormBody, RegExp]> = [
    ['an empty name', (storeId) => ({ store_id: storeId, store_name: '   ' }), /^Please enter the store name\.$/],
    [
      'a name longer than 200 characters',
      (storeId) => ({ store_id: storeId, store_name: 'S'.repeat(300) }),
      /^The store name may be at most 200 characters long\.$/,
    ],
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
  // These saves must fail with 400 and their own message; the long name, for instance, has 300
  // characters against a limit of 200.
  for (const [name, form, message] of table) {
    it(`refuses ${name}, and changes nothing`, async () => {
      const before = await storeOfRavi();
      // The listing is taken before the save so that a refused picture left behind in storage
      // would show up as a difference.
      const files = storedFiles(server, 'stores');
      const answer = await save(form(String(world.ravi.storeId)));
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(answer.body.message, message);
      assert.deepEqual(await storeOfRavi(), before);
      assert.deepEqual(storedFiles(server, 'stores'), files);
    });
  }
});
