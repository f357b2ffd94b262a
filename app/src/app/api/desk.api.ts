import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Id, OrderRecord, ServiceBooking } from '../shared/records';
import { ApiClient, apiPath, dataList, Envelope } from './api-client';

/** The body of `update-order-status`; `delivery_datetime` goes with "accepted" only. */
export interface OrderMove {
  order_id: Id;
  status: string;
  store_id: Id;
  delivery_datetime?: string;
}

export type BookingAnswerBody =
  | { booking_id: Id; status: 'accepted'; available_date: string; available_time: string }
  | { booking_id: Id; status: 'rejected'; rejection_reason: string };

/** The store's desk: its orders and service bookings, and the moves of their states. */
@Injectable({ providedIn: 'root' })
export class DeskApi {
  private readonly api = inject(ApiClient);

  /** The store's orders, each with the moves it allows now; none when the answer holds no list. */
  orders(storeId: Id): Observable<OrderRecord[]> {
    return this.api
      .get<Envelope | null>(apiPath('get-orders-by-store-id', storeId))
      .pipe(map((answer) => dataList<OrderRecord>(answer) ?? []));
  }

  /** Resolves with the answer, which says done by a true `status`. */
  moveOrder(move: OrderMove): Observable<Envelope | null> {
    return this.api.post<Envelope | null>('update-order-status', move);
  }

  /** The store's service bookings, each with the answers it allows now; none when the answer holds no list. */
  bookings(storeId: Id): Observable<ServiceBooking[]> {
    return this.api
      .get<Envelope | null>('getbookedservicebystore', { store_id: String(storeId) })
      .pipe(map((answer) => dataList<ServiceBooking>(answer) ?? []));
  }

  /** Any 2xx is success; the answer's body is not read. */
  answerBooking(body: BookingAnswerBody): Observable<unknown> {
    return this.api.post('updateBookingStatus', body);
  }
}
