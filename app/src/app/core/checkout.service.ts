import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { firstValueFrom, Observable, retry, throwError, timeout, TimeoutError, timer } from 'rxjs';
import { environment } from '../../environments/environment';
import { CheckoutOptions, CheckoutResult, PAID_ROLE } from './checkout-options';
import { SignInKeysService } from './sign-in-keys.service';
import { UrlService } from './url.service';

export type { CheckoutOptions, CheckoutResult } from './checkout-options';
export { PAID_ROLE } from './checkout-options';

/** The server's checkout that a payment pays: the answer of `POST checkout`. */
export interface ServerCheckout {
  checkout_id: number;
  /** What is due, in rupees and in paise: the amount the payment is opened for. */
  amount: number;
  amount_paise: number;
  currency: string;
  gateway_order_id: string | null;
  key_id: string | null;
}

interface GatewayCheckout {
  open(): void;
  close?(): void;
}

declare global {
  interface Window {
    Razorpay?: new (options: CheckoutOptions) => GatewayCheckout;
  }
}

/** What a paying page says in its payment; the merchant's name and colour are the shop's unless it names its own. */
export interface PaymentTexts {
  name?: string;
  description: string;
  prefill: { name: string; email: string; contact: string };
  color?: string;
}

/** The order pages' fixed prefill: the gateway's form asks for these; the sign-in record holds none of them. */
export const CHECKOUT_PREFILL = { name: 'User Name', email: 'user@example.com', contact: '9999999999' };

/** A paying page: while `ordering`, its paying button ignores presses. */
export interface PayingPage {
  ordering: boolean;
}

/** Where a paid purchase the server could not be reached about will show once the server has it. */
export interface FollowUp {
  text: string;
  route: string;
}

export const ORDER_FOLLOW_UP: FollowUp = {
  text: 'Your payment is being confirmed. Your order will appear in your order history.',
  route: '/orderhistory',
};
export const BOOKING_FOLLOW_UP: FollowUp = {
  text: 'Your payment is being confirmed. Your booking will appear in your booking history.',
  route: '/bookingshistory',
};
export const PLAN_FOLLOW_UP: FollowUp = {
  text: 'Your payment is being confirmed. Your plan will appear on the plans page.',
  route: '/homevendor',
};

/** How a payment's completion is sent again: the pauses before each new attempt, and how long one may take. */
export interface CompletionRetry {
  pauses: readonly number[];
  attemptMs: number;
}

export const COMPLETION_RETRY = new InjectionToken<CompletionRetry>('COMPLETION_RETRY', {
  providedIn: 'root',
  factory: () => ({ pauses: [1000, 2000, 4000], attemptMs: 15_000 }),
});

/** The role the demo checkout closes with when the app signs out under it. */
const SIGNED_OUT_ROLE = 'signed-out';

/** A lost connection, a time-out or a server failure: the request may or may not have been handled. */
export function unreachable(err: unknown): boolean {
  if (err instanceof TimeoutError) return true;
  return err instanceof HttpErrorResponse && (err.status === 0 || err.status >= 500);
}

/**
 * Opens the payment of a server checkout: the gateway's own checkout when its script is loaded, against
 * the checkout's gateway order; otherwise the local demo checkout, which pays the checkout through the
 * backend's local gateway.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly zone = inject(NgZone);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly url = inject(UrlService);
  private readonly retryRule = inject(COMPLETION_RETRY);
  /** Closes the payment on screen, if any. */
  private closeOpen: (() => void) | null = null;

  constructor() {
    // A payment sheet must not stay over the sign-in page; its payment, if made, still completes on the server.
    inject(SignInKeysService).signedOut.subscribe(() => this.closeOpen?.());
  }

  /**
   * Opens the payment of a server checkout for the amount, currency and key the server gave, and runs
   * `paid` once it succeeds, inside Angular's zone. The demo sheet calls back before this resolves; the
   * gateway's own checkout calls back from its frame after the press is over, so the page is marked
   * ordering again while `paid` runs.
   */
  async pay(
    checkout: ServerCheckout,
    texts: PaymentTexts,
    page: PayingPage,
    paid: (result: CheckoutResult) => Promise<void>,
  ): Promise<void> {
    let paying = null as Promise<void> | null;
    const run = (result: CheckoutResult) => (paying = paid(result));
    try {
      await this.open(
        {
          // The app's own key only for a server that names none.
          key: checkout.key_id || environment.razorpayKeyId,
          amount: checkout.amount_paise,
          currency: checkout.currency,
          name: texts.name ?? 'FennoVal',
          description: texts.description,
          handler: (result) =>
            this.zone.run(() => {
              if (page.ordering) return void run(result);
              page.ordering = true;
              void run(result).finally(() => (page.ordering = false));
            }),
          prefill: { ...texts.prefill },
          theme: { color: texts.color ?? '#EF4444' },
        },
        checkout,
      );
    } catch (err) {
      console.error('Checkout could not be opened:', err);
    }
    if (paying) await paying;
  }

  /**
   * Sends the completion of a paid checkout, and sends it again after a short pause while the server
   * cannot be reached: the server answers every repeat of one checkout and payment with the same result.
   * When it still cannot be reached, says so and opens the page where the purchase will show, and
   * answers null; a refusal is thrown for the page to show.
   */
  async complete<T>(send: Observable<T>, followUp: FollowUp): Promise<T | null> {
    const { pauses, attemptMs } = this.retryRule;
    try {
      return await firstValueFrom(
        send.pipe(
          timeout(attemptMs),
          retry({
            count: pauses.length,
            delay: (err: unknown, attempt) => (unreachable(err) ? timer(pauses[attempt - 1]) : throwError(() => err)),
          }),
        ),
      );
    } catch (err) {
      if (!unreachable(err)) throw err;
      console.error('The payment could not be confirmed yet:', err);
      void this.url.presentToast(followUp.text);
      void this.router.navigate([followUp.route]);
      return null;
    }
  }

  async open(options: CheckoutOptions, checkout: ServerCheckout): Promise<void> {
    const Gateway = window.Razorpay;
    if (Gateway) {
      const gateway = new Gateway(
        checkout.gateway_order_id ? { ...options, order_id: checkout.gateway_order_id } : options,
      );
      this.closeOpen = () => gateway.close?.();
      gateway.open();
      return;
    }
    // Loaded on first use only: the demo checkout is not part of the first load.
    const { DemoCheckoutComponent } = await import('./demo-checkout/demo-checkout.component');
    const sheet = await this.modalController.create({
      component: DemoCheckoutComponent,
      componentProps: { options, checkoutId: checkout.checkout_id },
      breakpoints: [0, 0.65, 1],
      initialBreakpoint: 0.65,
      backdropDismiss: false,
    });
    this.closeOpen = () => void sheet.dismiss(undefined, SIGNED_OUT_ROLE);
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<CheckoutResult>();
    this.closeOpen = null;
    if (role === PAID_ROLE && data) options.handler(data);
  }
}
