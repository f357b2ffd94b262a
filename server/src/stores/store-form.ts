import type { FastifyRequest } from 'fastify';
import { NameText } from '../http/name-text.js';
import { IdText, Strict, toId } from '../http/schemas.js';
import { capsOf, type FileField, type MultipartBody, type ReceivedImage } from '../http/uploads.js';
import { validateFields } from '../http/validate.js';

// The store editor's body: the store, its new name and, when one was picked, its new picture.

export const STORE_FILES: readonly FileField[] = ['store_img'];

const StoreForm = Strict({
  store_id: IdText(),
  // The name input is marked required: an empty name is refused rather than saved.
  store_name: NameText(200, 'store name'),
});

export const STORE_CAPS = capsOf(StoreForm, 1);

export interface StoreValues {
  storeId: number;
  storeName: string;
  /** The new picture, when one was picked. */
  pictures: ReceivedImage[];
}

export function storeForm(request: FastifyRequest, body: MultipartBody): StoreValues {
  const form = validateFields(request, StoreForm, body.fields);
  return { storeId: toId(form.store_id, 'store_id'), storeName: form.store_name.trim(), pictures: body.files };
}
