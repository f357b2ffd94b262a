import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient, apiPath } from './api-client';

export interface LocalPayment {
  id: string;
}

/** The backend's local stand-in for the payment gateway, which exists only in demo mode. */
@Injectable({ providedIn: 'root' })
export class LocalGatewayApi {
  private readonly api = inject(ApiClient);

  /** A payment of a server checkout, for its amount; only the checkout's holder may make it. */
  register(checkoutId: number): Observable<LocalPayment> {
    return this.api.post<LocalPayment>('local-gateway/payments', { checkout_id: checkoutId });
  }

  settle(paymentId: string, outcome: 'capture' | 'fail'): Observable<unknown> {
    return this.api.post(apiPath('local-gateway/payments', paymentId) + '/' + outcome, {});
  }
}
