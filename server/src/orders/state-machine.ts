import { HttpError } from '../http/errors.js';

// The order's states and the only moves between them. The store's desk makes every move; a new order
// starts "pending", and nothing moves backwards.

export const ORDER_STATES = ['pending', 'accepted', 'ready_to_pickup', 'ready_to_deliver', 'completed', 'rejected'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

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
  /** Why this order may not make the move, or null when it may. */
  refusal?: (order: OrderFacts, input: MoveInput) => HttpError | null;
}

const isDelivery = (order: OrderFacts) => order.order_mode === 'delivery';

const ORDER_MOVES: readonly OrderMove[] = [
  {
    from: 'pending',
    to: 'accepted',
    refusal: (_, input) => (input.deliveryDatetime ? null : new HttpError(400, 'Please enter the delivery date and time.')),
  },
  {
    from: 'pending',
    to: 'rejected',
    // A payment taken online is not handed back by rejecting the order.
    refusal: (order) => (order.payment_mode === 'online' ? new HttpError(409, 'An order paid online cannot be rejected.') : null),
  },
  {
    from: 'accepted',
    to: 'ready_to_pickup',
    refusal: (order) => (isDelivery(order) ? new HttpError(409, 'A delivery order cannot be marked ready to pickup.') : null),
  },
  {
    from: 'accepted',
    to: 'ready_to_deliver',
    refusal: (order) => (isDelivery(order) ? null : new HttpError(409, 'A pickup order cannot be marked ready to deliver.')),
  },
  { from: 'ready_to_pickup', to: 'completed' },
  { from: 'ready_to_deliver', to: 'completed' },
];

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
  if (!move) throw new HttpError(409, `An order that is ${spoken(order.status)} cannot be marked ${spoken(to)}.`);
  const refusal = move.refusal?.(order, input);
  if (refusal) throw refusal;
  const change: OrderChange = { from: move.from, status: to };
  if (to === 'accepted') change.delivery_datetime = input.deliveryDatetime!;
  return change;
}
