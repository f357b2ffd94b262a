/*
 * Checks the wording of the non-refundable label at two levels: the sentence built from a day
 * count alone, and the choice between a product's saved text and that sentence. Expected strings
 * are written out whole, so a change of wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { nonRefundableLabel, nonRefundableText } from './booking-terms';

describe('the non-refundable label', () => {
  it.each([
    ['', 'Booking amount is not refundable after 0 day'],
    [null, 'Booking amount is not refundable after 0 day'],
    [0, 'Booking amount is not refundable after 0 day'],
    [1, 'Booking amount is not refundable after 1 day'],
    ['1', 'Booking amount is not refundable after 1 day'],
    [2, 'Booking amount is not refundable after 2 days'],
    ['15', 'Booking amount is not refundable after 15 days'],
  ])('%j days reads "%s"', (days, label) => {
    expect(nonRefundableText(days)).toBe(label);
  });
});

describe("the product's non-refundable label", () => {
  // The blank case holds two spaces: trimming leaves a falsy empty text, so the days are read, and
  // '1' stays singular.
  it.each([
    [
      'its saved text',
      { non_refundable_text: 'Not refundable after 5 days', booking_days: 3 },
      'Not refundable after 5 days',
    ],
    ['its days, without a saved text', { booking_days: 3 }, 'Booking amount is not refundable after 3 days'],
    [
      'its days, with a blank saved text',
      { non_refundable_text: '  ', booking_days: '1' },
      'Booking amount is not refundable after 1 day',
    ],
  ])('reads %s', (_case, product, label) => {
    expect(nonRefundableLabel(product)).toBe(label);
  });
});
