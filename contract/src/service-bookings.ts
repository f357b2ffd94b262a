import { Type } from 'typebox';
import { DataAnswer, Id, Nullable } from './blocks.js';
import { ServiceAnswer, serviceFields } from './services.js';
import { BOOKING_ANSWERS } from './rules.js';

const bookingFields = {
  id: Id,
  user_id: Id,
  service_id: Id,
  booking_time: Type.String(),
  customer_contact: Type.String(),
  customer_address: Type.String(),
  remark: Type.String(),
  /** Complete address, or "". */
  work_photo: Type.String(),
  /** Capital S, as the pages read it. */
  Status: Type.String(),
  available_date: Nullable(Type.String()),
  available_time: Nullable(Type.String()),
  rejection_reason: Nullable(Type.String()),
  created_at: Type.String(),
  service: ServiceAnswer,
};

/** The customer's bookings. */
export const BookingsAnswer = DataAnswer(Type.Array(Type.Object(bookingFields)));

/** The store's desk: each booking also carries the answers the desk may give it now, in the desk's order. */
export const DeskBookingsAnswer = DataAnswer(
  Type.Array(Type.Object({ ...bookingFields, next_statuses: Type.Array(Type.Enum(BOOKING_ANSWERS)) })),
);

/** A store's bookings with their service's fields also at the top level, as the store's list reads them. */
export const StoreBookingsAnswer = DataAnswer(Type.Array(Type.Object({ ...serviceFields, ...bookingFields })));
