import { partText } from '../../core/form-values';
import { Id } from '../../shared/records';

/** What a banner save reads of the editor. */
export interface BannerForm {
  selectedCityId: Id;
  selectedMainCategoryId: Id;
  selectedStoreId: Id;
  isBannerSubscribed: boolean;
  selectedImageFile: File | null;
}

/**
 * The body of `addstorebanner`. A save from the edit page also names its banner as `banner_id`, so that
 * the backend replaces that banner rather than adding another.
 */
export function bannerBody(form: BannerForm, bannerId?: number): FormData {
  const body = new FormData();
  body.append('city_id', partText(form.selectedCityId));
  body.append('main_category_id', partText(form.selectedMainCategoryId));
  body.append('store_id', partText(form.selectedStoreId));
  body.append('subscription_status', form.isBannerSubscribed ? 'active' : 'inactive');
  if (bannerId !== undefined) body.append('banner_id', String(bannerId));
  if (form.selectedImageFile) body.append('store_image', form.selectedImageFile, form.selectedImageFile.name);
  return body;
}

/** Only the exact text "active" counts. */
export const isActive = (status: unknown): boolean => status === 'active';

/** A save that names no city, main category or store is refused before it is sent. */
export function missingChoice(form: BannerForm): string | null {
  if (partText(form.selectedCityId) === '') return 'Please choose a city.';
  if (partText(form.selectedMainCategoryId) === '') return 'Please choose a main category.';
  if (partText(form.selectedStoreId) === '') return 'Please choose a store.';
  return null;
}
