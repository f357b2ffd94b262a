// A product booking's states. The booking cart records a booking "pending"; the store's desk confirms or
// rejects it; only a confirmed booking may be ordered.
export const PRODUCT_BOOKING_STATES = ['pending', 'confirmed', 'rejected'] as const;
export type ProductBookingState = (typeof PRODUCT_BOOKING_STATES)[number];
export const CONFIRMED_BOOKING: ProductBookingState = 'confirmed';
