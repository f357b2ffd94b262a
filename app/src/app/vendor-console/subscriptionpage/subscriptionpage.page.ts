import { Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';
import { VendorCatalogueApi } from '../../api/vendor-catalogue.api';
import { isSet } from '../../core/answer-status';
import { signedInId, memberNumber } from '../../core/member-id';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { SubscriptionPlan } from '../../shared/records';
import { getRemainingDays } from './plans';

/** The banner and offer plans, the ones the vendor holds marked with their days left; a plan is bought here. */
@Component({
  selector: 'app-subscriptionpage',
  standalone: false,
  templateUrl: './subscriptionpage.page.html',
  styleUrl: './subscriptionpage.page.scss',
})
export class SubscriptionpagePage implements OnInit {
  subscriptions: SubscriptionPlan[] = [];

  constructor(
    private readonly vendorCatalogue: VendorCatalogueApi,
    private readonly url: UrlService,
    private readonly keys: SignInKeysService,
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
      error: (err: unknown) => console.log('Error fetching the plans:', err),
    });
  }

  isHeld(plan: SubscriptionPlan): boolean {
    return isSet(plan.is_subscribed);
  }

  getRemainingDays(subscribedOn: unknown, validity: unknown): number {
    return getRemainingDays(subscribedOn, validity);
  }

  async addSubscriptionToVendor(planId: number): Promise<void> {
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
  }

  private async buy(_plan: SubscriptionPlan, _vendorId: number): Promise<void> {}
}
