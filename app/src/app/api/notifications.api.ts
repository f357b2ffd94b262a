import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiClient } from './api-client';

/** A notice to a whole audience, as `get_notifications` lists it. */
export interface AppNotification {
  title?: string;
  message?: string;
  created_at?: string | null;
}

export type Audience = 'Users' | 'Vendors';

export interface NotificationsAnswer {
  status?: unknown;
  notifications?: unknown;
}

/** The notification lists; they go to an audience, so no request names a person. */
@Injectable({ providedIn: 'root' })
export class NotificationsApi {
  private readonly api = inject(ApiClient);

  list(type: Audience): Observable<NotificationsAnswer | null> {
    return this.api.get<NotificationsAnswer | null>('get_notifications', { type });
  }
}
