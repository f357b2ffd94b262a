import { HttpErrorResponse } from '@angular/common/http';

/** Which failure statuses carry a reason worth showing to the person. */
export type RefusalRule = (status: number) => boolean;

/** A 4xx: the backend refused the request and says why. */
export const CLIENT_ERROR: RefusalRule = (status) => status >= 400 && status < 500;

/** Any failure; a 5xx or a lost connection simply carries no message. */
export const ANY_STATUS: RefusalRule = () => true;

/**
 * The backend's own message on a failure whose status the rule accepts, or undefined so the page
 * shows its general text: the backend's word (a number already taken, a total that changed) is clearer.
 */
export function refusalMessage(err: HttpErrorResponse, counts: RefusalRule): string | undefined {
  const message: unknown = counts(err.status) ? (err.error as { message?: unknown } | null)?.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
