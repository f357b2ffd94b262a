import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Id, Service, ServiceBooking } from '../shared/records';
import { ApiClient, apiPath, dataList, doneList, Envelope } from './api-client';

/** The customer's service bookings. */
@Injectable({ providedIn: 'root' })
export class ServiceBookingsApi {
  private readonly api = inject(ApiClient);

  /** Multipart: the booking's text parts, then the work photo when one was chosen. Any 2xx is success. */
  bookService(body: FormData): Observable<unknown> {
    return this.api.post('bookservice', body);
  }

  /** The customer's bookings; null unless the answer is done with a list. */
  bookingsOf(userId: Id): Observable<ServiceBooking[] | null> {
    return this.api.post<Envelope | null>('getbookedservice', { user_id: userId }).pipe(map(doneList<ServiceBooking>));
  }

  /** The services booked at one store; null when the answer holds no list. */
  bookedAtStore(storeId: Id): Observable<Service[] | null> {
    return this.api.get<Envelope | null>(apiPath('getbookedservice', storeId)).pipe(map(dataList<Service>));
  }
}
