import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';
import { SignInKeysService } from './sign-in-keys.service';
import { UrlService } from './url.service';

/**
 * Where every 401 answer of the marketplace API arrives, whichever page made the call: the backend no
 * longer knows the session. The person is signed out on the device and sent to sign in again; the
 * caller still gets its failure and shows its own text.
 */
@Injectable({ providedIn: 'root' })
export class UnauthorizedHandler {
  private readonly keys = inject(SignInKeysService);
  private readonly url = inject(UrlService);
  private readonly nav = inject(NavController);
  // A page often makes several calls at once; their 401s sign out once.
  private signingOut?: Promise<void>;

  sessionRefused(_url: string): void {
    this.signingOut ??= this.signOut().finally(() => (this.signingOut = undefined));
  }

  private async signOut(): Promise<void> {
    await this.keys.signOut();
    void this.url.presentToast('Please sign in again.');
    // The sign-in page becomes the root, so Back does not return to the page that was refused.
    await this.nav
      .navigateRoot('/login', { replaceUrl: true })
      .catch((err: unknown) => console.debug('Could not open /login:', err));
  }
}
