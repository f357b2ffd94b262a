import { Component, inject, Input } from '@angular/core';
import { IonicModule, IonModalToken } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { LocalGatewayApi } from '../../api/local-gateway.api';
import { CheckoutOptions, CheckoutResult, PAID_ROLE } from '../checkout-options';

/**
 * The stand-in for the gateway's checkout while no gateway is configured. Its Pay captures the payment,
 * which completes the checkout on the server at once, as the gateway's webhook would.
 */
@Component({
  selector: 'app-demo-checkout',
  standalone: true,
  imports: [IonicModule],
  templateUrl: './demo-checkout.component.html',
  styleUrl: './demo-checkout.component.scss',
})
export class DemoCheckoutComponent {
  @Input({ required: true }) options!: CheckoutOptions;
  /** The server checkout this pays; the local gateway takes the amount from it. */
  @Input({ required: true }) checkoutId!: number;

  // The sheet showing this checkout: it closes itself, whatever else is on screen.
  private readonly sheet: HTMLIonModalElement = inject(IonModalToken);

  busy = false;
  failureText = '';

  constructor(private readonly gateway: LocalGatewayApi) {}

  get amountText(): string {
    return '₹' + this.options.amount / 100;
  }

  async pay(): Promise<void> {
    const id = await this.settlePayment('capture');
    if (id) await this.sheet.dismiss({ razorpay_payment_id: id } satisfies CheckoutResult, PAID_ROLE);
  }

  async fail(): Promise<void> {
    if (await this.settlePayment('fail')) this.failureText = 'Payment failed. No money was taken.';
  }

  cancel(): Promise<boolean> {
    return this.sheet.dismiss(undefined, 'cancel');
  }

  /** Registers a payment with the local gateway and captures or fails it; null when a step is refused. */
  private async settlePayment(outcome: 'capture' | 'fail'): Promise<string | null> {
    if (this.busy) return null;
    this.busy = true;
    this.failureText = '';
    try {
      const payment = await firstValueFrom(this.gateway.register(this.checkoutId));
      await firstValueFrom(this.gateway.settle(payment.id, outcome));
      return payment.id;
    } catch (err) {
      console.debug('Demo checkout request failed:', err);
      this.failureText = 'The payment could not be completed. Please try again.';
      return null;
    } finally {
      this.busy = false;
    }
  }
}
