/*
 * Checks how a row's state and its allowed moves turn into buttons, for orders and for service
 * bookings. The table tests flatten the buttons to short strings, so label, target and sequence
 * are compared together. Tones and colours do not appear in those strings and are checked on the
 * button objects instead.
 */
import { describe, expect, it } from 'vitest';
import { bookingButtons, DeskRow, orderButtons, orderModeLabel } from './order-buttons';

// "Label→next" for a button that moves the row, "[Label]" for a disabled one.
const shown = (order: DeskRow) =>
  orderButtons(order).map((button) => (button.next ? `${button.label}→${button.next}` : `[${button.label}]`));

describe('order buttons', () => {
  // Each state with the moves the server's table allows it (the payment and order modes decide there).
  it.each<[string | null | undefined, string[] | null | undefined, string[]]>([
    ['pending', ['accepted'], ['Accept→accepted']], // paid online: no rejecting
    ['pending', ['accepted', 'rejected'], ['Accept→accepted', 'Reject→rejected']],
    ['accepted', ['ready_to_deliver'], ['[Accepted]', 'Ready to Deliver→ready_to_deliver']],
    ['accepted', ['ready_to_pickup'], ['[Accepted]', 'Ready to Pickup→ready_to_pickup']],
    ['ready_to_pickup', ['completed'], ['[Ready to Pickup]', 'Complete→completed']],
    ['ready_to_deliver', ['completed'], ['[Ready to Deliver]', 'Complete→completed']],
    ['completed', [], ['[Order Completed]']],
    ['rejected', [], ['[Order Rejected]']],
    ['shipped', [], []],
    ['Pending', [], []],
    [undefined, [], []],
  ])('status %j allowed %j offers %j', (status, next_statuses, buttons) => {
    // State and moves are looked up separately: "accepted" with ["ready_to_deliver"] gives the
    // disabled button first, then the move. The lookup is case-sensitive, so "Pending" finds no
    // state button, just like "shipped" and undefined.
    expect(shown({ status, next_statuses })).toEqual(buttons);
  });

  it("offers the server's moves in its order, and only those it has a button for", () => {
    // "refunded" has no entry in the move table and is dropped; the other two keep the sequence
    // they came in.
    expect(shown({ status: 'pending', next_statuses: ['rejected', 'refunded', 'accepted'] })).toEqual([
      'Reject→rejected',
      'Accept→accepted',
    ]);
  });

  it.each([[undefined], [null], ['accepted' as unknown as string[]]])(
    'a row whose moves are %j offers no move',
    (next_statuses) => {
      // A string has no filter method, so without the Array.isArray check in movesOf the cast case
      // would throw, as would undefined and null.
      expect(shown({ status: 'accepted', next_statuses })).toEqual(['[Accepted]']);
    },
  );

  it('gives the finished order one full-width button, in its own colour', () => {
    expect(orderButtons({ status: 'completed', next_statuses: [] })).toEqual([
      { label: 'Order Completed', tone: 'dark-green', fullWidth: true },
    ]);
  });

  it.each([
    ['delivery', 'Delivery'],
    ['pickup', 'Pickup'],
    ['Delivery', 'Pickup'],
    [undefined, 'Pickup'],
  ])('order mode %j reads "%s"', (order_mode, label) => {
    // Only the exact text "delivery" matches; a capital letter falls back to "Pickup", like a
    // missing mode.
    expect(orderModeLabel({ order_mode })).toBe(label);
  });
});

describe('booking buttons', () => {
  const labels = (Status: string | null, next_statuses: string[]) =>
    bookingButtons({ Status, next_statuses }).map((button) =>
      button.answer ? `${button.label}→${button.answer}` : `[${button.label}]`,
    );

  it.each<[string | null, string[], string[]]>([
    [null, ['accepted', 'rejected'], ['Accept→accepted', 'Reject→rejected']],
    ['pending', ['accepted', 'rejected'], ['Accept→accepted', 'Reject→rejected']],
    ['rejected', ['accepted', 'rejected'], ['Accept→accepted', 'Reject→rejected']],
    ['accepted', [], ['[Accepted]']],
  ])('Status %j allowed %j offers %j', (Status, next_statuses, buttons) => {
    // "rejected" has no disabled button of its own, so such a booking looks like a pending one and
    // can be answered again.
    expect(labels(Status, next_statuses)).toEqual(buttons);
  });

  it('colours each button as the desk shows it', () => {
    expect(bookingButtons({ Status: 'accepted', next_statuses: [] })).toEqual([
      { label: 'Accepted', color: 'primary' },
    ]);
    // Colours follow the sequence of next_statuses: accepting comes first, hence "success" before
    // "danger".
    expect(bookingButtons({ Status: null, next_statuses: ['accepted', 'rejected'] }).map((b) => b.color)).toEqual([
      'success',
      'danger',
    ]);
  });
});
