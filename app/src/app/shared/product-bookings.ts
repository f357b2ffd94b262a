import { ProductBooking } from './records';

const DAY_MS = 86_400_000;

/** The history's state text: the three states in their own words, any other value with each word capitalised. */
export function bookingStateText(status: string): string {
  switch (status) {
    case 'pending':
      return 'Pending ';
    case 'confirmed':
      return 'Confirmed';
    case 'rejected':
      return 'Rejected';
    default:
      return titleCase(status);
  }
}

/** The colour a state's text is shown in, or null for a state without one. */
export function bookingStateColour(status: string): 'warning' | 'success' | 'danger' | null {
  return status === 'pending'
    ? 'warning'
    : status === 'confirmed'
      ? 'success'
      : status === 'rejected'
        ? 'danger'
        : null;
}

/** The first letter of each word in capitals, the rest in small letters. */
export function titleCase(text: string): string {
  return text.toLowerCase().replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The instant of a `valid_until`, or null when it is missing or unreadable. */
function validUntilTime(booking: Pick<ProductBooking, 'valid_until'>): number | null {
  if (!booking.valid_until) return null;
  const time = Date.parse(booking.valid_until);
  return Number.isNaN(time) ? null : time;
}

/** The desk lists pending bookings and confirmed ones whose valid_until is now or later, in the answer's order. */
export function deskBookings<T extends ProductBooking>(bookings: readonly T[], now: number): T[] {
  return bookings.filter((booking) => {
    if (booking.status === 'pending') return true;
    const until = validUntilTime(booking);
    return booking.status === 'confirmed' && until !== null && until >= now;
  });
}

/** Whole days left until valid_until, rounded up, never below 0. */
export function daysLeft(booking: Pick<ProductBooking, 'valid_until'>, now: number): number {
  const until = validUntilTime(booking);
  return until === null ? 0 : Math.max(0, Math.ceil((until - now) / DAY_MS));
}

/** Rupees with exactly two decimals; a negative or unreadable amount shows "0.00". */
export function twoDecimals(amount: unknown): string {
  const rupees = parseFloat(String(amount ?? ''));
  return Number.isNaN(rupees) || rupees < 0 ? '0.00' : (Math.round(rupees * 100) / 100).toFixed(2);
}
