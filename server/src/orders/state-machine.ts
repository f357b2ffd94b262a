import { ORDER_STATES, type OrderState } from '@fennoval/contract/rules';
import { Refusal } from '../refusal.js';

// The order's states and the only moves between them. The store's desk makes every move; a new order
// starts "pending", and nothing moves backwards.

export { ORDER_STATES, type OrderState };
export const NEW_ORDER_STATE: OrderState = 'pending';

export interface OrderFacts {
  status: string;
  /** "delivery" is delivered; any other mode, or none (an order from a booking), is picked up. */
  order_mode: string | null;
  payment_mode: string;
}

export interface MoveInput {
  /** Required to accept: when the order will be ready or delivered. */
  deliveryDatetime: string | null;
}

interface OrderMove {
  from: OrderState;
  to: OrderState;
  /** Why this order can never make the move, or null when it can. */
  forbidden?: (order: OrderFacts) => Refusal | null;
  /** What the desk's request must carry for the move, or null when it carries it. */
  missing?: (input: MoveInput) => Refusal | null;
}

const isDelivery = (order: OrderFacts) => order.order_mode === 'delivery';

// In the order the desk offers the moves of one state.
const ORDER_MOVES: readonly OrderMove[] = [
  {
    from: 'pending',
    to: 'accepted',
    missing: (input) =>
      input.deliveryDatetime ? null : new Refusal('bad-input', 'Please enter the delivery date and time.'),
  },
  {
    from: 'pending',
    to: 'rejected',
    // A payment taken online is not handed back by rejecting the order.
    forbidden: (order) =>
      order.payment_mode === 'online' ? new Refusal('conflict', 'An order paid online cannot be rejected.') : null,
  },
  {
    from: 'accepted',
    to: 'ready_to_pickup',
    forbidden: (order) =>
      isDelivery(order) ? new Refusal('conflict', 'A delivery order cannot be marked ready to pickup.') : null,
  },
  {
    from: 'accepted',
    to: 'ready_to_deliver',
    forbidden: (order) =>
      isDelivery(order) ? null : new Refusal('conflict', 'A pickup order cannot be marked ready to deliver.'),
  },
  { from: 'ready_to_pickup', to: 'completed' },
  { from: 'ready_to_deliver', to: 'completed' },
];

/** The states `order` may be moved to now, in the order the desk offers them; none for a final or unknown state. */
export function nextOrderStatuses(order: OrderFacts): OrderState[] {
  return ORDER_MOVES.filter((move) => move.from === order.status && !move.forbidden?.(order)).map((move) => move.to);
}

const spoken = (state: string) => state.replaceAll('_', ' ');

export interface OrderChange {
  from: OrderState;
  status: OrderState;
  /** Set only by accepting. */
  delivery_datetime?: string;
}

/** The change that moving `order` to `to` makes, or the refusal, as an error with a message for the vendor. */
export function planOrderMove(order: OrderFacts, to: OrderState, input: MoveInput): OrderChange {
  const move = ORDER_MOVES.find((candidate) => candidate.from === order.status && candidate.to === to);
  if (!move) throw new Refusal('conflict', `An order that is ${spoken(order.status)} cannot be marked ${spoken(to)}.`);
  const refusal = move.forbidden?.(order) ?? move.missing?.(input);
  if (refusal) throw refusal;
  const change: OrderChange = { from: move.from, status: to };
  if (to === 'accepted') change.delivery_datetime = input.deliveryDatetime!;
  return change;
}
