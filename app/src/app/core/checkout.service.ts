import { inject, Injectable, NgZone } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { environment } from '../../environments/environment';

/** What a successful payment hands to the paying page; the gateway's checkout also signs its order. */
export interface CheckoutResult {
  razorpay_payment_id: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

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

/** The options the paying pages open the checkout with. */
export interface CheckoutOptions {
  key: string;
  /** In paise. */
  amount: number;
  currency: string;
  name: string;
  description: string;
  prefill: { name: string; email: string; contact: string };
  theme: { color: string };
  /** The gateway's order this payment is made against (the checkout's `gateway_order_id`). */
  order_id?: string;
  /** Called once when the payment succeeds; never on a dismissal or a failure. */
  handler: (result: CheckoutResult) => void;
}

interface GatewayCheckout {
  open(): void;
}

declare global {
  interface Window {
    Razorpay?: new (options: CheckoutOptions) => GatewayCheckout;
  }
}

/** What a paying page says in its payment. */
export interface PaymentTexts {
  description: string;
  prefill: { name: string; email: string; contact: string };
}

/** The order pages' fixed prefill: the gateway's form asks for these; the sign-in record holds none of them. */
export const CHECKOUT_PREFILL = { name: 'User Name', email: 'user@example.com', contact: '9999999999' };

/** A paying page: while `ordering`, its paying button ignores presses. */
export interface PayingPage {
  ordering: boolean;
}

/** The role the demo checkout closes with after a captured payment. */
export const PAID_ROLE = 'paid';

/**
 * Opens the payment of a server checkout: the gateway's own checkout when its script is loaded, against
 * the checkout's gateway order; otherwise the local demo checkout, which pays the checkout through the
 * backend's local gateway.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly zone = inject(NgZone);

  constructor(private readonly modalController: ModalController) {}

  /**
   * Opens the payment of a server checkout for the amount the server worked out, and runs `paid` once
   * it succeeds, inside Angular's zone. The demo sheet calls back before this resolves; the gateway's
   * own checkout calls back from its frame after the press is over, so the page is marked ordering
   * again while `paid` runs.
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
          key: environment.razorpayKeyId,
          amount: checkout.amount_paise,
          currency: 'INR',
          name: 'FennoVal',
          description: texts.description,
          handler: (result) =>
            this.zone.run(() => {
              if (page.ordering) return void run(result);
              page.ordering = true;
              void run(result).finally(() => (page.ordering = false));
            }),
          prefill: { ...texts.prefill },
          theme: { color: '#EF4444' },
        },
        checkout,
      );
    } catch (err) {
      console.error('Checkout could not be opened:', err);
    }
    if (paying) await paying;
  }

  async open(options: CheckoutOptions, checkout: ServerCheckout): Promise<void> {
    const Gateway = window.Razorpay;
    if (Gateway) {
      new Gateway(checkout.gateway_order_id ? { ...options, order_id: checkout.gateway_order_id } : options).open();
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
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<CheckoutResult>();
    if (role === PAID_ROLE && data) options.handler(data);
  }
}
