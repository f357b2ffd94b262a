/*
 * Fits the shared account-profile page to a vendor. Besides the texts, the menu and the vendor
 * calls, it keeps the subscription found while showing the profile, and the plan chip and the
 * remaining days are both worked out from that one field. It also uploads the avatar and opens the
 * store editor, using a store id read from the stored keys.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { Observable } from 'rxjs';
import { ProfileAnswer, VendorSubscription } from '../../api/accounts.api';
import { isSet } from '../../core/answer-status';
import { AccountProfilePage, MenuItem, PlanChip } from '../account-profile/account-profile.page';
import { remainingDays } from '../account-profile/remaining-days';

@Component({
  selector: 'app-profilevendor',
  standalone: false,
  templateUrl: '../account-profile/account-profile.page.html',
  styleUrl: '../account-profile/account-profile.page.scss',
})
export class ProfilevendorPage extends AccountProfilePage {
  readonly title = 'Vendor Profile';
  readonly sectionHeading = 'General Settings';
  // "My Orders" opens the vendor's own order desk: the customer history would list nothing of theirs.
  readonly menu: readonly MenuItem[] = [
    { label: 'My Orders', icon: 'bag-handle-outline', path: '/allvendorsproductsorders' },
    { label: 'Edit Store Data', icon: 'storefront-outline', action: 'editStore' },
    { label: 'Terms & Conditions', icon: 'document-text-outline', path: '/termsandconditions' },
    { label: 'Privacy Policy', icon: 'shield-checkmark-outline', path: '/privacypolicy' },
    { label: 'Notifications', icon: 'notifications-outline', path: '/notificationvendor' },
    { label: 'Logout', icon: 'log-out-outline', action: 'logout' },
  ];
  protected readonly noProfileText = 'You have no profile.';
  protected readonly readFailureLog = 'Error fetching vendor profile:';

  subscriptionActive = false;
  subscriptionInfo?: VendorSubscription;

  protected readProfile(id: number): Observable<ProfileAnswer | null> {
    return this.accounts.vendorProfile(id);
  }

  protected showProfile(answer: Exclude<ProfileAnswer, 0>): void {
    const user = answer.user;
    // Unlike the customer's page, this one also needs a set `status`; otherwise all fields, the
    // plan included, stay as they were.
    if (!isSet(answer.status) || !user) return;
    this.name = user.name ?? '';
    this.email = user.email ?? '';
    this.profileImage = user.profile_image ?? '';
    const plan = answer.subscription;
    this.subscriptionActive = Boolean(plan && isSet(plan.is_active));
    // Kept only while the plan is active, so `planChip` and `getRemainingDays` treat an inactive
    // plan like no plan at all.
    this.subscriptionInfo = this.subscriptionActive ? (plan ?? undefined) : undefined;
  }

  /** Active unless no plan is held or its payment id is the text "null". */
  override planChip(): PlanChip {
    const plan = this.subscriptionInfo;
    if (!plan || plan.razorpay_payment_id === 'null') return { active: false, days: null };
    return { active: true, days: this.getRemainingDays() };
  }

  getRemainingDays(): number | null {
    // Without a plan both arguments are undefined.
    return remainingDays(this.subscriptionInfo?.subscribed_on, this.subscriptionInfo?.validity);
  }

  /** The preview and the upload start together. */
  onFileSelected(event: Event): void {
    const file = this.chosenFile(event);
    // Stops before the preview when the id is unknown, so no picture is shown that could not be
    // uploaded.
    if (!file || this.user_id1 === undefined) return;
    this.preview(file);
    const form = new FormData();
    form.append('profile_image', file, file.name);
    form.append('vendor_id', String(this.user_id1));
    this.accounts.updateVendorAvatar(form).subscribe({
      // A successful HTTP answer can still report a failed upload, so `status` picks the text.
      next: (answer) =>
        void this.url.presentToast(isSet(answer?.status) ? 'Profile image updated' : 'Image upload failed'),
      error: (err: HttpErrorResponse) => {
        this.log.log('Image upload error:', err);
        void this.url.presentToast('Error uploading image');
      },
    });
  }

  override async goToEditStore(): Promise<void> {
    // Read at each tap, so the route gets the id stored at that moment.
    const storeId = await this.keys.getStoreId();
    if (isSet(storeId)) void this.router.navigate(['/editstore', storeId]);
    else void this.url.presentToast('Store ID is not available');
  }
}
