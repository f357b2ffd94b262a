/*
 * Checks with tables of values that cities are matched by type as well as value, and which stored
 * values count as a chosen city.
 */
import { describe, expect, it } from 'vitest';
import { inCity, isChosenCity, sameJsonValue } from './city-filter';

describe('city filter', () => {
  it.each([
    [3, 3, true],
    ['3', '3', true],
    [3, '3', false],
    ['3', 3, false],
    [0, '', false],
    [null, 0, false],
    [undefined, null, false],
    [null, null, true],
    [[1, 2], [1, 2], true],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [{ id: 1 }, { id: '1' }, false],
  ])('sameJsonValue(%j, %j) is %s', (a, b, expected) => {
    expect(sameJsonValue(a, b)).toBe(expected);
  });

  it('keeps the items of the city, in their order, by exact type', () => {
    const items = [
      { id: 1, city_id: 3 },
      { id: 2, city_id: '3' },
      { id: 3, city_id: 4 },
      { id: 4 },
      { id: 5, city_id: 3 },
    ];
    // Item 2 holds the text '3' and item 4 has no city_id at all, so neither matches the number 3.
    expect(inCity(items, 3).map((item) => item.id)).toEqual([1, 5]);
    expect(inCity(items, '3').map((item) => item.id)).toEqual([2]);
  });

  // The text '0' counts as chosen because it is not empty, while the number 0 does not.
  it.each([
    [3, true],
    ['3', true],
    ['0', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('a stored %j is a chosen city: %s', (value, expected) => {
    expect(isChosenCity(value)).toBe(expected);
  });
});
