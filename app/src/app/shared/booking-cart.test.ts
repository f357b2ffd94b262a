/*
 * Pins down the booking cart's pure functions: which cart lines are bookings, what they cost
 * together, how terms are read from query parameters, and what is sent for each line. The cases
 * build on one complete booking line and override only the fields they are about, so no test bed
 * or HTTP is needed.
 */
import { convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { bookingFallbacks, bookingLines, bookingOf, bookingTotal } from './booking-cart';
import { CartItem } from './records';
import { loose, Loose } from '../../testing/loose';

const line = (overrides: Loose<CartItem> = {}): CartItem =>
  loose<CartItem>({
    cart_id: 11,
    product_id: 7,
    product_variant_id: 70,
    product_name: 'Silk Dupatta',
    selected_image: '',
    size: 'M',
    quantity: 1,
    price: 1299,
    original_price: 1599,
    book_product: '1',
    booking_charges: 150,
    booking_days: 2,
    booking_type: 'ON',
    ...overrides,
  });

describe('the booking cart rules', () => {
  it('adds one charge per line, whatever its quantity; a charge that is empty or not a number counts 0', () => {
    expect(bookingTotal([line({ quantity: 3, booking_charges: 100 })])).toBe(100);
    // Summed in paise and divided once at the end: 15050 + 10 + 20 = 15080, which gives exactly
    // 150.8.
    expect(
      bookingTotal([
        line({ booking_charges: '150.5' }),
        line({ booking_charges: 0.1 }),
        line({ booking_charges: 0.2 }),
      ]),
    ).toBe(150.8);
    expect(
      bookingTotal([line({ booking_charges: '' }), line({ booking_charges: null }), line({ booking_charges: 'free' })]),
    ).toBe(0);
    expect(bookingTotal([])).toBe(0);
  });

  it('keeps only the booking lines, in the answer’s order', () => {
    const lines = [line({ cart_id: 1 }), line({ cart_id: 2, book_product: '0' }), line({ cart_id: 3 })];
    expect(bookingLines(lines).map((item) => item.cart_id)).toEqual([1, 3]);
  });

  // Days are cut, not rounded: `parseInt` stops at the point, so `2.9 days` gives 2. The type
  // keeps its capitals as given.
  it.each<[Record<string, string>, ReturnType<typeof bookingFallbacks>]>([
    [
      { booking_charges: '150.50', booking_days: '3', booking_type: 'on' },
      { bookingCharges: 150.5, bookingDays: 3, bookingType: 'on' },
    ],
    [
      { booking_charges: 'abc', booking_days: '2.9 days' },
      { bookingCharges: 0, bookingDays: 2, bookingType: '' },
    ],
    [{}, { bookingCharges: 0, bookingDays: 0, bookingType: '' }],
  ])('reads the query parameters %j as %j', (params, fallbacks) => {
    expect(bookingFallbacks(convertToParamMap(params))).toEqual(fallbacks);
  });

  it('sends each line’s own terms, and the query parameters’ when the line’s are absent, empty or 0', () => {
    // Charge and days differ from the line's own 150 and 2, so each result shows which source it
    // came from.
    const fallbacks = { bookingCharges: 99, bookingDays: 5, bookingType: 'ON' };
    expect(bookingOf(line({ quantity: 2 }), 5, '3', fallbacks)).toEqual({
      user_id: 5,
      store_id: '3',
      product_id: 7,
      product_variant_id: 70,
      quantity: 2,
      price: 1299,
      booking_type: 'ON',
      booking_days: 2,
      booking_charges: 150,
      payment_mode: 'online',
      payment_status: 'success',
      payment_id: '',
    });
    // A charge of 0 counts as missing, so a line cannot state a free booking of its own while the
    // fallback is 99. The store id has no fallback and stays null.
    const bare = bookingOf(line({ booking_charges: 0, booking_days: null, booking_type: '' }), 5, null, fallbacks);
    expect([bare.booking_charges, bare.booking_days, bare.booking_type, bare.store_id]).toEqual([99, 5, 'ON', null]);
    const empty = bookingOf(
      line({ booking_charges: '', booking_days: '', booking_type: undefined }),
      5,
      null,
      fallbacks,
    );
    expect([empty.booking_charges, empty.booking_days, empty.booking_type]).toEqual([99, 5, 'ON']);
  });

  it('keeps the key order of the booking as sent', () => {
    // `toEqual` ignores the order of an object's keys, so the order is checked through
    // `Object.keys`, which lists them as they were written.
    expect(Object.keys(bookingOf(line(), 5, '3', { bookingCharges: 0, bookingDays: 0, bookingType: '' }))).toEqual([
      'user_id',
      'store_id',
      'product_id',
      'product_variant_id',
      'quantity',
      'price',
      'booking_type',
      'booking_days',
      'booking_charges',
      'payment_mode',
      'payment_status',
      'payment_id',
    ]);
  });
});
