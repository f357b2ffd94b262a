/*
 * Pins down which query parameters survive `withValues`: null, undefined and "" are dropped, while
 * 0, "0" and a single space count as values and stay.
 */
import { describe, expect, it } from 'vitest';
import { QueryValue, withValues } from './query-params';

describe('withValues', () => {
  it.each<[Record<string, QueryValue>, Record<string, string | number>]>([
    [
      { store_id: 7, bookproduct: '0' },
      { store_id: 7, bookproduct: '0' },
    ],
    [
      { service_id: 5, charges: 0 },
      { service_id: 5, charges: 0 },
    ],
    [{ store_id: null, bookproduct: '1' }, { bookproduct: '1' }],
    [{ store_id: undefined, charges: '' }, {}],
    [{ a: ' ', b: '' }, { a: ' ' }],
  ])('%j keeps %j', (params, expected) => {
    expect(withValues(params)).toEqual(expected);
  });

  it('keeps the parameters in the order they were given', () => {
    // `toEqual` on objects ignores key order, so the order is checked on the list of keys;
    // `booking_days` is null and drops out.
    expect(Object.keys(withValues({ store_id: 3, bookproduct: '1', booking_days: null, booking_type: 'ON' }))).toEqual([
      'store_id',
      'bookproduct',
      'booking_type',
    ]);
  });
});
