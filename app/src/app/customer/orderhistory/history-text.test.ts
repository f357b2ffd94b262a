import { describe, expect, it } from 'vitest';
import { capitalisedWords, chipColor, chipText, DateForm, dateText } from './history-text';

describe('history texts', () => {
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
    const hour = instant.getHours() % 12 || 12;
    const minutes = String(instant.getMinutes()).padStart(2, '0');
    expect(dateText('2025-03-14T16:30:00Z', 'shortTime')).toBe(`${hour}:${minutes} ${instant.getHours() < 12 ? 'AM' : 'PM'}`);
  });

  it.each([
    ['pending', 'Pending'],
    ['ready_to_pickup', 'Ready_to_pickup'],
    ['online', 'Online'],
    ['COD', 'COD'],
    ['cash on  delivery', 'Cash On  Delivery'],
    ['pickUp', 'PickUp'],
    [null, ''],
  ])('status, order mode and payment mode: %j shows "%s"', (value, shown) => {
    expect(capitalisedWords(value)).toBe(shown);
  });

  it.each([
    ['pending', 'Pending'],
    ['ACCEPTED', 'Accepted'],
    ['ready_to_pickup', 'Ready_To_Pickup'],
    ['in-progress 2ND visit', 'In-Progress 2nd Visit'],
    [null, ''],
    ['', ''],
  ])('the chip: %j shows "%s"', (value, shown) => {
    expect(chipText(value)).toBe(shown);
  });

  it.each([
    ['pending', 'warning'],
    ['accepted', 'secondary'],
    ['completed', 'success'],
    ['rejected', undefined],
    ['Accepted', undefined],
    [null, undefined],
  ])('the chip of %j is coloured %s', (status, color) => {
    expect(chipColor(status)).toBe(color);
  });
});
