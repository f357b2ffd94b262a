/*
 * Drives one forgotten-password reset through the browser for a customer created for this run:
 * from the login page through code entry to the new-password page and back to login. The code is
 * fetched with awaitCode by mobile number, so it is read only after Send OTP has been pressed. A
 * wrong code goes first, and the form must still accept the right one afterwards. At the end the
 * old password must be refused before the new one signs in.
 */
import { expect, test } from '@playwright/test';
import { appPage, awaitCode, expectToast, fill, newCustomer, signInCustomer } from '../support/app';

test('a customer resets a forgotten password with the code sent by SMS, then signs in with the new one', async ({
  page,
  request,
}) => {
  const customer = await newCustomer(request);
  await page.goto('/login');
  await appPage(page, 'app-login').getByText('Forgot Password?').click();

  const reset = appPage(page, 'app-forgotpass');
  await expect(reset.getByRole('heading', { name: 'Reset Your Password' })).toBeVisible();
  await fill(reset, 'Enter Mobile Number', customer.mobile);
  await reset.getByRole('button', { name: 'Send OTP' }).click();
  await expect(reset.getByRole('heading', { name: 'OTP Code Verification' })).toBeVisible();
  await expect(reset.getByText(/Resend in \d+s/)).toBeVisible();

  const code = await awaitCode(customer.mobile);
  // Adding one modulo 10,000 turns a four-digit code into another that surely differs: 0041
  // becomes 0042, and 9999 wraps to 0, which padStart writes as 0000.
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  await fill(reset, 'Enter OTP', wrong);
  await reset.getByRole('button', { name: 'Verify OTP' }).click();
  await expectToast(page, 'Incorrect OTP. Please try again.');

  await fill(reset, 'Enter OTP', code);
  await reset.getByRole('button', { name: 'Verify OTP' }).click();
  await expectToast(page, 'OTP verified successfully!');
  await expect(page).toHaveURL(new RegExp(`/new-password\\?mobile=${customer.mobile}&reset_token=[\\w-]+$`));

  const newPassword = appPage(page, 'app-new-password');
  await fill(newPassword, 'New Password', 'fresh-secret');
  await fill(newPassword, 'Confirm Password', 'fresh-secret');
  await newPassword.getByRole('button', { name: 'Save Password' }).click();
  await expectToast(page, 'Your password has been changed successfully.');
  await expect(page).toHaveURL(/\/login$/);

  const login = appPage(page, 'app-login');
  await fill(login, 'Mobile Number', customer.mobile);
  await fill(login, 'Password', customer.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await expectToast(page, 'Invalid mobile number or password');

  // The spread makes a copy with the new password; customer itself keeps the old one, which the
  // refused login above relies on.
  await signInCustomer(page, { ...customer, password: 'fresh-secret' });
});
