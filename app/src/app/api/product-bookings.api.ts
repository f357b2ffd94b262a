import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { isSet } from '../core/answer-status';
import { Booking } from '../shared/booking-cart';
import { Id, ProductBooking } from '../shared/records';
import { Answer, ApiClient, apiPath, doneList, Envelope, writeAnswer } from './api-client';

/** The body of `vendor/update-booking-status`: a reason goes with a rejection only. */
export type BookingStatusBody =
  { booking_id: Id; status: 'confirmed' } | { booking_id: Id; status: 'rejected'; vendor_status_reason: string };

/** The body of `bookProduct`: the bookings, with the checkout they paid and, in Razorpay mode, its proof. */
export interface BookProductBody {
  bookings: Booking[];
  checkout_id: number;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

/** Product bookings: the customer's, one by id, and the store's desk. */
@Injectable({ providedIn: 'root' })
export class ProductBookingsApi {
  private readonly api = inject(ApiClient);

  /** The customer's bookings; null unless the answer is done with a list. */
  bookingsOf(memberId: Id): Observable<ProductBooking[] | null> {
    return this.api.get<Envelope | null>('user/bookings', { user_id: memberId }).pipe(map(doneList<ProductBooking>));
  }

  /** One booking; null unless the answer is done with a record. */
  booking(bookingId: Id): Observable<ProductBooking | null> {
    return this.api
      .get<Envelope<ProductBooking> | null>(apiPath('get-booking-by-id', bookingId))
      .pipe(
        map((answer) =>
          isSet(answer?.status) && answer?.data && typeof answer.data === 'object' ? answer.data : null,
        ),
      );
  }

  /** The store's bookings, each with the moves it allows now; null unless the answer is done with a list. */
  storeBookings(storeId: Id): Observable<ProductBooking[] | null> {
    return this.api.get<Envelope | null>(apiPath('vendor/all-bookings', storeId)).pipe(map(doneList<ProductBooking>));
  }

  /** Done when the answer's `status` says so. */
  updateStatus(body: BookingStatusBody): Observable<boolean> {
    return this.api
      .post<Envelope | null>('vendor/update-booking-status', body)
      .pipe(map((answer) => writeAnswer(answer).done));
  }

  bookProduct(body: BookProductBody): Observable<Answer<never>> {
    return this.api.post<Envelope | null>('bookProduct', body).pipe(map((answer) => writeAnswer(answer)));
  }
}
