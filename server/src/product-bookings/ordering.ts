import { HttpError } from '../http/errors.js';
import type { StockLine } from '../products/stock.js';
import { REFUNDED_PAYMENT } from './state-machine.js';
import { CONFIRMED_BOOKING, PENDING_BOOKING } from './state-machine.js';

// What ordering a booking costs and when it may be ordered: the one place these rules live. The
// booking confirmation, its checkout, its order and the store's desk all read them from here.

const DAY_MS = 86_400_000;

export interface BookingTerms {
  price_paise: number;
  quantity: number;
  booking_charges_paise: number;
}

/**
 * What is left to pay: the whole booking at its unit price, less the one charge paid for it. Never
 * below 0; products refuse a charge above their price, so only older records could go below.
 */
export function remainingPaise(booking: BookingTerms): number {
  return Math.max(0, booking.price_paise * booking.quantity - booking.booking_charges_paise);
}

/**
 * The instant a booking's confirmation window ends: the booking's own instant plus its days of 24
 * hours, as an ISO instant in UTC ("…Z"). Apps show it in the device's zone and compare instants.
 */
export function validUntil(bookedAt: Date, bookingDays: number): string {
  return new Date(bookedAt.getTime() + bookingDays * DAY_MS).toISOString();
}

export interface BookedUnits {
  product_variant_id: number | null;
  quantity: number;
  product_name: string;
  size: string;
}

/**
 * The units a booking holds once confirmed, and its order takes: its quantity of the booked size. A
 * booking whose size the store has since removed has no stock to take from.
 */
export function bookedUnits(booking: BookedUnits): StockLine[] {
  if (booking.product_variant_id === null) return [];
  return [
    {
      variantId: booking.product_variant_id,
      quantity: booking.quantity,
      productName: booking.product_name,
      size: booking.size,
    },
  ];
}

export interface OrderableFacts {
  status: string;
  valid_until: string;
  /** Whether an order for this booking exists already. */
  ordered: boolean;
  payment_status: string;
}

/**
 * Why a booking may not be ordered now (not confirmed, refunded, already ordered, or, when `now` is given, past
 * its valid_until), or null when it may. The bookings' answers show it; ordering refuses with it.
 */
export function orderRefusal(booking: OrderableFacts, now: Date | null = new Date()): string | null {
  if (booking.status !== CONFIRMED_BOOKING) return 'This booking has not been confirmed by the store.';
  // Refunded after its order was rejected, or because its size ran short before it was ordered.
  if (booking.payment_status === REFUNDED_PAYMENT) {
    return 'The booking charge has been refunded, so this booking can no longer be ordered.';
  }
  if (booking.ordered) return 'This booking has already been ordered.';
  if (now === null) return null;
  const until = Date.parse(booking.valid_until);
  if (!(until >= now.getTime())) return 'This booking expired on its valid-until date and can no longer be ordered.';
  return null;
}

/**
 * Whether a booking still stands to be answered or ordered: pending, or one the customer may order now.
 * Its size must stay. A confirmed booking past its valid-until no longer counts: it can never be
 * ordered, and would otherwise hold its size for good.
 */
export function isOpenBooking(booking: OrderableFacts, now = new Date()): boolean {
  return booking.status === PENDING_BOOKING || orderRefusal(booking, now) === null;
}

/** Refuses ordering a booking that may not be ordered now, with the reason `orderRefusal` gives. */
export function assertOrderable(booking: OrderableFacts, now: Date | null = new Date()): void {
  const refusal = orderRefusal(booking, now);
  if (refusal !== null) throw new HttpError(409, refusal);
}

/**
 * A product's booking charge may not exceed the price of any of its sizes, so that what is left to pay
 * for a booking is never negative. Checked when the product is saved.
 */
export function assertChargeWithinPrices(chargesPaise: number | null, sellingPricesPaise: readonly number[]): void {
  if (chargesPaise === null || sellingPricesPaise.length === 0) return;
  const lowest = Math.min(...sellingPricesPaise);
  if (chargesPaise > lowest) {
    throw new HttpError(400, `The booking charges cannot be more than the product's price (₹${formatRupees(lowest)}).`);
  }
}

function formatRupees(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}
