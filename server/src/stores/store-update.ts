import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { assertVendorOwnsStore } from '../http/ownership.js';
import { IdText, Name, Strict, toId } from '../http/schemas.js';
import { capsOf, withStoredImages, type FileField, type MultipartBody } from '../http/uploads.js';
import { validateFields } from '../http/validate.js';

// The store editor's body: the store, its new name and, when one was picked, its new picture.

export const STORE_FILES: readonly FileField[] = ['store_img'];

const StoreForm = Strict({
  store_id: IdText(),
  // The name input is marked required: an empty name is refused rather than saved.
  store_name: Name(200, 'Please enter the store name.'),
});

export const STORE_CAPS = capsOf(StoreForm, 1);

/** Renames one of the signed-in vendor's stores and replaces its picture when a new one came. */
export async function updateStore(
  request: FastifyRequest,
  db: Kysely<Database>,
  uploadsDir: string,
  body: MultipartBody,
) {
  const form = validateFields(request, StoreForm, body.fields);
  const store = await assertVendorOwnsStore(request, db, toId(form.store_id, 'store_id'));
  // The old picture file stays: orders and carts may show it.
  await withStoredImages(uploadsDir, 'stores', body.files, async ([picture]) => {
    await db
      .updateTable('stores')
      .set({ store_name: form.store_name.trim(), ...(picture ? { store_img: picture } : {}) })
      .where('id', '=', store.id)
      .execute();
  });
}
