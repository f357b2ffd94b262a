/*
 * Pins the day arithmetic of held plans against a fixed `now`, passed in so that results don't
 * depend on the clock. `getRemainingDays` counts from the purchase, `daysUntil` towards an end
 * date.
 */
import { describe, expect, it } from 'vitest';
import { daysUntil, getRemainingDays } from './plans';

const DAY = 86_400_000;
const now = Date.UTC(2026, 4, 20, 12, 0, 0);
const ago = (days: number) => new Date(now - days * DAY).toISOString();

describe('the remaining days of a held plan', () => {
  // Only whole elapsed days are deducted: 29.5 days floor to 29, leaving 30 - 29 = 1. A start 20
  // days ahead gives 30 + 20 = 50.
  it.each([
    ['bought now', ago(0), 30, 30],
    ['bought just under a day ago', ago(0.99), 30, 30],
    ['bought ten days ago', ago(10), 30, 20],
    ['bought on its last day', ago(29.5), 30, 1],
    ['run out exactly', ago(30), 30, 0],
    ['bought longer ago than its validity', ago(45), 30, 0],
    ['extended: a period that starts in the future counts its days too', ago(-20), 30, 50],
    ['validity as text', ago(3), '30', 27],
    ['a date that cannot be read', 'yesterday-ish', 30, 0],
    ['no date', null, 30, 0],
    ['no validity', ago(1), undefined, 0],
  ])('%s', (_case, subscribedOn, validity, days) => {
    expect(getRemainingDays(subscribedOn, validity, now)).toBe(days);
  });
});

describe('the days left until a held period ends', () => {
  // Null means no readable date, 0 a period already over.
  it.each([
    ['ending in fifty days', new Date(now + 50 * DAY).toISOString(), 50],
    ['ending in half a day', new Date(now + DAY / 2).toISOString(), 1],
    ['ended', new Date(now - DAY).toISOString(), 0],
    ['no date', null, null],
    ['a date that cannot be read', 'soon', null],
  ])('%s', (_case, expiresOn, days) => {
    expect(daysUntil(expiresOn, now)).toBe(days);
  });
});
