// Rules the server keeps and the app shows, written once. Plain values only: the app bundles this file.

/** `book_product` of a cart line: a bag line is ordered, a booking line is booked. */
export const BAG_LINE = '0';
export const BOOKING_LINE = '1';
export type LineKind = typeof BAG_LINE | typeof BOOKING_LINE;

export type OrderMode = 'pickup' | 'delivery';

/** The cash payment each order mode takes: at the counter for a pickup, to the courier for a delivery. */
export const CASH_PAYMENT_OF_ORDER_MODE = { pickup: 'Pickup', delivery: 'COD' } as const satisfies Record<
  OrderMode,
  string
>;
export type CashPayment = (typeof CASH_PAYMENT_OF_ORDER_MODE)[OrderMode];

/** The order's states, in the order the desk offers them. */
export const ORDER_STATES = [
  'pending',
  'accepted',
  'ready_to_pickup',
  'ready_to_deliver',
  'completed',
  'rejected',
] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export const PRODUCT_BOOKING_STATES = ['pending', 'confirmed', 'rejected'] as const;
export type ProductBookingState = (typeof PRODUCT_BOOKING_STATES)[number];

/** The answers a store gives a service booking. */
export const BOOKING_ANSWERS = ['accepted', 'rejected'] as const;
export type BookingAnswer = (typeof BOOKING_ANSWERS)[number];

/** A product holds each size name once: names are the same when they match trimmed, in any letter case. */
export const sizeNameKey = (name: string): string => name.trim().toLowerCase();

/** The text a repeated size is refused with. */
export const repeatedSizeText = (name: string): string => `This product already has the size "${name.trim()}".`;
