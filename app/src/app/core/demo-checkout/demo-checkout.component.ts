import { HttpClient } from '@angular/common/http';
import { Component, Input } from '@angular/core';
import { IonicModule, ModalController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { UrlService } from '../url.service';
import type { CheckoutOptions, CheckoutResult } from '../checkout.service';
import { PAID_ROLE } from '../checkout.service';

interface LocalPayment {
  id: string;
}

/** The stand-in for the gateway's checkout while no gateway is configured. */
@Component({
  selector: 'app-demo-checkout',
  standalone: true,
  imports: [IonicModule],
  templateUrl: './demo-checkout.component.html',
  styleUrl: './demo-checkout.component.scss',
})
export class DemoCheckoutComponent {
  @Input({ required: true }) options!: CheckoutOptions;

  busy = false;
  failureText = '';

  constructor(
    private readonly http: HttpClient,
    private readonly url: UrlService,
    private readonly modalController: ModalController,
  ) {}

  get amountText(): string {
    return '₹' + this.options.amount / 100;
  }

  async pay(): Promise<void> {
    await this.settle('capture', (id) => this.modalController.dismiss({ razorpay_payment_id: id } satisfies CheckoutResult, PAID_ROLE));
  }

  async fail(): Promise<void> {
    await this.settle('fail', async () => {
      this.failureText = 'Payment failed. No money was taken.';
    });
  }

  cancel(): Promise<boolean> {
    return this.modalController.dismiss(undefined, 'cancel');
  }

  private async settle(outcome: 'capture' | 'fail', then: (id: string) => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.failureText = '';
    const base = this.url.serverUrl + 'local-gateway/payments';
    try {
      const { amount, currency, description } = this.options;
      const payment = await firstValueFrom(this.http.post<LocalPayment>(base, { amount, currency, description }));
      await firstValueFrom(this.http.post(`${base}/${encodeURIComponent(payment.id)}/${outcome}`, {}));
      await then(payment.id);
    } catch (err) {
      console.debug('Demo checkout request failed:', err);
      this.failureText = 'The payment could not be completed. Please try again.';
    } finally {
      this.busy = false;
    }
  }
}
