import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { withStoredImages } from '../http/uploads.js';
import type { FileStore } from '../storage/file-store.js';
import { releaseFiles } from '../storage/release.js';
import { assertVendorOwnsStore } from './ownership.js';
import type { StoreValues } from './store-form.js';

/** Renames one of the vendor's stores and replaces its picture when a new one came. */
export async function updateStore(db: Kysely<Database>, vendorId: number, files: FileStore, values: StoreValues) {
  const store = await assertVendorOwnsStore(db, vendorId, values.storeId);
  const old = await db.selectFrom('stores').select('store_img').where('id', '=', store.id).executeTakeFirst();
  const replaced = await withStoredImages(files, 'stores', values.pictures, async ([picture]) => {
    await db
      .updateTable('stores')
      .set({ store_name: values.storeName, ...(picture ? { store_img: picture } : {}) })
      .where('id', '=', store.id)
      .execute();
    return picture !== undefined;
  });
  // Orders and carts may still show the old picture: it goes only when no row names it.
  if (replaced) await releaseFiles(db, files, [old?.store_img]);
}
