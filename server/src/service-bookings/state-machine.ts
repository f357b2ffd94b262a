import { BOOKING_ANSWERS, type BookingAnswer } from '@fennoval/contract/rules';
import { Refusal } from '../refusal.js';

// A service booking's states as the store's desk answers it. A new booking is open (whatever it is
// stored as, as long as it is neither answer); an accepted booking is final; a rejected one may still be
// accepted, or rejected again with a new reason.

export { BOOKING_ANSWERS, type BookingAnswer };
type BookingState = 'open' | BookingAnswer;

/** What a new booking is stored as: the customer's history shows it, and the desk treats it as open. */
export const NEW_BOOKING_STATUS = 'pending';

export interface AnswerInput {
  availableDate: string | null;
  availableTime: string | null;
  rejectionReason: string | null;
}

interface BookingMove {
  from: BookingState;
  to: BookingAnswer;
}

// In the order the desk offers the answers.
const BOOKING_MOVES: readonly BookingMove[] = [
  { from: 'open', to: 'accepted' },
  { from: 'open', to: 'rejected' },
  { from: 'rejected', to: 'accepted' },
  { from: 'rejected', to: 'rejected' },
];

function bookingState(status: string): BookingState {
  return status === 'accepted' || status === 'rejected' ? status : 'open';
}

/** The answers the desk may give a booking stored as `status` now, in the order it offers them. */
export function nextBookingStatuses(status: string): BookingAnswer[] {
  const from = bookingState(status);
  return BOOKING_MOVES.filter((move) => move.from === from).map((move) => move.to);
}

export interface BookingChange {
  status: BookingAnswer;
  available_date: string | null;
  available_time: string | null;
  rejection_reason: string | null;
}

/** The fields that answering a booking stored as `status` with `to` sets, or the refusal. */
export function planBookingAnswer(status: string, to: BookingAnswer, input: AnswerInput): BookingChange {
  const from = bookingState(status);
  if (!BOOKING_MOVES.some((move) => move.from === from && move.to === to)) {
    throw new Refusal('conflict', `This booking has already been ${from} and cannot be ${to} now.`);
  }
  if (to === 'accepted') {
    if (!input.availableDate || !input.availableTime)
      throw new Refusal('bad-input', 'Please select both date and time');
    return {
      status: to,
      available_date: input.availableDate,
      available_time: input.availableTime,
      rejection_reason: null,
    };
  }
  if (!input.rejectionReason) throw new Refusal('bad-input', 'Please enter rejection reason');
  return { status: to, available_date: null, available_time: null, rejection_reason: input.rejectionReason };
}
