import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { SignInKeysService } from './sign-in-keys.service';
import { UrlService } from './url.service';

/** Sends the session token with every request to the marketplace API, and to no other address. */
export const authInterceptor: HttpInterceptorFn = (req, next) => {
  const token = inject(SignInKeysService).sessionToken;
  const { serverUrl } = inject(UrlService);
  if (!token || !req.url.startsWith(serverUrl) || req.headers.has('Authorization')) return next(req);
  return next(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
};
