// The desk's buttons. Which moves a row allows is the server's word (`next_statuses`, from its state
// tables); the desk only says how each state and each move looks.

/** How an order button looks: each tone is one colour of the desk's style sheet. */
export type ButtonTone = 'green' | 'red' | 'grey' | 'yellow' | 'orange' | 'dark-green';

export interface OrderButton {
  label: string;
  tone: ButtonTone;
  /** The state a tap sends; none on a disabled button. "accepted" goes through the delivery dialog. */
  next?: string;
  /** The one button of a finished order spans the card. */
  fullWidth?: boolean;
}

/** What the desk's buttons read of a row. */
export interface DeskRow {
  status?: string | null;
  next_statuses?: readonly string[] | null;
}

/** The disabled button that shows the state an order has reached; the other states show none. */
const ORDER_REACHED = new Map<string, OrderButton>([
  ['accepted', { label: 'Accepted', tone: 'grey' }],
  ['ready_to_pickup', { label: 'Ready to Pickup', tone: 'grey' }],
  ['ready_to_deliver', { label: 'Ready to Deliver', tone: 'grey' }],
  ['completed', { label: 'Order Completed', tone: 'dark-green', fullWidth: true }],
  ['rejected', { label: 'Order Rejected', tone: 'red', fullWidth: true }],
]);

/** The button that moves an order to each state. */
const ORDER_MOVE = new Map<string, Omit<OrderButton, 'next'>>([
  ['accepted', { label: 'Accept', tone: 'green' }],
  ['rejected', { label: 'Reject', tone: 'red' }],
  ['ready_to_pickup', { label: 'Ready to Pickup', tone: 'yellow' }],
  ['ready_to_deliver', { label: 'Ready to Deliver', tone: 'yellow' }],
  ['completed', { label: 'Complete', tone: 'orange' }],
]);

/** The row's allowed moves that the desk has a button for, in the server's order. */
function movesOf<T>(row: DeskRow, buttons: ReadonlyMap<string, T>): [string, T][] {
  const moves = Array.isArray(row.next_statuses) ? row.next_statuses : [];
  return moves.filter((to) => buttons.has(to)).map((to) => [to, buttons.get(to)!]);
}

/**
 * The buttons of an order's card, in the order shown: the disabled one of the state reached, then
 * one for each move the server allows now.
 */
export function orderButtons(order: DeskRow): OrderButton[] {
  const reached = ORDER_REACHED.get(order.status ?? '');
  const moves = movesOf(order, ORDER_MOVE).map(([next, look]) => ({ ...look, next }));
  return [...(reached ? [{ ...reached }] : []), ...moves];
}

/** "delivery" is delivered; every other mode, or none (an order from a booking), is picked up. */
export function orderModeLabel(order: { order_mode?: string | null }): string {
  return order.order_mode === 'delivery' ? 'Delivery' : 'Pickup';
}

/** The answers a service booking can be given; each opens its own dialog. */
export type BookingAnswer = 'accepted' | 'rejected';

export interface BookingButton {
  label: string;
  color: 'primary' | 'success' | 'danger';
  /** The answer a tap starts; none on a disabled button. */
  answer?: BookingAnswer;
}

const BOOKING_REACHED = new Map<string, BookingButton>([['accepted', { label: 'Accepted', color: 'primary' }]]);

const BOOKING_ANSWER = new Map<BookingAnswer, Omit<BookingButton, 'answer'>>([
  ['accepted', { label: 'Accept', color: 'success' }],
  ['rejected', { label: 'Reject', color: 'danger' }],
]);

/** A booking's buttons: the disabled one of an answer given, then one for each answer allowed now. */
export function bookingButtons(booking: {
  Status?: string | null;
  next_statuses?: readonly string[] | null;
}): BookingButton[] {
  const reached = BOOKING_REACHED.get(booking.Status ?? '');
  const answers = movesOf(
    { next_statuses: booking.next_statuses },
    BOOKING_ANSWER as ReadonlyMap<string, BookingButton>,
  ).map(([answer, look]) => ({ ...look, answer: answer as BookingAnswer }));
  return [...(reached ? [{ ...reached }] : []), ...answers];
}
