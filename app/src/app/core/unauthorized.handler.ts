import { Injectable } from '@angular/core';

/**
 * Where every 401 answer of the marketplace API arrives, whichever page made the call: the backend no
 * longer knows the session. The caller still gets its failure and shows its own text.
 */
@Injectable({ providedIn: 'root' })
export class UnauthorizedHandler {
  // Nothing is dropped yet: the sign-out on a refused session is added here, in this one place.
  sessionRefused(_url: string): void {}
}
