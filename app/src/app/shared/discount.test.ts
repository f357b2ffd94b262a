/*
 * Checks the whole-number discount percentage, first for usable prices given as numbers or decimal
 * texts, then for prices that must give 0.
 */
import { describe, expect, it } from 'vitest';
import { discountPercentage, Price } from './discount';

describe('discountPercentage', () => {
  it.each<[Price, Price, number]>([
    [1000, 875, 13], // 12.5 goes up
    [999, 499, 50],
    [500, 500, 0],
    [800, 900, -12], // −12.5 goes up too
    ['1000', '875', 13],
    [' 1000 ', '875.00\n', 13],
    ['999.5', 499, 50],
    [1000, '0', 100],
    [3, 2, 33],
    [1000, 1001, 0], // −0.1 shows as 0, not −0
    [40, 17, 57], // dividing first gives 57.49999…; multiplying first would give 57.5 → 58
  ])('list %j, selling %j gives %i', (list, selling, expected) => {
    // Object.is tells 0 from −0, so the 1000 and 1001 case passes only when the sign is dropped.
    expect(Object.is(discountPercentage(list, selling), expected)).toBe(true);
  });

  // Text must be a decimal number as a whole, so "12abc" and "1,000" are refused rather than read
  // in part.
  it.each<[Price, Price]>([
    [0, 100],
    ['0', '100'],
    [null, 100],
    [undefined, 100],
    ['', 100],
    ['  ', 100],
    [1000, ''],
    [1000, undefined],
    ['abc', 100],
    ['12abc', 10],
    [1000, '1,000'],
    [Number.NaN, 100],
  ])('an open case (list %j, selling %j) gives 0', (list, selling) => {
    expect(discountPercentage(list, selling)).toBe(0);
  });
});
