import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Directive, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosedOutline } from 'ionicons/icons';
import { AccountsApi } from '../../api/accounts.api';
import { CLIENT_ERROR, refusalMessage } from '../../core/refusal-message';
import { UrlService } from '../../core/url.service';
import { ResetRole } from './request-code.page';

/** The new-password page of both roles: sets the password with the reset token the verified code earned. */
@Directive()
export abstract class NewPasswordPageBase implements OnInit {
  protected abstract readonly reset: ResetRole;

  contactNumber = '';
  resetToken = '';
  /** The server refused the reset as no longer valid. */
  resetSpent = false;
  readonly form = inject(FormBuilder).nonNullable.group({
    password: ['', Validators.required],
    confirmPassword: ['', Validators.required],
  });

  private readonly accounts = inject(AccountsApi);
  private readonly url = inject(UrlService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ lockClosedOutline });
  }

  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.contactNumber = params.get('mobile') ?? '';
      this.resetToken = params.get('reset_token') ?? '';
    });
  }

  get requestCodeRoute(): string {
    return this.reset.requestCodeRoute;
  }

  /** "Save Password": the page checks only that the two entries are equal; the backend checks the rest. */
  changepass(): void {
    const { password, confirmPassword } = this.form.getRawValue();
    if (password !== confirmPassword) {
      void this.url.presentToast('PIN and Confirm PIN do not match.');
      return;
    }
    void this.url.presentLoading();
    this.accounts.changePassword(this.reset.role, password, this.contactNumber, this.resetToken).subscribe({
      next: () => void this.changed(),
      error: (err: HttpErrorResponse) => void this.refused(err),
    });
  }

  private async changed(): Promise<void> {
    await this.url.dismiss();
    void this.url.presentToast('Your password has been changed successfully.');
    this.form.reset();
    // The reset pages are spent: Back from the sign-in page does not return to them.
    await this.nav.navigateRoot('/login', { replaceUrl: true });
  }

  private async refused(err: HttpErrorResponse): Promise<void> {
    await this.url.dismiss();
    // A spent or expired reset cannot be retried here: the page offers the way to a new code.
    if (err.status === 403) this.resetSpent = true;
    void this.url.presentToast(refusalMessage(err, CLIENT_ERROR) ?? 'An error occurred. Please try again later.');
  }
}
