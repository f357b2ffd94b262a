/*
 * Covers what a 401 from the marketplace API sets off. The first group replaces `sessionRefused`
 * with a spy and checks which failures reach it and that the caller still gets its error. The
 * second leaves the handler real and follows a refused session to its end: keys cleared, one
 * toast, one move to /login, one logout request. In both, a request stays open until the test
 * answers it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, setUpAppTestBed } from '../../testing/test-bed';
import { AccountsApi } from '../api/accounts.api';
import { CartOrdersApi } from '../api/cart-orders.api';
import { CatalogueApi } from '../api/catalogue.api';
import { DeskApi } from '../api/desk.api';
import { VendorCatalogueApi } from '../api/vendor-catalogue.api';
import { SignInKeysService } from './sign-in-keys.service';
import { UnauthorizedHandler } from './unauthorized.handler';
import { UrlService } from './url.service';

const API = '/FennovalApi/public/api/';

describe('the one place for a 401', () => {
  let http: HttpTestingController;
  let refused: MockInstance<UnauthorizedHandler['sessionRefused']>;

  beforeEach(async () => {
    http = await setUpAppTestBed();
    // Does nothing when called, so a 401 does not start a real sign-out, with its toast and
    // navigation, while these tests look at which failures arrive.
    refused = vi.spyOn(TestBed.inject(UnauthorizedHandler), 'sessionRefused').mockImplementation(() => undefined);
  });

  /** Subscribes, answers the one request with `status`, and gives the status the caller saw. */
  const answerWith = (request: Observable<unknown>, url: string, status: number): number | null => {
    // `flush` delivers the answer synchronously, so this is filled before the return; a null
    // result would mean that the caller saw no error.
    let seen: number | null = null;
    request.subscribe({ error: (err: HttpErrorResponse) => (seen = err.status) });
    http.expectOne(url).flush({ message: 'No' }, { status, statusText: 'Refused' });
    return seen;
  };

  it.each([
    ['the catalogue', () => TestBed.inject(CatalogueApi).products(), API + 'getproduct'],
    ['the cart', () => TestBed.inject(CartOrdersApi).cart(4), API + 'get-cart/4'],
    ['a sign-in', () => TestBed.inject(AccountsApi).customerSignIn('9876543210', 'x'), API + 'userlogin'],
    ['the vendor catalogue', () => TestBed.inject(VendorCatalogueApi).deleteProduct(9), API + 'delete-product'],
    ['the desk', () => TestBed.inject(DeskApi).orders(3), API + 'get-orders-by-store-id/3'],
  ])('a 401 from %s reaches it once, and the caller still sees the failure', (_area, call, url) => {
    expect(answerWith(call(), url, 401)).toBe(401);
    // Comparing the whole call list checks two things at once: a single call, and the request's
    // URL as its argument.
    expect(refused.mock.calls).toEqual([[url]]);
  });

  it.each([403, 409, 500])('a %i does not reach it', (status) => {
    expect(answerWith(TestBed.inject(CartOrdersApi).cart(4), API + 'get-cart/4', status)).toBe(status);
    expect(refused).not.toHaveBeenCalled();
  });

  it("another host's 401 does not reach it", () => {
    const url = 'https://checkout.example.com/v1/status';
    expect(answerWith(TestBed.inject(HttpClient).get(url), url, 401)).toBe(401);
    expect(refused).not.toHaveBeenCalled();
  });

  it("logout's own 401 does not reach it, so signing out there cannot loop", async () => {
    const keys = TestBed.inject(SignInKeysService);
    // `signOut` sends a logout request only when it holds a token; without this line `expectOne`
    // below would find nothing.
    await keys.setSessionToken('gone');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await keys.signOut();
    // The service posts this through a client built directly on `HttpBackend`. That skips the
    // interceptors but still ends in the testing backend, so it can be answered here.
    http
      .expectOne(API + 'logout')
      .flush({ message: 'Please sign in again.' }, { status: 401, statusText: 'Unauthorized' });
    expect(refused).not.toHaveBeenCalled();
  });
});

describe('signing out on a refused session', () => {
  it('drops "member" and the token, tells the person once, and opens /login as the new root', async () => {
    const http = await setUpAppTestBed();
    const keys = TestBed.inject(SignInKeysService);
    await keys.setMember({ id: 5, role: 'user', store_id: null, main_category: null });
    await keys.setStoreId(3);
    await keys.setSessionToken('tok-5');
    const toasts: string[] = [];
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    // The handler chains `catch` onto the result, so the mock has to return a promise.
    const navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    // A page's three calls refused at once.
    const cart = TestBed.inject(CartOrdersApi);
    // All three are sent before the first is answered, as when a page loads several things
    // together.
    for (let i = 0; i < 3; i += 1) cart.cart(4).subscribe({ error: () => undefined });
    // The answers arrive in one synchronous loop, so the second and third 401 find the first
    // sign-out still pending and `??=` keeps that one promise.
    for (const request of http.match(API + 'get-cart/4'))
      request.flush({ message: 'Please sign in again.' }, { status: 401, statusText: 'Unauthorized' });

    // The sign-out goes on through awaited store calls after the loop has ended. Navigation is its
    // last step, so once it is seen the checks below look at the finished state.
    await eventually(() => expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true }));
    expect(navigateRoot).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['Please sign in again.']);
    expect(await keys.getMember()).toBeNull();
    expect(keys.sessionToken).toBeNull();
    // The store id outlives a sign-out, which removes the member and the token.
    expect(await keys.getStoreId()).toBe(3);
    // The header still has the old token because `signOut` copies it before clearing the field.
    // `expectOne` would also fail on a second logout request.
    expect(http.expectOne(API + 'logout').request.headers.get('Authorization')).toBe('Bearer tok-5');
  });
});
