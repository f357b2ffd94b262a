import { from, Observable, of, switchMap } from 'rxjs';
import { CartOrdersApi } from '../../api/cart-orders.api';
import { signedInId } from '../../core/member-id';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { Loaded } from '../../core/loaded';
import { CartItem } from '../../shared/records';

/**
 * The signed-in member's cart lines; none when nobody is signed in. One request from the first
 * moment, so a cart page reads as loading, not empty, while the device store is read too.
 */
export function memberCart(keys: SignInKeysService, api: CartOrdersApi): Observable<CartItem[] | null> {
  return from(signedInId(keys)).pipe(switchMap((memberId) => (memberId === null ? of([]) : api.cart(memberId))));
}

/** Until its first answer a cart page shows that it is loading, and its pay button does nothing. */
export function cartWaiting(cart: Loaded<unknown>): boolean {
  return !cart.answered();
}
