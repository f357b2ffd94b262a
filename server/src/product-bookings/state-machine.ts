import { PRODUCT_BOOKING_STATES, type ProductBookingState } from '@fennoval/contract/rules';
import { HttpError } from '../http/errors.js';

/** The payment status of a booking whose charge went back to the customer. */
export const REFUNDED_PAYMENT = 'refunded';

// A product booking's states and the only moves between them. The booking cart creates every booking
// "pending"; the store's desk answers it once, confirming it or rejecting it with one of its reasons.
// Ordering a confirmed booking and the passing of its valid_until are no moves (see ordering.ts).

export { PRODUCT_BOOKING_STATES, type ProductBookingState };
/** The one state in which a booking may be ordered. */
export const PENDING_BOOKING: ProductBookingState = 'pending';
export const CONFIRMED_BOOKING: ProductBookingState = 'confirmed';
export const REJECTED_BOOKING: ProductBookingState = 'rejected';

/** The desk offers these, in this order; the first is its preselected choice. */
export const REJECTION_REASONS = [
  'Out of Stock',
  'Price Mismatch',
  'Store Temporarily Closed',
  'Product Not Available',
  'Payment Not Confirmed',
  'Other Issue',
] as const;

/**
 * The reason of a pending booking the store left unanswered past its valid_until. The sweep, not the
 * desk, rejects it so (the one move it shares with the desk), and its charge goes back to the customer.
 */
export const UNANSWERED_REASON = 'The store did not answer before the valid-until date.';

interface BookingMove {
  from: ProductBookingState;
  to: ProductBookingState;
}

// In the order the desk shows its buttons: " Accept ", then " Reject ".
const BOOKING_MOVES: readonly BookingMove[] = [
  { from: 'pending', to: 'confirmed' },
  { from: 'pending', to: 'rejected' },
];

/** The states a booking stored as `status` may move to now, in the order the desk offers them. */
export function nextStatuses(status: string): ProductBookingState[] {
  return BOOKING_MOVES.filter((move) => move.from === status).map((move) => move.to);
}

export interface BookingStatusChange {
  status: ProductBookingState;
  vendor_status_reason: string | null;
}

/** The fields that moving a booking stored as `status` to `to` sets, or the refusal with a message. */
export function planBookingMove(status: string, to: string, reason: string | null): BookingStatusChange {
  if (!BOOKING_MOVES.some((move) => move.from === status && move.to === to)) {
    throw new HttpError(
      409,
      `A booking that is ${status} cannot be ${to === 'pending' ? 'made pending again' : `marked ${to}`}.`,
    );
  }
  if (to === 'rejected') {
    if (!(REJECTION_REASONS as readonly string[]).includes(reason ?? '')) {
      throw new HttpError(400, `Please choose a reason for the rejection: ${REJECTION_REASONS.join(', ')}.`);
    }
    return { status: to, vendor_status_reason: reason };
  }
  if (reason !== null) throw new HttpError(400, 'A reason is given only with a rejection.');
  return { status: to as ProductBookingState, vendor_status_reason: null };
}
