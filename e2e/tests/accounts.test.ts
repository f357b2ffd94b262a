/*
 * Drives the sign-up and sign-in pages in a real browser, for customers and for vendors. Each
 * successful path registers a fresh account, signs in with the same credentials and then reads the
 * on-device store to see what the app kept. The duplicate-number case relies on the demo customer
 * already being in the server's data. Accounts stay on the server between tests, so new ones need
 * unique numbers and usernames.
 */
import { expect, test } from '@playwright/test';
import { appPage, choose, expectToast, fill, segment, storedKey, tinyPng, uniqueMobile } from '../support/app';

test.describe('sign-up and sign-in', () => {
  test('a customer signs up and then signs in', async ({ page }) => {
    const mobile = uniqueMobile();
    await page.goto('/login');
    // A locator is looked up again at each use, so this one also serves after the app returns from
    // the registration page.
    const login = appPage(page, 'app-login');
    await login.getByText('Sign Up').first().click();

    const registration = appPage(page, 'app-registration');
    await expect(registration.getByRole('heading', { name: 'Sign Up' })).toBeVisible();
    await fill(registration, 'Full Name', 'Asha Kulkarni');
    await fill(registration, 'Mobile Number', mobile);
    await fill(registration, 'Email', 'asha@example.com');
    await fill(registration, 'City', 'Pune');
    await fill(registration, 'Password', 'secret-pass');
    await fill(registration, 'Address', '12 FC Road');
    await registration.getByText('Registration as User').click();
    await expectToast(page, 'User registered successfully!');
    await expect(page).toHaveURL(/\/login$/);

    await fill(login, 'Mobile Number', mobile);
    await fill(login, 'Password', 'secret-pass');
    await login.getByRole('button', { name: 'Login' }).click();
    await expectToast(page, 'Login successful');
    await expect(page).toHaveURL(/\/home$/);

    // The store is read once, without retrying, so this must come after the wait for the home
    // address.
    const member = (await storedKey(page, 'member')) as { id: number; role: string };
    expect(member.role).toBe('user');
    expect(typeof member.id).toBe('number');
    // A missing key reads as null, which fails this check.
    expect(await storedKey(page, 'session_token')).toEqual(expect.any(String));
  });

  test('the same mobile number cannot sign up twice', async ({ page }) => {
    await page.goto('/registration');
    const registration = appPage(page, 'app-registration');
    await fill(registration, 'Full Name', 'Someone Else');
    await fill(registration, 'Mobile Number', '9876543210'); // the demo customer's
    await fill(registration, 'Email', 'else@example.com');
    await fill(registration, 'City', 'Pune');
    await fill(registration, 'Password', 'secret-pass');
    await fill(registration, 'Address', 'Somewhere');
    await registration.getByText('Registration as User').click();
    // The toast is matched on part of its text, so the rest of the message may change.
    await expectToast(page, 'already registered');
    await expect(page).toHaveURL(/\/registration$/);
  });

  test('a vendor signs up with a store picture and then signs in', async ({ page }) => {
    const username = `vendor${uniqueMobile()}`;
    await page.goto('/registration');
    const registration = appPage(page, 'app-registration');
    await segment(registration, 'vendor');
    await fill(registration, 'Full Name', 'Ravi Patil');
    // The trailing space belongs to the selector: fill matches the whole placeholder, and the
    // vendor form's differs from the customer form's 'Email'.
    await fill(registration, 'Email ', 'ravi@example.com');
    // A second call raises the counter, so this number differs from the digits in the username.
    await fill(registration, 'Mobile Number', uniqueMobile());
    await fill(registration, 'Store Name', 'Ravi Garments');
    await fill(registration, 'Username', username);
    await fill(registration, 'Password', 'vendor-pass');
    await registration.locator('input[type="file"]').setInputFiles(tinyPng);
    await choose(page, registration, 'Select City', 'Pune');
    await choose(page, registration, 'Select Main Category', 'Products');
    await registration.locator('ion-checkbox').first().click();
    await fill(registration, 'Address', 'Shop 4, MG Road');
    await registration.getByText('Register as Vendor').click();
    await expectToast(page, 'Vendor registered successfully!');
    await expect(page).toHaveURL(/\/login$/);

    const login = appPage(page, 'app-login');
    await segment(login, 'vendor');
    await fill(login, 'Username', username);
    await fill(login, 'Password', 'vendor-pass');
    await login.getByRole('button', { name: 'Login' }).click();
    await expectToast(page, 'Login successful');
    await expect(page).toHaveURL(/\/homevendor\?category=Products$/);

    const member = (await storedKey(page, 'member')) as { role: string; store_id: number; main_category: string };
    expect(member).toMatchObject({ role: 'vendor', main_category: 'Products' });
    // The store id is kept under its own key and inside member; both must agree in value and type.
    // If both were missing, null against undefined would still fail.
    expect(await storedKey(page, 'store_id')).toBe(member.store_id);
  });
});
