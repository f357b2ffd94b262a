import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';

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

/** The role the demo checkout closes with after a captured payment. */
export const PAID_ROLE = 'paid';

/**
 * Opens the payment of a server checkout: the gateway's own checkout when its script is loaded, against
 * the checkout's gateway order; otherwise the local demo checkout, which pays the checkout through the
 * backend's local gateway.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  constructor(private readonly modalController: ModalController) {}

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
