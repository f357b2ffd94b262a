import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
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

/** Sign-in, sign-up, and the lists the sign-up form offers. */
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
    return this.api.get<unknown>('category-get').pipe(map((answer) => (Array.isArray(answer) ? (answer as Category[]) : null)));
  }

  /** A main category's subcategories; none when the answer holds no list. */
  subcategories(mainCategoryId: Id): Observable<Subcategory[]> {
    return this.api
      .get<{ subcategories?: unknown } | null>('get-subcategories', { main_category_id: mainCategoryId })
      .pipe(map((answer) => (Array.isArray(answer?.subcategories) ? (answer.subcategories as Subcategory[]) : [])));
  }
}
