import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { SignInKeysService } from './sign-in-keys.service';

async function vendorHome(router: Router, keys: SignInKeysService): Promise<UrlTree> {
  const category = await keys.getMainCategory();
  return router.createUrlTree(['/homevendor'], { queryParams: category ? { category } : {} });
}

/** "/": a signed-in person goes to the home of their role, anyone else to sign-in. */
export const startRedirect: CanActivateFn = async () => {
  const router = inject(Router);
  const keys = inject(SignInKeysService);
  const member = await keys.getMember();
  if (member?.id && member.role === 'vendor') return vendorHome(router, keys);
  if (member?.id && member.role === 'user') return router.parseUrl('/home');
  return router.parseUrl('/login');
};

/** The vendor tab bar's "Home": the vendor home, with the stored main category. */
export const vendorDashboardRedirect: CanActivateFn = () => vendorHome(inject(Router), inject(SignInKeysService));
