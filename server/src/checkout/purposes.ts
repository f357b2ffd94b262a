// The purposes a checkout can pay for: one payment design that every paying page plugs into.
//
// To add a purpose:
//  1. Beside its domain, write a `CheckoutPurpose` with `definePurpose` (see `checkout/purpose.ts`):
//     `holder` ("user" or "vendor"), `description`, `body` (the fields `POST checkout` takes for it),
//     `price(trx, holder, body)` → { amountPaise, snapshot } and `complete(trx, paid)` → the result.
//     `orders/order-checkout.ts` is the model.
//  2. Add it to `purposes` below under the name the app sends as `purpose`.
//  3. Let the paying route complete it: `app.checkouts.complete({ checkoutId, paymentId, holder,
//     purpose, signature })` answers the result, the same one on every repeat, or throws the refusal
//     (a refunded payment says so in its message). The webhook, the demo capture and the sweep complete
//     it too, so the route must not need anything that only the request carries.
//  4. A completed checkout's payment is given back with `app.checkouts.refundCheckout(...)`.
import { Type } from 'typebox';
import { Strict } from '../http/schemas.js';
import { bookingOrderCheckout } from '../orders/booking-order-checkout.js';
import { orderCheckout } from '../orders/order-checkout.js';
import { bookingCheckout } from '../product-bookings/booking-checkout.js';
import { subscriptionCheckout } from '../plans/subscription-checkout.js';
import type { CheckoutPurpose } from './purpose.js';

const purposes = {
  order: orderCheckout,
  booking: bookingCheckout,
  booking_order: bookingOrderCheckout,
  subscription: subscriptionCheckout,
} satisfies Record<string, CheckoutPurpose>;

export type PurposeName = keyof typeof purposes;

/** What completing a checkout of this purpose answers. */
export type PurposeResult<P extends PurposeName> = Awaited<ReturnType<(typeof purposes)[P]['complete']>>;

export const PURPOSE_NAMES = Object.keys(purposes) as PurposeName[];

export function purposeNamed(name: string): CheckoutPurpose | null {
  return Object.hasOwn(purposes, name) ? purposes[name as PurposeName] : null;
}

const bodies = new Map(
  Object.entries(purposes).map(([name, purpose]) => [name, Strict({ purpose: Type.Literal(name), ...purpose.body })]),
);

/** The whole request body schema of `POST checkout` for one purpose. */
export function checkoutBodyOf(name: PurposeName) {
  return bodies.get(name)!;
}
