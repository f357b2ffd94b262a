import { Component, inject, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { PlanPurchase, VendorCatalogueApi } from '../../api/vendor-catalogue.api';
import { isSet } from '../../core/answer-status';
import { CheckoutResult, CheckoutService, PLAN_FOLLOW_UP, ServerCheckout } from '../../core/checkout.service';
import { memberNumber, signedInId } from '../../core/member-id';
import { failureText } from '../../core/refusal-message';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { SubscriptionPlan } from '../../shared/records';
import { dateText } from '../../shared/date-text';
import { daysUntil, getRemainingDays } from './plans';

const SOMETHING_WRONG = 'Something went wrong!';

/** The banner and offer plans, the ones the vendor holds marked with their days left; a plan is bought here. */
@Component({
  selector: 'app-subscriptionpage',
  standalone: false,
  templateUrl: './subscriptionpage.page.html',
  styleUrl: './subscriptionpage.page.scss',
})
export class SubscriptionpagePage implements OnInit {
  subscriptions: SubscriptionPlan[] = [];
  /** A purchase under way: further presses of "Add Subscription" are ignored. */
  ordering = false;

  private readonly log = inject(Logger);

  constructor(
    private readonly vendorCatalogue: VendorCatalogueApi,
    private readonly checkout: CheckoutService,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
    private readonly router: Router,
  ) {
    addIcons({ star });
  }

  ngOnInit(): void {
    void this.getSubscriptions();
  }

  /** The list request names the member id as stored. */
  async getSubscriptions(): Promise<void> {
    const id = await signedInId(this.keys);
    if (id === null) return;
    this.vendorCatalogue.plans(id).subscribe({
      next: (plans) => (this.subscriptions = plans),
      error: (err: unknown) => this.log.log('Error fetching the plans:', err),
    });
  }

  isHeld(plan: SubscriptionPlan): boolean {
    return isSet(plan.is_subscribed);
  }

  /** Days left of the period held: to its end when the list gives one, else by the plan's validity. */
  remainingDays(plan: SubscriptionPlan): number {
    return daysUntil(plan.expires_on) ?? getRemainingDays(plan.subscribed_on, plan.validity);
  }

  /** "Mar 14, 2025": the last day of the period held, or "" when the list gives none. */
  heldUntil(plan: SubscriptionPlan): string {
    return plan.expires_on ? dateText(plan.expires_on, 'mediumDate') : '';
  }

  async addSubscriptionToVendor(planId: number): Promise<void> {
    // Set before the first wait: a second press a moment later must not open a second payment.
    if (this.ordering) return;
    this.ordering = true;
    try {
      const vendorId = memberNumber(await signedInId(this.keys));
      if (vendorId === null) {
        void this.url.presentToast('User not logged in!');
        return;
      }
      const plan = this.subscriptions.find((candidate) => candidate.id === planId);
      if (!plan) {
        void this.url.presentToast('Subscription not found!');
        return;
      }
      await this.buy(plan, vendorId);
    } finally {
      this.ordering = false;
    }
  }

  /**
   * The server prices the plan in a checkout first; the payment is opened for the server's amount, and
   * the purchase is recorded as the completion of that checkout. A dismissed or failed payment does nothing.
   */
  private async buy(plan: SubscriptionPlan, vendorId: number): Promise<void> {
    let opened: ServerCheckout;
    try {
      opened = await firstValueFrom(this.vendorCatalogue.openPlanCheckout(vendorId, plan.id));
    } catch (err) {
      console.log('The plan checkout could not be opened:', err);
      void this.url.presentToast(failureText(err, SOMETHING_WRONG, (reason) => reason));
      return;
    }
    await this.checkout.pay(
      opened,
      {
        name: 'Fennoval Subscription',
        description: plan.subscription_type,
        // The member record carries none of these.
        prefill: { name: '', email: '', contact: '' },
        color: '#f43f5e',
      },
      this,
      (result) => this.record(vendorId, plan.id, opened, result),
    );
  }

  private async record(vendorId: number, planId: number, opened: ServerCheckout, paid: CheckoutResult): Promise<void> {
    const purchase: PlanPurchase = {
      vendor_id: vendorId,
      subscription_id: planId,
      razorpay_payment_id: paid.razorpay_payment_id,
      checkout_id: opened.checkout_id,
    };
    if (paid.razorpay_order_id) purchase.razorpay_order_id = paid.razorpay_order_id;
    if (paid.razorpay_signature) purchase.razorpay_signature = paid.razorpay_signature;
    try {
      const answer = await this.checkout.complete(this.vendorCatalogue.addVendorSubscription(purchase), PLAN_FOLLOW_UP);
      if (!answer) return;
      if (!answer.done) {
        void this.url.presentToast('Failed to add subscription!');
        return;
      }
      void this.url.presentToast('Subscription added successfully!');
      void this.router.navigate(['/addbanners']);
    } catch (err) {
      // A refusal says why ("… Your payment has been refunded."); anything else is the general text.
      console.log('Error adding the subscription:', err);
      void this.url.presentToast(failureText(err, SOMETHING_WRONG, (reason) => reason));
    }
  }
}
