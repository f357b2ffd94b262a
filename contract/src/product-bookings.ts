import { Type } from 'typebox';
import { DataAnswer, Id, MessageDataAnswer, Nullable } from './blocks.js';
import { PRODUCT_BOOKING_STATES } from './rules.js';

const bookingFields = {
  id: Id,
  user_id: Id,
  store_id: Id,
  product_id: Id,
  product_variant_id: Nullable(Id),
  quantity: Type.Integer(),
  size: Type.String(),
  /** The unit price at booking time, in rupees. */
  price: Type.Number(),
  booking_type: Type.String(),
  booking_days: Type.Integer(),
  /** Paid once for the whole booking. */
  booking_charges: Type.Number(),
  /** What is left to pay: price × quantity − the charge, never below 0. */
  remaining_amount: Type.Number(),
  payment_mode: Type.String(),
  /** "success", then "refunded" once a rejected booking's charge is given back. */
  payment_status: Type.String(),
  status: Type.String(),
  vendor_status_reason: Nullable(Type.String()),
  /** Path under the public files base, or "". */
  product_image: Type.String(),
  created_at: Type.String(),
  /** An ISO instant in UTC. */
  valid_until: Type.String(),
  product: Type.Object({ id: Id, product_name: Type.String(), product_images: Type.Array(Type.String()) }),
  product_variant: Nullable(Type.Object({ id: Id, product_image: Type.String(), size_name: Type.String() })),
};

/** Whether the customer may order the booking now; when not, the reason ordering would give. */
const orderableFields = {
  can_order: Type.Boolean(),
  cannot_order_reason: Type.Optional(Type.String()),
};

export const BookingAnswer = Type.Object({ ...bookingFields, ...orderableFields });

/** The customer's bookings. */
export const BookingsAnswer = DataAnswer(Type.Array(BookingAnswer));

/** One booking, for the customer who made it or the store's vendor. */
export const OneBookingAnswer = DataAnswer(BookingAnswer);

/** The store's desk: each booking also carries the states the desk may move it to now, in the desk's order. */
export const DeskBookingsAnswer = DataAnswer(
  Type.Array(Type.Object({ ...bookingFields, next_statuses: Type.Array(Type.Enum(PRODUCT_BOOKING_STATES)) })),
);

/** The bookings a paid booking cart made. */
export const BookedProductsAnswer = MessageDataAnswer(Type.Object({ booking_ids: Type.Array(Id) }));

/** A booking answered on the desk. */
export const AnsweredBookingAnswer = MessageDataAnswer(
  Type.Object({
    id: Id,
    status: Type.Enum(PRODUCT_BOOKING_STATES),
    vendor_status_reason: Nullable(Type.String()),
  }),
);
