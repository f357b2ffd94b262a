import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { callOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { TEN_DIGITS } from '../../core/form-values';
import { refusalMessage, RefusalRule } from '../../core/refusal-message';
import { Member, SignInKeysService } from '../../core/sign-in-keys.service';
import { AccountsApi, SignInAnswer } from '../../api/accounts.api';

// The backend says when to try again after too many attempts.
const TOO_MANY: RefusalRule = (status) => status === 429;

type Role = Member['role'];

@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  selectedTab: Role = 'user';
  contact = '';
  username = '';
  password = '';

  constructor(
    private readonly accounts: AccountsApi,
    private readonly keys: SignInKeysService,
    private readonly router: Router,
    private readonly nav: NavController,
    private readonly toastController: ToastController,
  ) {
    addIcons({ callOutline, lockClosedOutline, personOutline });
  }

  /** Customer sign-in. */
  login(): void {
    if (!this.contact || !this.password) {
      void this.presentToast('Please enter both mobile number and password');
      return;
    }
    if (!TEN_DIGITS.test(String(this.contact))) {
      void this.presentToast('Please enter a valid 10-digit mobile number');
      return;
    }
    this.accounts.customerSignIn(this.contact, this.password).subscribe({
      next: (answer) => void this.signIn('user', answer),
      // Only a 429 (too many attempts) carries a reason: when to try again.
      error: (err: HttpErrorResponse) =>
        void this.presentToast(refusalMessage(err, TOO_MANY) ?? 'Login error. Please try again.'),
    });
  }

  /** Vendor sign-in. */
  login1(): void {
    if (!this.username || !this.password) {
      void this.presentToast('Please enter both fields');
      return;
    }
    this.accounts.vendorSignIn(this.username, this.password).subscribe({
      next: (answer) => void this.signIn('vendor', answer),
      error: (err: HttpErrorResponse) => {
        // Only a 403 (a blocked or unapproved vendor) and a 429 carry a reason meant for the person.
        void this.presentToast(
          refusalMessage(err, (status) => status === 403 || TOO_MANY(status)) ?? 'Login error. Please try again.',
        );
      },
    });
  }

  goToRegisterPage(): void {
    void this.router.navigate(['/registration']);
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }

  // The role is the form that was pressed, whatever the tab shows by the time the answer comes.
  private async signIn(role: Role, answer: SignInAnswer | null): Promise<void> {
    const record = role === 'user' ? answer?.user : answer?.vendor;
    const id = record?.id;
    if (!record || id === undefined || id === null || id === '' || id === 0) {
      void this.presentToast(isText(answer?.message) ? answer.message : 'Invalid credentials');
      return;
    }
    const mainCategory = answer?.vendor?.main_category?.name ?? null;
    const member: Member = { id, role, store_id: answer?.store_id ?? null, main_category: mainCategory };
    // Each write finishes before the next, and the next page is opened only after all of them.
    await this.keys.setMember(member);
    await this.keys.setStoreId(member.store_id);
    await this.keys.setMainCategory(mainCategory);
    await this.keys.setSessionToken(answer?.token);
    void this.presentToast('Login successful');
    // The home replaces the sign-in page, in the stack and in the browser's history: Back does not
    // show the form with the typed password.
    if (role === 'user') {
      await this.nav.navigateRoot('/home', { replaceUrl: true });
    } else {
      await this.nav.navigateRoot('/homevendor', {
        queryParams: mainCategory ? { category: mainCategory } : {},
        replaceUrl: true,
      });
    }
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
