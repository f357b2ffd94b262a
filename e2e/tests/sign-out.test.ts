/*
 * Checks both ways a session can end: by the user's own logout, and on the server while the page
 * still believes it is signed in. Both tests compare what the browser has stored with what the
 * backend accepts, using a token copied from the page's storage.
 */
import { expect, test } from '@playwright/test';
import { api, appPage, expectToast, newCustomer, signInCustomer, signInVendor, storedKey } from '../support/app';

test('a vendor logs out from the profile: the sign-in keys go and the session ends on the server', async ({
  page,
  request,
}) => {
  await signInVendor(page, 'freshthreads', 'vendor123');
  // The token and member are copied before the logout, which removes both keys; the request at the
  // end needs them to show that the old token now gets a 401.
  const token = (await storedKey(page, 'session_token')) as string;
  const member = (await storedKey(page, 'member')) as { id: number; store_id: number };

  await appPage(page, 'app-homevendor').getByRole('link', { name: 'Profile' }).click();
  const profile = appPage(page, 'app-profilevendor');
  await expect(profile.getByText('Vendor Profile')).toBeVisible();
  await expect(profile.getByText('General Settings')).toBeVisible();
  await profile.getByText('Logout').click();

  await expect(page).toHaveURL(/\/login$/);
  expect(await storedKey(page, 'member')).toBeNull();
  expect(await storedKey(page, 'session_token')).toBeNull();
  // Logging out removes only the sign-in keys: the chosen store stays on the device.
  expect(await storedKey(page, 'store_id')).toBe(member.store_id);
  await expect
    .poll(async () =>
      (
        await request.get(api(`get_vendorprofile_info?id=${member.id}`), {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status(),
    )
    .toBe(401);
});

test('a customer whose session has ended is sent to sign in again', async ({ page, request }) => {
  const customer = await newCustomer(request);
  await signInCustomer(page, customer);
  // Back from the home does not show the sign-in form with the typed password.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/login$/);

  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/);
  const token = (await storedKey(page, 'session_token')) as string;
  // This ends the session without the page's knowledge. It keeps its token and learns of the end
  // only when the profile is opened.
  expect((await request.post(api('logout'), { headers: { authorization: `Bearer ${token}` } })).status()).toBe(200);

  await page.goto('/profile');
  await expectToast(page, 'Please sign in again.');
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedKey(page, 'member')).toBeNull();
});
