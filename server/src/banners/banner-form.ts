import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { HttpError, MESSAGE_KEYWORD } from '../http/errors.js';
import { IdText, optionalId, OptionalIdText, Strict, toId } from '../http/schemas.js';
import { capsOf, type FileField, type MultipartBody, type ReceivedImage } from '../http/uploads.js';
import { validateFields } from '../http/validate.js';

// The banner editor's multipart body: city, main category, store, the status the page holds, and the
// picture. The edit page adds `banner_id`, the banner its path names, so that its save replaces that
// banner instead of adding another.

const PICTURE = 'store_image';
export const BANNER_FILES: readonly FileField[] = [PICTURE];

// A save with an unchosen select, or from an edit page whose banner never loaded, names no record.
const BannerForm = Strict({
  city_id: IdText('Please choose a city.'),
  main_category_id: IdText('Please choose a main category.'),
  store_id: IdText('Please choose a store.'),
  subscription_status: Type.Union([Type.Literal('active'), Type.Literal('inactive')], {
    [MESSAGE_KEYWORD]: '{field} must be "active" or "inactive".',
  }),
  banner_id: Type.Optional(OptionalIdText),
});

export const BANNER_CAPS = capsOf(BannerForm, 1);

export interface BannerValues {
  /** The banner the save replaces; null adds a new one. */
  bannerId: number | null;
  cityId: number;
  mainCategoryId: number;
  storeId: number;
  /** As the page sent it; whether customers see a banner follows the vendor's plan, not this. */
  subscriptionStatus: 'active' | 'inactive';
  picture: ReceivedImage | null;
}

export function bannerForm(request: FastifyRequest, body: MultipartBody): BannerValues {
  const form = validateFields(request, BannerForm, body.fields);
  const bannerId = optionalId(form.banner_id ?? '', 'banner_id');
  const picture = body.files[0] ?? null;
  if (bannerId === null && !picture) throw new HttpError(400, 'Please choose a picture for the banner.');
  return {
    bannerId,
    cityId: toId(form.city_id, 'city_id'),
    mainCategoryId: toId(form.main_category_id, 'main_category_id'),
    storeId: toId(form.store_id, 'store_id'),
    subscriptionStatus: form.subscription_status,
    picture,
  };
}
