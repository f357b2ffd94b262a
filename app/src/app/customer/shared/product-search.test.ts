/*
 * Checks the product name search on one small list.
 */
import { describe, expect, it } from 'vitest';
import { matchingProducts } from './product-search';

describe('matchingProducts', () => {
  const products = [
    { product_name: 'Blue Shirt' },
    { product_name: 'Jeans' },
    { product_name: null },
    { product_name: 'T-shirt' },
  ];
  // The text is not trimmed: " shirt" finds "Blue Shirt" but not "T-shirt", where a hyphen
  // precedes the word.
  it.each([
    ['SHIRT', ['Blue Shirt', 'T-shirt']],
    ['jeans', ['Jeans']],
    [' shirt', ['Blue Shirt']],
    ['', ['Blue Shirt', 'Jeans', null, 'T-shirt']],
  ])('"%s" keeps %j', (text, names) => {
    expect(matchingProducts(products, text).map((p) => p.product_name)).toEqual(names);
  });
});
