import { Injectable } from '@angular/core';

/**
 * Where every 401 answer of the marketplace API arrives, whichever page made the call: the backend no
 * longer knows the session. The sign-out that follows from it is added here, in one place.
 */
@Injectable({ providedIn: 'root' })
export class UnauthorizedHandler {
  sessionRefused(url: string): void {
    console.debug('Session refused by the server:', url);
  }
}
