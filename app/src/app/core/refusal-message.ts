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
  const message: unknown = counts(err.status)
    ? (errorBody(err.error) as { message?: unknown } | null)?.message
    : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** A request whose answer is read as text (the writes judged by their status) gets its error body as text too. */
function errorBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/**
 * The text a page shows for a failed request: when the backend refused it (a 4xx with a message), the
 * reason, worded by `withReason` (by default the general text, ": " and the reason); otherwise the
 * general text.
 */
export function failureText(
  err: unknown,
  general: string,
  withReason = (reason: string) => `${general}: ${reason}`,
): string {
  const reason = err instanceof HttpErrorResponse ? refusalMessage(err, CLIENT_ERROR) : undefined;
  return reason ? withReason(reason) : general;
}
