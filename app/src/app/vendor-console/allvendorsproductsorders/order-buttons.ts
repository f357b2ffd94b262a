/** The order fields that decide what the desk offers. */
export interface OrderFacts {
  status?: string | null;
  payment_mode?: string | null;
  order_mode?: string | null;
}

/** How a button looks: each tone is one colour of the desk's style sheet. */
export type ButtonTone = 'green' | 'red' | 'grey' | 'yellow' | 'orange' | 'dark-green';

export interface OrderButton {
  label: string;
  tone: ButtonTone;
  /** The state a tap sends; none on a disabled button. "accepted" goes through the delivery dialog. */
  next?: string;
  /** The one button of a finished order spans the card. */
  fullWidth?: boolean;
}

/** "delivery" is delivered; every other mode, or none (an order from a booking), is picked up. */
export function isDelivery(order: OrderFacts): boolean {
  return order.order_mode === 'delivery';
}

export function orderModeLabel(order: OrderFacts): string {
  return isDelivery(order) ? 'Delivery' : 'Pickup';
}

/**
 * The buttons of an order's card, in the order shown. Disabled buttons (no `next`) show the state
 * reached; the others move the order one step on. An unknown state offers nothing.
 */
export function orderButtons(order: OrderFacts): OrderButton[] {
  switch (order.status) {
    case 'pending':
      return [
        { label: 'Accept', tone: 'green', next: 'accepted' },
        // Money taken online is not handed back by a rejection.
        ...(order.payment_mode === 'online' ? [] : [{ label: 'Reject', tone: 'red' as const, next: 'rejected' }]),
      ];
    case 'accepted':
      return [
        { label: 'Accepted', tone: 'grey' },
        isDelivery(order)
          ? { label: 'Ready to Deliver', tone: 'yellow', next: 'ready_to_deliver' }
          : { label: 'Ready to Pickup', tone: 'yellow', next: 'ready_to_pickup' },
      ];
    case 'ready_to_pickup':
      return [
        { label: 'Ready to Pickup', tone: 'grey' },
        { label: 'Complete', tone: 'orange', next: 'completed' },
      ];
    case 'ready_to_deliver':
      return [
        { label: 'Ready to Deliver', tone: 'grey' },
        { label: 'Complete', tone: 'orange', next: 'completed' },
      ];
    case 'completed':
      return [{ label: 'Order Completed', tone: 'dark-green', fullWidth: true }];
    default:
      return [];
  }
}
