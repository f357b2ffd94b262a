import { HttpBackend, HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';

/** The sign-in record kept under "member". */
export interface Member {
  id: number | string;
  role: 'user' | 'vendor';
  store_id: number | string | null;
  main_category: string | null;
}

export const MEMBER_KEY = 'member';
export const STORE_ID_KEY = 'store_id';
export const MAIN_CATEGORY_KEY = 'main_category';
export const SELECTED_CITY_KEY = 'selectedCityId';
export const SESSION_TOKEN_KEY = 'session_token';

/**
 * The sign-in keys in the on-device store, and the session token issued beside them.
 * The store is opened once at start; every call also waits for that opening, so a call made
 * earlier cannot fail.
 */
@Injectable({ providedIn: 'root' })
export class SignInKeysService {
  private opened?: Promise<void>;
  // Kept in memory so that a request does not wait on the store for its header.
  private token: string | null = null;
  // Logout is sent past the interceptor: it carries the token it revokes, which is already gone here.
  private readonly bareHttp: HttpClient;
  private readonly signOuts = new Subject<void>();
  /** Emits at each sign-out, as it starts, so that what belongs to the session can close at once. */
  readonly signedOut: Observable<void> = this.signOuts.asObservable();

  constructor(
    private readonly storage: Storage,
    httpBackend: HttpBackend,
  ) {
    this.bareHttp = new HttpClient(httpBackend);
  }

  /** Opens the store; opening it again changes nothing. */
  open(): Promise<void> {
    this.opened ??= this.storage.create().then(async () => {
      this.token = (await this.storage.get(SESSION_TOKEN_KEY)) ?? null;
    });
    return this.opened;
  }

  /** The session token of the signed-in person, or null. */
  get sessionToken(): string | null {
    return this.token;
  }

  async getMember(): Promise<Member | null> {
    return this.read<Member>(MEMBER_KEY);
  }

  setMember(member: Member | null): Promise<void> {
    return this.write(MEMBER_KEY, member);
  }

  getStoreId(): Promise<number | string | null> {
    return this.read(STORE_ID_KEY);
  }

  setStoreId(storeId: number | string | null | undefined): Promise<void> {
    return this.write(STORE_ID_KEY, storeId);
  }

  getMainCategory(): Promise<string | null> {
    return this.read(MAIN_CATEGORY_KEY);
  }

  setMainCategory(name: string | null | undefined): Promise<void> {
    return this.write(MAIN_CATEGORY_KEY, name);
  }

  getSelectedCityId(): Promise<number | string | null> {
    return this.read(SELECTED_CITY_KEY);
  }

  setSelectedCityId(cityId: number | string | null | undefined): Promise<void> {
    return this.write(SELECTED_CITY_KEY, cityId);
  }

  async setSessionToken(token: string | null | undefined): Promise<void> {
    this.token = token || null;
    await this.write(SESSION_TOKEN_KEY, this.token);
  }

  /**
   * Logout: removes "member" and the session token, and asks the backend to revoke the token.
   * "store_id" and "main_category" stay until the next sign-in. The revocation is not awaited: a
   * person who is offline is still signed out on the device.
   */
  async signOut(): Promise<void> {
    await this.open();
    const token = this.token;
    this.token = null;
    if (token) this.revoke(token);
    this.signOuts.next();
    await this.storage.remove(MEMBER_KEY);
    await this.storage.remove(SESSION_TOKEN_KEY);
  }

  private revoke(token: string): void {
    const headers = new HttpHeaders({ Authorization: `Bearer ${token}` });
    this.bareHttp.post(environment.apiBase + 'logout', {}, { headers }).subscribe({
      error: (err: unknown) => console.debug('Logout not confirmed by the server:', err),
    });
  }

  private async read<T>(key: string): Promise<T | null> {
    await this.open();
    return (await this.storage.get(key)) ?? null;
  }

  // A key written with no value is removed, so that it reads back as no value.
  private async write(key: string, value: unknown): Promise<void> {
    await this.open();
    if (value === undefined || value === null || value === '') {
      await this.storage.remove(key);
    } else {
      await this.storage.set(key, value);
    }
  }
}
