// The product booking desk's buttons. Which answers a row allows is the server's word
// (`next_statuses`); the desk only says how each answer looks.

export interface BookingDeskButton {
  label: string;
  colour: 'success' | 'danger';
  /** The state a tap sends; a rejection first asks for its reason. */
  next: 'confirmed' | 'rejected';
}

const ANSWERS: readonly BookingDeskButton[] = [
  { label: ' Accept ', colour: 'success', next: 'confirmed' },
  { label: ' Reject ', colour: 'danger', next: 'rejected' },
];

/** The answer buttons of a row, in the server's order; none for a row the desk no longer answers. */
export function bookingDeskButtons(row: { next_statuses?: readonly string[] | null }): BookingDeskButton[] {
  const moves = Array.isArray(row.next_statuses) ? row.next_statuses : [];
  return moves.flatMap((next) => ANSWERS.filter((button) => button.next === next));
}

/** The six reasons a rejection offers, in this order; the first is chosen at the start. */
export const REJECTION_REASONS: readonly string[] = [
  'Out of Stock',
  'Price Mismatch',
  'Store Temporarily Closed',
  'Product Not Available',
  'Payment Not Confirmed',
  'Other Issue',
];
