/*
 * Runs servers over one local S3 bucket and checks over HTTP what their public addresses return. A
 * seeded server and its twin start once and serve the whole suite; the reads of stored pictures go
 * through the twin, while the refusals are asked of the seeded server. The upload case adds a
 * third server for its own duration, signs a vendor up through it and fetches the shop picture
 * from the twin.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { insertCatalogueBasics, pngFile, postForm, vendorForm } from '../test-support/http.js';
import { startLocalS3, type LocalS3 } from '../test-support/s3.js';
import { startTestServer, type TestServer } from '../test-support/server.js';

// A server whose files live in a bucket: the seed's and the uploads' pictures go there, any server on
// the same bucket serves them at their usual addresses, and nothing lands in the local uploads folder.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('a server keeping its files in an S3 bucket', () => {
  let s3: LocalS3;
  let server: TestServer;
  let other: TestServer;
  before(async () => {
    // The order matters: the bucket's settings go into the server's config, and the twin is
    // started from the running server.
    s3 = await startLocalS3();
    server = await startTestServer({ seed: true, config: { storage: s3.settings } });
    other = await server.startTwin();
  });
  after(async () => {
    // Closing runs in reverse, so the bucket outlives the servers that use it. The optional calls
    // skip whatever did not get as far as starting.
    await other?.close();
    await server?.close();
    await s3?.close();
  });

  async function picture(url: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
    const response = await fetch(url);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  }

  it('serves the seed pictures from the bucket, at the usual addresses', async () => {
    const products = (await (await fetch(other.api('getproduct'))).json()) as {
      data: Array<{ variants: Array<{ product_image: string }> }>;
    };
    // The first variant with a non-empty picture will do. If the seed had none, reading the
    // property of undefined would fail the test here.
    const address = products.data.flatMap((product) => product.variants).find((v) => v.product_image)!.product_image;
    assert.match(address, /\/FennovalApi\/public\/uploads\/products\/[\w-]+\.png$/);
    // An address carrying the first server's origin is pointed at the twin, so that the twin has
    // to find the file.
    const served = await picture(address.replace(server.origin, other.origin));
    assert.equal(served.status, 200);
    assert.equal(served.type, 'image/png');
    // Spreading the four bytes gives a plain array, because strict deep equality also compares
    // prototypes and a Buffer would not equal an array.
    assert.deepEqual([...served.bytes.subarray(0, 4)], PNG_SIGNATURE);
    assert.equal(existsSync(join(server.config.uploadsDir, 'products')), false, 'nothing in the local folder');
  });

  it('serves an upload made through one server from the other', async () => {
    // A database of its own, without the seed, over the same bucket.
    const uploader = await startTestServer({ config: { storage: s3.settings } });
    // The suite's closing hook does not know this server, so it is closed here even when an
    // assertion fails.
    try {
      await uploadThrough(uploader);
    } finally {
      await uploader.close();
    }
  });

  async function uploadThrough(uploader: TestServer): Promise<void> {
    const basics = await insertCatalogueBasics(uploader.db);
    const image = pngFile(6, 6);
    const signUp = await postForm(uploader.api('vendor/register'), {
      ...vendorForm(basics),
      store_image: { blob: image, filename: 'shop.png' },
    });
    assert.equal(signUp.status, 201, JSON.stringify(signUp.body));
    // The key is read from the uploader's own database, and a sign-up that stored no picture makes
    // the query throw.
    const store = await uploader.db
      .selectFrom('stores')
      .select('store_img')
      .where('store_img', 'like', 'uploads/stores/%')
      .executeTakeFirstOrThrow();
    const served = await picture(`${other.origin}/FennovalApi/public/${store.store_img}`);
    assert.equal(served.status, 200);
    // Both sides are Buffers, so this compares the whole picture byte for byte, not just its
    // signature.
    assert.deepEqual(served.bytes, Buffer.from(await image.arrayBuffer()));
    assert.equal(existsSync(join(uploader.config.uploadsDir, 'stores')), false, 'nothing in the local folder');
  }

  for (const path of [
    'stores/missing.png',
    'stores/.secret.png',
    '%2e%2e/test.sqlite',
    'work-photos/0123456789abcdef0123456789abcdef.png',
  ]) {
    it(`refuses uploads/${path}`, async () => {
      const response = await fetch(`${server.origin}/FennovalApi/public/uploads/${path}`);
      // A private folder's file without its signature is refused as bad input.
      assert.ok([400, 403, 404].includes(response.status), `${response.status}`);
      // A refusal must also carry the JSON body with a false status, so a bare error page would
      // fail while parsing.
      assert.equal(((await response.json()) as { status: boolean }).status, false);
    });
  }
});
