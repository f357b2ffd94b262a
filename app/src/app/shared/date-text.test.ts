/*
 * Checks how dates are shown and how the values of date-time fields are turned into instants.
 * Values without an offset are taken as local time, so their expected texts hold in whatever zone
 * the tests run. Where an offset matters, the expected value is worked out from the device's own
 * clock instead of being written down.
 */
import { describe, expect, it } from 'vitest';
import { DateForm, dateText, localMinute, withDeviceOffset } from './date-text';

describe('dateText', () => {
  // '9:05' is padded to '09:05' and put on a fixed day before formatting. That happens for the
  // short time form alone, so '16:30' as a long date cannot be parsed and comes back unchanged.
  it.each<[unknown, DateForm, string]>([
    ['2025-03-14T16:30:00', 'mediumDateTime', 'Mar 14, 2025, 4:30:00 PM'],
    ['2025-03-04T09:05', 'mediumDateTime', 'Mar 4, 2025, 9:05:00 AM'],
    ['2025-12-01T00:00:07', 'mediumDateTime', 'Dec 1, 2025, 12:00:07 AM'],
    ['2025-03-14', 'longDate', 'March 14, 2025'],
    ['2025-09-02T23:59:00', 'longDate', 'September 2, 2025'],
    ['2025-03-14T16:30:00', 'shortTime', '4:30 PM'],
    ['16:30', 'shortTime', '4:30 PM'],
    ['9:05', 'shortTime', '9:05 AM'],
    ['00:15:00', 'shortTime', '12:15 AM'],
    [null, 'mediumDateTime', ''],
    [undefined, 'longDate', ''],
    ['', 'shortTime', ''],
    ['next week', 'longDate', 'next week'],
    ['16:30', 'longDate', '16:30'],
  ])('%j in the %s form reads "%s"', (value, form, shown) => {
    expect(dateText(value, form)).toBe(shown);
  });

  it('reads a time with an offset in the device’s time zone', () => {
    const instant = new Date('2025-03-14T16:30:00Z');
    // Hours 0 and 12 both leave 0 after the remainder, and a 12-hour clock writes them as 12.
    const hour = instant.getHours() % 12 || 12;
    const minutes = String(instant.getMinutes()).padStart(2, '0');
    expect(dateText('2025-03-14T16:30:00Z', 'shortTime')).toBe(
      `${hour}:${minutes} ${instant.getHours() < 12 ? 'AM' : 'PM'}`,
    );
  });

  it.each<[unknown, DateForm, string]>([
    ['2025-03-14T16:30:00', 'mediumDate', 'Mar 14, 2025'],
    ['2025-03-14T16:30:00', 'shortDateTime', '3/14/25, 4:30 PM'],
    ['2025-03-04T16:30:00', 'dayMonthYear', '04 Mar 2025'],
    ['16:30', 'mediumDate', '16:30'],
  ])('%j in the %s form reads "%s"', (value, form, shown) => {
    expect(dateText(value, form)).toBe(shown);
  });
});

describe('local field times', () => {
  it('gives the device’s local minute as date-time fields write it', () => {
    // Months count from 0, so 2 is March; the 59 seconds are cut off, not rounded up to 9:06.
    expect(localMinute(new Date(2025, 2, 4, 9, 5, 59))).toBe('2025-03-04T09:05');
  });

  it.each(['2025-03-14T16:30', '2025-07-01T00:05', '2025-12-31T23:59:00'])(
    'adds the device’s offset to %s, naming the instant the device meant',
    (local) => {
      const zoned = withDeviceOffset(local);
      expect(zoned).toMatch(/^.+[+-]\d{2}:\d{2}$/);
      expect(zoned.startsWith(local)).toBe(true);
      // The offset must be the one in force on that date, which can differ between March and July
      // where clocks change.
      expect(Date.parse(zoned)).toBe(new Date(local).getTime());
    },
  );

  it.each(['', '2025-03-14', '2025-03-14T16:30+05:30', 'soon'])('leaves %j as it is', (text) => {
    expect(withDeviceOffset(text)).toBe(text);
  });
});
