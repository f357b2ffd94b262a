import { Directive, inject, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  bagHandleOutline,
  chevronForwardOutline,
  documentTextOutline,
  logOutOutline,
  notificationsOutline,
  pencil,
  shieldCheckmarkOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AccountsApi, ProfileAnswer } from '../../api/accounts.api';
import { memberNumber, signedInId } from '../../core/member-id';
import { Logger } from '../../core/logger.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';

export const NO_AVATAR = 'assets/Items/profile.png';

/** One row of the account menu: a page to open, or one of the page's own actions. */
export interface MenuItem {
  label: string;
  icon: string;
  path?: string;
  action?: 'editStore' | 'logout';
}

/** The plan chip under the e-mail address (vendors only); `days` is null when the dates are unreadable. */
export interface PlanChip {
  active: boolean;
  days: number | null;
}

/**
 * What both profile pages share: the profile read when the page is created, the avatar with its
 * picker, the account menu and "Logout". Each role's page supplies its texts, its requests and how it
 * reads their answers.
 */
@Directive()
export abstract class AccountProfilePage implements OnInit {
  abstract readonly title: string;
  abstract readonly sectionHeading: string;
  abstract readonly menu: readonly MenuItem[];
  protected abstract readonly noProfileText: string;
  protected abstract readonly readFailureLog: string;

  name = '';
  email = '';
  profileImage = '';
  user_id1?: number;

  readonly noAvatar = NO_AVATAR;

  protected readonly accounts = inject(AccountsApi);
  protected readonly url = inject(UrlService);
  protected readonly keys = inject(SignInKeysService);
  protected readonly router = inject(Router);
  protected readonly log = inject(Logger);
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({
      bagHandleOutline,
      chevronForwardOutline,
      documentTextOutline,
      logOutOutline,
      notificationsOutline,
      pencil,
      shieldCheckmarkOutline,
      storefrontOutline,
    });
  }

  ngOnInit(): void {
    void this.get_user();
  }

  /** Reads "member" and, when it names someone, that person's profile. */
  async get_user(): Promise<void> {
    const id = memberNumber(await signedInId(this.keys));
    if (id === null) return;
    this.user_id1 = id;
    this.readProfile(id).subscribe({
      next: (answer) => {
        if (answer === 0) void this.url.presentToast(this.noProfileText);
        else if (answer) this.showProfile(answer);
      },
      error: (err: unknown) => this.log.log(this.readFailureLog, err),
    });
  }

  /** The picker's file, or null when it was closed without one. */
  protected chosenFile(event: Event): File | null {
    return (event.target as HTMLInputElement | null)?.files?.[0] ?? null;
  }

  /** Shows the chosen image as a data URL once it has been read, then runs `afterRead`. */
  protected preview(file: File, afterRead?: () => void): void {
    const reader = new FileReader();
    reader.onload = () => {
      this.profileImage = String(reader.result);
      afterRead?.();
    };
    reader.readAsDataURL(file);
  }

  /** The vendor's plan chip; the customer's page has none. */
  planChip(): PlanChip | null {
    return null;
  }

  open(item: MenuItem): void {
    if (item.action === 'logout') void this.logout();
    else if (item.action === 'editStore') void this.goToEditStore();
    else if (item.path) void this.router.navigate([item.path]);
  }

  goToEditStore(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Removes "member" and the session token (the server revokes the session), then opens the sign-in
   * page as the new root, so Back does not lead into the account just left.
   */
  async logout(): Promise<void> {
    await this.keys.signOut();
    await this.nav.navigateRoot('/login', { replaceUrl: true });
  }

  protected abstract readProfile(id: number): Observable<ProfileAnswer | null>;
  protected abstract showProfile(answer: Exclude<ProfileAnswer, 0>): void;
  abstract onFileSelected(event: Event): void;
}
