import { BOOKING_LINE } from '@fennoval/contract/rules';
import { CartItem, Id } from './records';
import { toPaise } from './cart';

/** The booking terms of product details, passed to the booking cart as query parameters. */
export interface BookingFallbacks {
  bookingCharges: number;
  bookingDays: number;
  bookingType: string;
}

/** The query parameters' terms: a charge read as a decimal number, days as a base-10 integer, else 0 and "". */
export function bookingFallbacks(params: { get(name: string): string | null }): BookingFallbacks {
  const charges = parseFloat(params.get('booking_charges') ?? '');
  const days = parseInt(params.get('booking_days') ?? '', 10);
  return {
    bookingCharges: Number.isNaN(charges) ? 0 : charges,
    bookingDays: Number.isNaN(days) ? 0 : days,
    bookingType: params.get('booking_type') ?? '',
  };
}

/** The booking lines of a cart answer, in its order; bag lines belong to the shopping cart. */
export function bookingLines(lines: readonly CartItem[]): CartItem[] {
  return lines.filter((line) => line.book_product === BOOKING_LINE);
}

/** A line's charge as a decimal number; empty or not a number counts 0. */
function chargeOf(line: CartItem): number {
  const charge = parseFloat(String(line.booking_charges ?? ''));
  return Number.isNaN(charge) ? 0 : charge;
}

/** The booking charges of the lines in rupees: one charge per line, whatever its quantity. */
export function bookingTotal(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + toPaise(chargeOf(line)), 0) / 100;
}

/** One booking as `bookProduct` takes it, fields in the order they are sent. */
export interface Booking {
  user_id: Id;
  store_id: string | null;
  product_id: Id;
  product_variant_id: Id | null;
  quantity: number;
  price: number | string;
  booking_type: string;
  booking_days: number | string;
  booking_charges: number | string;
  payment_mode: 'online';
  payment_status: 'success';
  payment_id: string;
}

const missing = (value: unknown) => value === undefined || value === null || value === '' || value === 0;

/** A line as a booking; its own terms, else the query parameters' when absent, empty or 0. */
export function bookingOf(line: CartItem, memberId: Id, storeId: string | null, fallbacks: BookingFallbacks): Booking {
  return {
    user_id: memberId,
    store_id: storeId,
    product_id: line.product_id,
    product_variant_id: line.product_variant_id,
    quantity: line.quantity,
    price: line.price,
    booking_type: line.booking_type || fallbacks.bookingType,
    booking_days: missing(line.booking_days) ? fallbacks.bookingDays : line.booking_days,
    booking_charges: missing(line.booking_charges) ? fallbacks.bookingCharges : line.booking_charges,
    payment_mode: 'online',
    payment_status: 'success',
    payment_id: '',
  };
}
