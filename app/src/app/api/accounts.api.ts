import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Member } from '../core/sign-in-keys.service';
import { Category, City, Id, Subcategory } from '../shared/records';
import { ApiClient } from './api-client';

/** The person's record in a sign-in answer. */
export interface SignInRecord {
  id?: Id | null;
  main_category?: { id?: number; name?: string | null } | null;
}

/** Both sign-ins answer in this form; a refused customer sign-in says why in `message`. */
export interface SignInAnswer {
  status?: boolean;
  message?: string;
  user?: SignInRecord | null;
  vendor?: SignInRecord | null;
  store_id?: Id | null;
  token?: string;
}

/** The customer sign-up body, fields in the order they are sent. */
export interface CustomerSignUp {
  fullname: string;
  contact: string;
  email: string;
  city: string;
  password: string;
  address: string;
}

/** A code request's answer; the code itself never comes back, it goes only to the phone. */
export interface ResetCodeAnswer {
  status?: unknown;
  data?: unknown;
  message?: unknown;
}

/** A right code's answer: the reset token the change of password carries. */
export interface ResetTokenAnswer {
  status?: unknown;
  reset_token?: string;
  message?: unknown;
}

export interface ProfileUser {
  name?: string;
  email?: string;
  /** A complete address, or empty. */
  profile_image?: string | null;
}

/** The plan a vendor holds now, as the vendor profile reads it. */
export interface VendorSubscription {
  is_active?: unknown;
  subscribed_on?: string;
  /** Days the plan runs. */
  validity?: number | string;
  razorpay_payment_id?: string | null;
}

/** A profile read: the number 0 when there is no profile. */
export type ProfileAnswer =
  0 | { status?: unknown; user?: ProfileUser | null; subscription?: VendorSubscription | null };

const RESET_PATHS: Record<Member['role'], { request: string; verify: string; change: string }> = {
  user: { request: 'forget_verify_otp', verify: 'verify_otp', change: 'forget_change_password' },
  vendor: { request: 'vendor/forget-otp', verify: 'vendor/verify-otp', change: 'vendor/change-password' },
};

/** Sign-in, sign-up, the lists the sign-up form offers, password reset and profiles. */
@Injectable({ providedIn: 'root' })
export class AccountsApi {
  private readonly api = inject(ApiClient);

  customerSignIn(contact: string, password: string): Observable<SignInAnswer | null> {
    return this.api.post<SignInAnswer | null>('userlogin', { contact, password });
  }

  vendorSignIn(username: string, password: string): Observable<SignInAnswer | null> {
    return this.api.post<SignInAnswer | null>('vendorlogin', { username, password });
  }

  customerSignUp(body: CustomerSignUp): Observable<unknown> {
    return this.api.post('user_register', body);
  }

  /** Multipart: the vendor's text parts, the ticked subcategories and the store picture. */
  vendorSignUp(body: FormData): Observable<unknown> {
    return this.api.post('vendor/register', body);
  }

  /** The cities; null when the answer is no list. */
  cities(): Observable<City[] | null> {
    return this.api.get<unknown>('cities').pipe(map((answer) => (Array.isArray(answer) ? (answer as City[]) : null)));
  }

  /** The main categories; null when the answer is no list. */
  mainCategories(): Observable<Category[] | null> {
    return this.api
      .get<unknown>('category-get')
      .pipe(map((answer) => (Array.isArray(answer) ? (answer as Category[]) : null)));
  }

  /** A main category's subcategories; none when the answer holds no list. */
  subcategories(mainCategoryId: Id): Observable<Subcategory[]> {
    return this.api
      .get<{ subcategories?: unknown } | null>('get-subcategories', { main_category_id: mainCategoryId })
      .pipe(map((answer) => (Array.isArray(answer?.subcategories) ? (answer.subcategories as Subcategory[]) : [])));
  }

  /** Has a one-time code sent to the account's number; the first request and each resend alike. */
  requestResetCode(role: Member['role'], contact: string): Observable<ResetCodeAnswer | null> {
    return this.api.post<ResetCodeAnswer | null>(RESET_PATHS[role].request, { contact });
  }

  /** Asks the backend whether the typed code is right. */
  verifyResetCode(role: Member['role'], contact: string, otp: string): Observable<ResetTokenAnswer | null> {
    return this.api.post<ResetTokenAnswer | null>(RESET_PATHS[role].verify, { contact, otp });
  }

  /** Any 2xx means changed; a refusal's body says why. A number or token the page was not given is left out. */
  changePassword(role: Member['role'], password: string, mobile: string, resetToken: string): Observable<unknown> {
    return this.api.post<unknown>(RESET_PATHS[role].change, {
      password,
      ...(mobile ? { mobile } : {}),
      ...(resetToken ? { reset_token: resetToken } : {}),
    });
  }

  customerProfile(id: number): Observable<ProfileAnswer | null> {
    return this.api.get<ProfileAnswer | null>('get_profile_info', { id });
  }

  vendorProfile(id: number): Observable<ProfileAnswer | null> {
    return this.api.get<ProfileAnswer | null>('get_vendorprofile_info', { id });
  }

  /** Multipart "user_id", then "profile_image"; the answer body is not read. */
  updateCustomerAvatar(form: FormData): Observable<string> {
    return this.api.postUnread('update_user_profile', form);
  }

  /** Multipart "profile_image", then "vendor_id"; the answer's `status` says whether it was taken. */
  updateVendorAvatar(form: FormData): Observable<{ status?: unknown } | null> {
    return this.api.post<{ status?: unknown } | null>('update_vendor_profile', form);
  }
}
