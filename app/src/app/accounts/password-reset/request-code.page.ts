import { HttpErrorResponse } from '@angular/common/http';
import { finalize } from 'rxjs';
import { Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { callOutline } from 'ionicons/icons';
import { AccountsApi } from '../../api/accounts.api';
import { CLIENT_ERROR, refusalMessage, RefusalRule } from '../../core/refusal-message';
import type { Member } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';

/** What the customer's and the vendor's password-reset pages do differently; the rest is one implementation. */
export interface ResetRole {
  role: Member['role'];
  /** Where a verified code leads: the role's new-password page. */
  newPasswordRoute: '/new-password' | '/new-vendor-password';
  /** Where a spent or expired reset leads back to: the role's page that sends a new code. */
  requestCodeRoute: '/forgotpass' | '/forgotpassvendor';
}

const NOT_REGISTERED = 'Mobile number not registered.';
const RESEND_SECONDS = 30;

// A request refused for asking too often says when to try again; other failures keep the page's texts.
const TOO_MANY: RefusalRule = (status) => status === 429;

/**
 * The request-code page of both roles: step 1 asks for the mobile number and has a code sent to it,
 * step 2 takes the code, which the backend checks; a right code earns a reset token that the
 * new-password page carries.
 */
@Directive()
export abstract class RequestCodePageBase implements OnInit, OnDestroy {
  protected abstract readonly reset: ResetRole;

  contactNumber = '';
  enteredOtp = '';
  showOTP = false;
  resendDisabled = true;
  resendCountdown = RESEND_SECONDS;
  countdownInterval?: ReturnType<typeof setInterval>;

  private readonly accounts = inject(AccountsApi);
  private readonly url = inject(UrlService);
  private readonly router = inject(Router);
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);

  constructor() {
    addIcons({ callOutline });
  }

  ngOnInit(): void {
    // Clears a shared overlay another page may have left: the overlay removes itself once shown.
    void this.url.presentLoading();
    void this.url.dismiss();
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  /** "Send OTP". */
  async showOTPInput(): Promise<void> {
    if (!this.contactNumber || String(this.contactNumber).length !== 10) {
      void this.presentToast('Please enter a 10-digit mobile number.');
      return;
    }
    const loading = await this.loadingController.create({
      message: 'Please wait...',
      cssClass: 'my-custom-class',
      duration: 2000,
    });
    await loading.present();
    // The overlay closes itself after two seconds, whatever the answer.
    this.accounts.requestResetCode(this.reset.role, String(this.contactNumber)).subscribe({
      next: (answer) => {
        if (answer?.status === false && answer.data === NOT_REGISTERED) {
          void this.presentToast('Mobile number is not registered.');
        } else if (answer?.status === true) {
          this.showOTP = true;
          this.startResendTimer();
        }
      },
      error: (err: HttpErrorResponse) => {
        void this.url.dismiss();
        void this.presentToast(refusalMessage(err, TOO_MANY) ?? 'An error occurred. Please try again later.');
      },
    });
  }

  /** "Resend": a new code replaces the last one on the backend. */
  resendOTP(): void {
    this.accounts.requestResetCode(this.reset.role, String(this.contactNumber)).subscribe({
      next: (answer) => {
        if (answer?.status === true) {
          void this.presentToast('OTP resent successfully.');
          this.startResendTimer();
        } else {
          void this.presentToast('Failed to resend OTP. Try again.');
        }
      },
      error: (err: HttpErrorResponse) =>
        void this.presentToast(refusalMessage(err, TOO_MANY) ?? 'Network error. Try again.'),
    });
  }

  /** A code check is out. */
  verifying = false;

  /** "Verify OTP": the backend checks the code; the page never holds it. */
  verify_submit(): void {
    const typed = this.enteredOtp === null || this.enteredOtp === undefined ? '' : String(this.enteredOtp);
    if (typed === '') {
      void this.presentToast('Incorrect OTP. Please try again.');
      return;
    }
    // A second tap while the check is out sends nothing: one code, one check.
    if (this.verifying) return;
    this.verifying = true;
    const mobile = String(this.contactNumber);
    this.accounts
      .verifyResetCode(this.reset.role, mobile, typed)
      .pipe(finalize(() => (this.verifying = false)))
      .subscribe({
        next: (answer) => {
          if (answer?.status !== true || !answer.reset_token) {
            void this.presentToast('Incorrect OTP. Please try again.');
            return;
          }
          void this.presentToast('OTP verified successfully!');
          void this.router.navigate([this.reset.newPasswordRoute], {
            queryParams: { mobile, reset_token: answer.reset_token },
          });
        },
        // A wrong code, a used-up or an expired one: the backend says which.
        error: (err: HttpErrorResponse) =>
          void this.presentToast(refusalMessage(err, CLIENT_ERROR) ?? 'An error occurred. Please try again later.'),
      });
  }

  /** Offers "Resend" 30 seconds after a code was sent; only one countdown ever runs. */
  startResendTimer(): void {
    this.stopTimer();
    this.resendDisabled = true;
    this.resendCountdown = RESEND_SECONDS;
    this.countdownInterval = setInterval(() => {
      this.resendCountdown -= 1;
      if (this.resendCountdown <= 0) {
        this.stopTimer();
        this.resendDisabled = false;
      }
    }, 1000);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, color: 'dark', position: 'bottom', duration: 3500 });
    await toast.present();
  }

  private stopTimer(): void {
    if (this.countdownInterval !== undefined) clearInterval(this.countdownInterval);
    this.countdownInterval = undefined;
  }
}
