import { describe, expect, it } from 'vitest';
import { OrderFacts, orderButtons, orderModeLabel } from './order-buttons';

// "Label→next" for a button that moves the order, "[Label]" for a disabled one.
const shown = (order: OrderFacts) =>
  orderButtons(order).map((button) => (button.next ? `${button.label}→${button.next}` : `[${button.label}]`));

describe('order buttons', () => {
  it.each<[string | null | undefined, string | null | undefined, string | null | undefined, string[]]>([
    ['pending', 'online', 'delivery', ['Accept→accepted']],
    ['pending', 'COD', 'delivery', ['Accept→accepted', 'Reject→rejected']],
    ['pending', 'Pickup', 'pickup', ['Accept→accepted', 'Reject→rejected']],
    ['pending', 'Online', 'pickup', ['Accept→accepted', 'Reject→rejected']],
    ['pending', null, undefined, ['Accept→accepted', 'Reject→rejected']],
    ['accepted', 'online', 'delivery', ['[Accepted]', 'Ready to Deliver→ready_to_deliver']],
    ['accepted', 'online', 'pickup', ['[Accepted]', 'Ready to Pickup→ready_to_pickup']],
    ['accepted', 'COD', 'Delivery', ['[Accepted]', 'Ready to Pickup→ready_to_pickup']],
    ['accepted', 'online', undefined, ['[Accepted]', 'Ready to Pickup→ready_to_pickup']],
    ['ready_to_pickup', 'online', 'pickup', ['[Ready to Pickup]', 'Complete→completed']],
    ['ready_to_deliver', 'COD', 'delivery', ['[Ready to Deliver]', 'Complete→completed']],
    ['completed', 'COD', 'delivery', ['[Order Completed]']],
    ['rejected', 'COD', 'pickup', []],
    ['shipped', 'COD', 'delivery', []],
    ['Pending', 'COD', 'delivery', []],
    [undefined, 'COD', 'delivery', []],
  ])('status %j, payment %j, mode %j offers %j', (status, payment_mode, order_mode, buttons) => {
    expect(shown({ status, payment_mode, order_mode })).toEqual(buttons);
  });

  it('gives the finished order one full-width button, in its own colour', () => {
    expect(orderButtons({ status: 'completed' })).toEqual([{ label: 'Order Completed', tone: 'dark-green', fullWidth: true }]);
  });

  it.each([
    ['delivery', 'Delivery'],
    ['pickup', 'Pickup'],
    ['Delivery', 'Pickup'],
    [undefined, 'Pickup'],
  ])('order mode %j reads "%s"', (order_mode, label) => {
    expect(orderModeLabel({ order_mode })).toBe(label);
  });
});
