/*
 * Checks how the text of a service's pictures becomes a list of addresses. An empty array gives an
 * empty list, while text that holds no array gives null, and the two must stay distinct because
 * null makes the caller fall back to the text itself.
 */
import { describe, expect, it } from 'vitest';
import { serviceImageList } from './service-images';

/**
 * Serves both as the part cut from the text and as the prefix of each result, so an origin written
 * before it is gone from the output.
 */
const BASE = '/FennovalApi/public/';

describe('serviceImageList', () => {
  it.each([
    [
      'two paths under the base',
      `${BASE}["services/a.jpg","services/b.jpg"]`,
      [`${BASE}services/a.jpg`, `${BASE}services/b.jpg`],
    ],
    ['the base written with its origin', `https://shop.example${BASE}["services/a.jpg"]`, [`${BASE}services/a.jpg`]],
    ['an array without the base before it', '["services/a.jpg"]', [`${BASE}services/a.jpg`]],
    ['an empty array', `${BASE}[]`, []],
    ['entries that are no paths', `${BASE}["services/a.jpg",null,"",7]`, [`${BASE}services/a.jpg`]],
    ['text that is no JSON', `${BASE}services/a.jpg`, null],
    ['broken JSON', `${BASE}["services/a.jpg"`, null],
    ['JSON that is no array', `${BASE}{"0":"services/a.jpg"}`, null],
    ['an empty text', '', null],
    ['no value', undefined, null],
  ])('%s gives %j', (_case, imagePath, expected) => {
    expect(serviceImageList(BASE, imagePath)).toEqual(expected);
  });
});
