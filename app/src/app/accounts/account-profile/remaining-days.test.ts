/*
 * Checks the days left of a plan against a fixed "now", so results do not depend on when the tests
 * run. One table covers readable input, the other input that must give null.
 */
import { describe, expect, it } from 'vitest';
import { remainingDays } from './remaining-days';

/**
 * Month 5 is June; local noon makes the zone-less date in the table exactly ten days earlier.
 */
const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
const daysAgo = (days: number, hours = 0) => new Date(now - days * 86_400_000 - hours * 3_600_000).toISOString();

describe('remainingDays', () => {
  // Ten and a half days count as 10, leaving 20.
  it.each([
    ['ten days ago of 30', daysAgo(10), 30, 20],
    ['forty days ago of 30', daysAgo(40), 30, 0],
    ['ten and a half days ago: whole days only', daysAgo(10, 12), 30, 20],
    ['bought just now', daysAgo(0), 30, 30],
    ['validity as text', daysAgo(5), '30', 25],
    ['local time without a zone', '2026-06-05T12:00:00', 30, 20],
  ])('%s', (_case, subscribedOn, validity, expected) => {
    expect(remainingDays(subscribedOn, validity, now)).toBe(expected);
  });

  it.each([
    ['an unreadable date', 'soon', 30],
    ['no date', null, 30],
    ['no validity', daysAgo(1), undefined],
    ['a validity that is no number', daysAgo(1), 'a month'],
  ])('gives no number for %s', (_case, subscribedOn, validity) => {
    expect(remainingDays(subscribedOn, validity, now)).toBeNull();
  });
});
