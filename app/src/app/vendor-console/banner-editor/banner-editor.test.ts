/*
 * Checks the rules behind the banner form: what a save sends, which status text counts as active,
 * and which empty choice stops the save. Tests of the body and the choices start from one complete
 * form and override just the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { bannerBody, BannerForm, isActive, missingChoice } from './banner-editor';

const picture = new File(['banner bytes'], 'sale banner.png', { type: 'image/png' });
/**
 * The overrides are spread last, so even a null or an empty string replaces the default.
 */
const form = (fields: Partial<BannerForm> = {}): BannerForm => ({
  selectedCityId: 2,
  selectedMainCategoryId: 1,
  selectedStoreId: 7,
  isBannerSubscribed: false,
  selectedImageFile: picture,
  ...fields,
});
/**
 * A file is reduced to its name and type, so the entries compare as plain text, sequence included.
 */
const parts = (body: FormData) =>
  Array.from(body.entries()).map(([name, value]) => [
    name,
    value instanceof File ? `file ${value.name} ${value.type}` : value,
  ]);

describe('the banner body', () => {
  it('sends the three ids as text, the status and the picture; the edit page adds its banner id', () => {
    expect(parts(bannerBody(form()))).toEqual([
      ['city_id', '2'],
      ['main_category_id', '1'],
      ['store_id', '7'],
      ['subscription_status', 'inactive'],
      ['store_image', 'file sale banner.png image/png'],
    ]);
    // Without a picture the store_image part is absent, not empty.
    expect(parts(bannerBody(form({ isBannerSubscribed: true, selectedImageFile: null }), 12))).toEqual([
      ['city_id', '2'],
      ['main_category_id', '1'],
      ['store_id', '7'],
      ['subscription_status', 'active'],
      ['banner_id', '12'],
    ]);
  });

  it.each([
    ['active', true],
    ['Active', false],
    ['inactive', false],
    [undefined, false],
  ])('counts %s as active: %s', (status, active) => {
    expect(isActive(status)).toBe(active);
  });

  it.each([
    [{ selectedCityId: '' }, 'Please choose a city.'],
    [{ selectedMainCategoryId: '' }, 'Please choose a main category.'],
    [{ selectedStoreId: '' }, 'Please choose a store.'],
    [{ selectedCityId: '', selectedStoreId: '' }, 'Please choose a city.'],
    [{}, null],
  ])('refuses a save with an empty id: %o', (fields, message) => {
    // With city and store both empty only the city is named; null lets the save go on.
    expect(missingChoice(form(fields))).toBe(message);
  });
});
