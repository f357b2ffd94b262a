/*
 * Loads the app as customer and vendor and expects the list from watchViolations to be empty at
 * the end. The watch is set before the first navigation, so loading and signing in are covered as
 * well as the pages visited later. The first test also checks the response headers themselves, and
 * each test waits for a picture, so a page that stays blank cannot pass.
 */
import { expect, test } from '@playwright/test';
import {
  appPage,
  expectToast,
  fill,
  newCustomer,
  segment,
  signInCustomer,
  tinyPng,
  watchViolations,
} from '../support/app';

test.describe('the app under its security headers', () => {
  test('a customer signs in and browses without one policy violation, with the styles applied', async ({ page }) => {
    const violations = await watchViolations(page);
    const response = await page.goto('/login');
    // goto gives null only for about:blank or a change of hash within the same page, so this first
    // load surely has a response.
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');

    const login = appPage(page, 'app-login');
    // The global style sheet (the Rubik font) is in force, not held back by a blocked handler.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Rubik');
    await fill(login, 'Mobile Number', '9876543210');
    await fill(login, 'Password', 'customer123');
    await login.getByRole('button', { name: 'Login' }).click();
    await expectToast(page, 'Login successful');
    await expect(page).toHaveURL(/\/home$/);
    const home = appPage(page, 'app-home');
    await expect(home.locator('img').first()).toBeVisible();
    expect(violations).toEqual([]);
  });

  test('a vendor signs in to the vendor home without one policy violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/login');
    const login = appPage(page, 'app-login');
    await segment(login, 'vendor');
    await fill(login, 'Username', 'freshthreads');
    await fill(login, 'Password', 'vendor123');
    await login.getByRole('button', { name: 'Login' }).click();
    // The vendor home may carry a query string; the pattern accepts it but no longer path.
    await expect(page).toHaveURL(/\/homevendor(\?|$)/);
    await expect(appPage(page, 'app-homevendor').locator('img').first()).toBeVisible();
    expect(violations).toEqual([]);
  });

  test('a customer changes the profile picture and sees it, without one policy violation', async ({
    page,
    request,
  }) => {
    const violations = await watchViolations(page);
    await signInCustomer(page, await newCustomer(request));
    await page.goto('/profile');
    const profile = appPage(page, 'app-profile');
    await profile.locator('input[type="file"]').setInputFiles(tinyPng);
    await expectToast(page, 'Profile image updated.');
    // Opened again, the page shows the stored picture from the server, loaded.
    await page.goto('/home');
    await page.goto('/profile');
    const avatar = appPage(page, 'app-profile').getByAltText('Profile Picture');
    // The address alone does not show that the picture arrived. The poll that follows waits for a
    // natural width above 0, since a broken image also counts as complete but has a width of 0.
    await expect(avatar).toHaveAttribute('src', /\/uploads\//);
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(violations).toEqual([]);
  });
});
