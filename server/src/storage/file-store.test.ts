/*
 * Puts the same cases to both kinds of store, so that code holding a FileStore need not know which
 * one it has. An entry of the table opens a store together with a scratch folder and the function
 * that clears both away; the hooks of the generated suite fill and release these. The cases of one
 * suite share its store, and therefore work on different keys. The last suite uses the local store
 * alone, because it looks into the folder itself.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';
import { startLocalS3, type LocalS3 } from '../test-support/s3.js';
import { isStorableKey, openFileStore, type FileStore } from './file-store.js';

// The same behaviour from both stores: the folder on this machine, and a bucket on an S3-compatible
// server started here.

const stores: Array<[string, () => Promise<{ store: FileStore; scratch: string; close(): Promise<void> }>]> = [
  [
    'the local folder',
    async () => {
      const scratch = await mkdtemp(join(tmpdir(), 'fennoval-store-'));
      // The uploads folder sits inside the scratch folder, so a waiting file placed beside it is
      // on the same file system, which the local store's rename needs.
      const store = await openFileStore({ kind: 'local', uploadsDir: join(scratch, 'uploads') });
      return { store, scratch, close: () => rm(scratch, { recursive: true, force: true }) };
    },
  ],
  [
    'an S3 bucket',
    async () => {
      const s3: LocalS3 = await startLocalS3();
      // The bucket needs no folder of its own; this one only holds the waiting file that a put
      // reads from.
      const scratch = await mkdtemp(join(tmpdir(), 'fennoval-store-'));
      const store = await openFileStore(s3.settings);
      return {
        store,
        scratch,
        close: async () => {
          await s3.close();
          await rm(scratch, { recursive: true, force: true });
        },
      };
    },
  ],
];

for (const [name, open] of stores) {
  describe(`files kept in ${name}`, () => {
    let store: FileStore;
    let scratch: string;
    let close: () => Promise<void>;
    // The parentheses make this an assignment to the three outer variables rather than a function
    // body.
    before(async () => ({ store, scratch, close } = await open()));
    after(() => close());

    it('streams back what was put, under its key, and removes it', async () => {
      const key = 'uploads/products/a1.png';
      assert.equal(await store.exists(key), false);
      // An absent key is an ordinary answer, false or null, and not a rejection.
      assert.equal(await store.stream(key), null);
      await store.put(key, Buffer.from('first picture'), 'image/png');
      assert.equal(await store.exists(key), true);
      const found = await store.stream(key);
      // The size is counted in bytes: "first" is 5, the space 1 and "picture" 7, which makes 13.
      assert.equal(found?.size, 13);
      assert.equal(await text(found.body), 'first picture');
      await store.remove(key);
      assert.equal(await store.exists(key), false);
      // Removing the key a second time must resolve too, since callers do not check first whether
      // a file is there.
      await store.remove(key);
    });

    it('takes a waiting upload from its file, and a second put replaces the first', async () => {
      const waiting = join(scratch, 'waiting');
      // At 70,000 bytes the file exceeds the 65,536 a file stream reads at once by default, so the
      // bucket's put has to send it in more than one piece.
      await writeFile(waiting, 'x'.repeat(70_000));
      const key = 'uploads/work-photos/b2.jpg';
      await store.put(key, { file: waiting, size: 70_000 }, 'image/jpeg');
      assert.equal((await store.stream(key))?.size, 70_000);
      // The second content is much shorter, so any bytes left over from the first would show in
      // the text.
      await store.put(key, Buffer.from('smaller'), 'image/jpeg');
      assert.equal(await text((await store.stream(key))!.body), 'smaller');
    });

    // Both keys end in the same file name, so a store that dropped the folder would return
    // "banner" twice.
    it('keeps other keys apart', async () => {
      await store.put('uploads/stores/c3.png', Buffer.from('store'), 'image/png');
      await store.put('uploads/banners/c3.png', Buffer.from('banner'), 'image/png');
      assert.equal(await text((await store.stream('uploads/stores/c3.png'))!.body), 'store');
      assert.equal(await text((await store.stream('uploads/banners/c3.png'))!.body), 'banner');
    });

    // The keys break the rule in different ways: a parent segment, a hidden segment, another root,
    // an empty segment, and no segment below uploads.
    for (const key of ['uploads/../secret.png', 'uploads/.incoming/x', 'other/a.png', 'uploads//a.png', 'uploads']) {
      it(`refuses the key ${JSON.stringify(key)}`, async () => {
        await assert.rejects(store.put(key, Buffer.from('x'), 'image/png'), /Not a file key/);
        await assert.rejects(store.stream(key), /Not a file key/);
      });
    }
  });
}

describe('file keys', () => {
  it('the local store writes nothing outside its folder for a refused key', async () => {
    const scratch = await mkdtemp(join(tmpdir(), 'fennoval-store-'));
    try {
      const store = await openFileStore({ kind: 'local', uploadsDir: join(scratch, 'uploads') });
      // Without the check this key would become "../escaped.png" below the uploads folder and land
      // directly in the scratch folder.
      await assert.rejects(store.put('uploads/../escaped.png', Buffer.from('x'), 'image/png'));
      // An empty listing shows that not even the uploads folder was made: the key is checked
      // before any folder is created.
      assert.deepEqual(await readdir(scratch), []);
      assert.equal(isStorableKey('uploads/products/ok.png'), true);
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
  });
});
