import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** What a successful payment hands to the paying page. */
export interface CheckoutResult {
  razorpay_payment_id: string;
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
 * Opens the payment checkout: the gateway's own when its script is loaded, otherwise the local demo
 * checkout, which registers each payment with the backend's local gateway.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  constructor(private readonly modalController: ModalController) {}

  async open(options: CheckoutOptions): Promise<void> {
    const Gateway = window.Razorpay;
    if (Gateway) {
      new Gateway(options).open();
      return;
    }
    // Loaded on first use only: the demo checkout is not part of the first load.
    const { DemoCheckoutComponent } = await import('./demo-checkout/demo-checkout.component');
    const sheet = await this.modalController.create({
      component: DemoCheckoutComponent,
      componentProps: { options },
      breakpoints: [0, 0.65, 1],
      initialBreakpoint: 0.65,
      backdropDismiss: false,
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<CheckoutResult>();
    if (role === PAID_ROLE && data) options.handler(data);
  }
}
