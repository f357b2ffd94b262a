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

  register(payment: { amount: number; currency: string; description: string }): Observable<LocalPayment> {
    return this.api.post<LocalPayment>('local-gateway/payments', payment);
  }

  settle(paymentId: string, outcome: 'capture' | 'fail'): Observable<unknown> {
    return this.api.post(apiPath('local-gateway/payments', paymentId) + '/' + outcome, {});
  }
}
