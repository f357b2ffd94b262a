/*
 * Fits the shared account-profile page to a customer. The base class supplies the template's
 * common behaviour, the file choice and the preview; this class adds the texts, the menu and the
 * customer calls that read the profile and replace the avatar.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { Observable } from 'rxjs';
import { ProfileAnswer } from '../../api/accounts.api';
import { AccountProfilePage, MenuItem, NO_AVATAR } from '../account-profile/account-profile.page';

@Component({
  selector: 'app-profile',
  standalone: false,
  templateUrl: '../account-profile/account-profile.page.html',
  styleUrl: '../account-profile/account-profile.page.scss',
})
export class ProfilePage extends AccountProfilePage {
  readonly title = 'My Profile';
  readonly sectionHeading = 'Account Settings';
  readonly menu: readonly MenuItem[] = [
    { label: 'My Orders', icon: 'bag-handle-outline', path: '/orderhistory' },
    { label: 'Terms & Conditions', icon: 'document-text-outline', path: '/termsandconditions' },
    { label: 'Privacy Policy', icon: 'shield-checkmark-outline', path: '/privacypolicy' },
    { label: 'Notifications', icon: 'notifications-outline', path: '/notificationuser' },
    { label: 'Logout', icon: 'log-out-outline', action: 'logout' },
  ];
  protected readonly noProfileText = 'You Have no Profile.';
  protected readonly readFailureLog = 'Error fetching user:';

  protected readProfile(id: number): Observable<ProfileAnswer | null> {
    return this.accounts.customerProfile(id);
  }

  protected showProfile(answer: Exclude<ProfileAnswer, 0>): void {
    const user = answer.user;
    // An answer without a user leaves the fields as they were.
    if (!user) return;
    this.name = user.name ?? '';
    this.email = user.email ?? '';
    // `||` rather than `??`, so an empty image path also falls back to the placeholder.
    this.profileImage = user.profile_image || NO_AVATAR;
  }

  /** The preview first, then the upload once the file has been read. */
  onFileSelected(event: Event): void {
    const file = this.chosenFile(event);
    if (!file) return;
    this.preview(file, () => {
      // Checked only after the preview, so a picture still shows when no id is known. Without the
      // check, `String(undefined)` would send the text "undefined" as the user id.
      if (this.user_id1 !== undefined) this.uploadProfileImage(file);
    });
  }

  uploadProfileImage(file: File): void {
    const form = new FormData();
    form.append('user_id', String(this.user_id1));
    form.append('profile_image', file, file.name);
    this.accounts.updateCustomerAvatar(form).subscribe({
      next: () => void this.url.presentToast('Profile image updated.'),
      error: (err: HttpErrorResponse) => {
        this.log.log('Upload failed', err);
        void this.url.presentToast('Failed to update profile image.');
      },
    });
  }
}
