import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { SignInKeysService } from './sign-in-keys.service';
import { UnauthorizedHandler } from './unauthorized.handler';
import { UrlService } from './url.service';

/**
 * Sends the session token with every request to the marketplace API, and to no other address, and
 * hands each 401 answer of the API to the one handler. The caller still gets the failure.
 */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const token = inject(SignInKeysService).sessionToken;
  const { serverUrl } = inject(UrlService);
  const unauthorized = inject(UnauthorizedHandler);
  if (!req.url.startsWith(serverUrl)) return next(req);
  const sent =
    token && !req.headers.has('Authorization') ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req;
  return next(sent).pipe(
    catchError((err: unknown) => {
      if (err instanceof HttpErrorResponse && err.status === 401) unauthorized.sessionRefused(req.url);
      return throwError(() => err);
    }),
  );
};
