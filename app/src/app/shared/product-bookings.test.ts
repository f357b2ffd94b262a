/*
 * Pins the booking helpers' texts, colours, desk filter, day count and rupee format as tables of
 * input and expected result. The current time is passed in as one fixed instant, so no result
 * depends on when the tests run. Rows come from a single builder that varies the id, the state and
 * the deadline and keeps the remaining fields constant.
 */
import { describe, expect, it } from 'vitest';
import {
  bookingStateColour,
  bookingStateText,
  daysLeft,
  deskBookings,
  titleCase,
  twoDecimals,
} from './product-bookings';
import { ProductBooking } from './records';
import { loose } from '../../testing/loose';

const NOW = Date.parse('2025-03-14T12:00:00Z');
const HOUR = 3_600_000;

const booking = (id: number, status: string, valid_until: string | null): ProductBooking =>
  loose<ProductBooking>({
    id,
    status,
    valid_until,
    store_id: 3,
    product_id: 7,
    quantity: 1,
    price: 500,
    booking_charges: 100,
    remaining_amount: 400,
  });

describe('the booking history texts', () => {
  it.each([
    ['pending', 'Pending ', 'warning'],
    ['confirmed', 'Confirmed', 'success'],
    ['rejected', 'Rejected', 'danger'],
    ['on hold', 'On Hold', null],
    ['CANCELLED by store', 'Cancelled By Store', null],
  ])('"%s" reads "%s" in %s', (status, text, colour) => {
    // toBe compares exactly, so the space after "Pending " counts: dropping it in the helper fails
    // the first row.
    expect(bookingStateText(status)).toBe(text);
    expect(bookingStateColour(status)).toBe(colour);
  });

  it('title-cases the desk status', () => {
    expect(titleCase('pending')).toBe('Pending');
    expect(titleCase('cONFIRMED')).toBe('Confirmed');
  });
});

describe('the product booking desk', () => {
  it('lists pending bookings and confirmed ones valid now or later, in the answer’s order', () => {
    const rows = [
      booking(1, 'confirmed', new Date(NOW - HOUR).toISOString()),
      booking(2, 'pending', null),
      booking(3, 'confirmed', new Date(NOW + 36 * HOUR).toISOString()),
      booking(4, 'rejected', new Date(NOW + 36 * HOUR).toISOString()),
      booking(5, 'confirmed', new Date(NOW).toISOString()),
      booking(6, 'confirmed', null),
      booking(7, 'confirmed', 'soon'),
      booking(8, 'on hold', new Date(NOW + HOUR).toISOString()),
    ];
    // Row 5 ends exactly at NOW and stays because the bound is inclusive, while row 1 ended an
    // hour before. Rows 6 and 7 have no readable deadline, which drops a confirmed booking but not
    // the pending row 2.
    expect(deskBookings(rows, NOW).map((row) => row.id)).toEqual([2, 3, 5]);
  });

  it.each([
    [36 * HOUR, 2],
    [24 * HOUR, 1],
    [24 * HOUR + 1, 2],
    [1, 1],
    [0, 0],
    [-HOUR, 0],
  ])('a valid_until %d ms ahead leaves %d days', (ahead, days) => {
    // Part days round up: 36 hours is 1.5 days and gives 2. An hour past gives Math.ceil(-0.04),
    // which is -0; Math.max turns it into the plain 0 that toBe insists on.
    expect(daysLeft(booking(1, 'confirmed', new Date(NOW + ahead).toISOString()), NOW)).toBe(days);
  });

  // The remaining amount comes from the backend (price × quantity − charge, never below 0); the desk writes it.
  it.each([
    [0, '0.00'],
    [749.5, '749.50'],
    [1400, '1400.00'],
    ['400', '400.00'],
    [-100, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['n/a', '0.00'],
  ])('a remaining amount of %j shows ₹%s', (amount, shown) => {
    expect(twoDecimals(amount)).toBe(shown);
  });
});
