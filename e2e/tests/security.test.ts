import { expect, test, type Page } from '@playwright/test';
import { appPage, expectToast, fill, segment } from '../support/app';

/** Every Content-Security-Policy violation the page reports, as it happens. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test.describe('the app under its security headers', () => {
  test('a customer signs in and browses without one policy violation, with the styles applied', async ({ page }) => {
    const violations = await watchViolations(page);
    const response = await page.goto('/login');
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
    await expect(page).toHaveURL(/\/homevendor(\?|$)/);
    await expect(appPage(page, 'app-homevendor').locator('img').first()).toBeVisible();
    expect(violations).toEqual([]);
  });
});
