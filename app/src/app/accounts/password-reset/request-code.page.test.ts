/*
 * Runs one suite twice, for the customer's page and for the vendor's, so both subclasses are held
 * to the behaviour of the shared base class. Each test sets the page's fields, calls its methods
 * directly and then answers the request it finds in the HTTP testing controller. Toasts land in an
 * array and navigation is stubbed, so outcomes are read from those two, from the page's fields and
 * from the rendered text. Only the interval functions are faked: the resend countdown moves by
 * hand while promises and rendering run in real time.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { UrlService } from '../../core/url.service';
import { ForgotpassPageModule } from '../forgotpass/forgotpass.module';
import { ForgotpassPage } from '../forgotpass/forgotpass.page';
import { ForgotpassvendorPageModule } from '../forgotpassvendor/forgotpassvendor.module';
import { ForgotpassvendorPage } from '../forgotpassvendor/forgotpassvendor.page';
import { RequestCodePageBase } from './request-code.page';

/**
 * The testing controller compares whole URLs, so this prefix plus a role's path must give the
 * exact address.
 */
const API = '/FennovalApi/public/api/';
/**
 * The page takes a code as sent only when `status` is the boolean true; the two texts play no part
 * in that.
 */
const SENT = { status: true, data: 'OTP sent successfully.', message: 'OTP sent successfully.' };

/**
 * `request` and `verify` are the endpoint paths of a role, and `next` is the route that a verified
 * code has to open.
 */
const roles = [
  {
    name: 'customer',
    module: ForgotpassPageModule,
    page: ForgotpassPage,
    request: 'forget_verify_otp',
    verify: 'verify_otp',
    next: '/new-password',
  },
  {
    name: 'vendor',
    module: ForgotpassvendorPageModule,
    page: ForgotpassvendorPage,
    request: 'vendor/forget-otp',
    verify: 'vendor/verify-otp',
    next: '/new-vendor-password',
  },
] as const;

describe.each(roles)('request-code page ($name)', (role) => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<RequestCodePageBase>;
  let page: RequestCodePageBase;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    // Faked before the page exists, so a countdown it starts later uses the fake interval. Faking
    // every timer could leave the awaited renders and overlays below waiting for a clock that
    // nobody advances.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    http = await setUpAppTestBed({ imports: [role.module] });
    // Resolves without routing, so no target route has to be registered.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent<RequestCodePageBase>(role.page);
    page = fixture.componentInstance;
    toasts = [];
    // The stub pushes before its promise settles, so a test can read `toasts` right after a flush
    // without waiting.
    vi.spyOn(page, 'presentToast').mockImplementation(async (message) => void toasts.push(message));
    await renderedFully(fixture);
  });

  afterEach(() => {
    // Destroyed while the fake timers are still installed: `ngOnDestroy` clears the countdown, and
    // the fake `clearInterval` must get the id that the fake `setInterval` gave out.
    fixture.destroy();
    vi.useRealTimers();
  });

  // Runs of white space become one blank, so line breaks in the template cannot split an expected
  // sentence.
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

  /** Presses "Send OTP" with this number and waits for the request. */
  const sendOtp = async (contact: string) => {
    page.contactNumber = contact;
    // The page creates and presents its loading overlay before it subscribes, so the request
    // exists only once this promise has settled.
    await page.showOTPInput();
    return http.expectOne(API + role.request);
  };

  // Leaves the page on step 2 with the countdown at 30 and "Resend" disabled, the starting point
  // of the later tests.
  const codeSent = async (contact = '9876543210') => {
    (await sendOtp(contact)).flush(SENT);
    await renderedFully(fixture);
  };

  it('clears the shared overlay once when created', async () => {
    const url = TestBed.inject(UrlService);
    const present = vi.spyOn(url, 'presentLoading');
    const dismiss = vi.spyOn(url, 'dismiss');
    // The page from `beforeEach` has already run `ngOnInit`, before these spies existed, so a
    // second one is created to be counted.
    const second = TestBed.createComponent<RequestCodePageBase>(role.page);
    second.detectChanges();
    expect(present).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    second.destroy();
  });

  // Lengths 0, 9 and 11: the empty entry and both neighbours of the accepted length of 10.
  it.each(['', '987654321', '98765432100'])('refuses the number "%s" without a request', async (contact) => {
    page.contactNumber = contact;
    await page.showOTPInput();
    expect(toasts).toEqual(['Please enter a 10-digit mobile number.']);
    http.verify();
  });

  it('sends ten letters as typed: the length is the only check on the page', async () => {
    const request = await sendOtp('abcdefghij');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ contact: 'abcdefghij' });
  });

  it('shows step 2 after a sent code, counts 30 seconds down, then offers "Resend"', async () => {
    expect(text()).toContain('Reset Your Password');
    await codeSent();
    expect(page.showOTP).toBe(true);
    expect(text()).toContain('OTP Code Verification');
    expect(text()).not.toContain('Reset Your Password');
    expect(text()).toContain("Didn't receive OTP? Resend in 30s");

    // 29 ticks take the countdown from 30 to 1, which is still above zero, so the button stays
    // disabled. The 30th tick reaches 0 and enables it.
    vi.advanceTimersByTime(29_000);
    fixture.detectChanges();
    expect(text()).toContain('Resend in 1s');
    expect(page.resendDisabled).toBe(true);

    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(page.resendDisabled).toBe(false);
    expect(text()).not.toContain('Resend in');
    expect(fixture.nativeElement.querySelector('a.link')?.textContent?.trim()).toBe('Resend');
    // The interval has to stop itself at zero; otherwise it would go on counting into negative
    // numbers.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Success needs the boolean true, and the toast needs both a false `status` and the exact
  // not-registered text. The other three answers match neither branch, so the page stays silent.
  it.each([
    [
      'a number without an account',
      { status: false, data: 'Mobile number not registered.' },
      ['Mobile number is not registered.'],
    ],
    ['a status of the text "true"', { status: 'true' }, []],
    ['a status of 1', { status: 1 }, []],
    ['another refusal', { status: false, data: 'Something else' }, []],
  ])('stays on step 1 after %s', async (_case, answer, shown) => {
    (await sendOtp('9876543210')).flush(answer);
    expect(page.showOTP).toBe(false);
    expect(toasts).toEqual(shown);
  });

  // An error status goes to the error handler, which does not compare `data` with the
  // not-registered text. Of these two, only the 429 lets the backend's own message through.
  it.each([
    [
      'an error status carrying the not-registered text',
      { status: false, data: 'Mobile number not registered.' },
      500,
      'An error occurred. Please try again later.',
    ],
    [
      'a refusal for asking too often',
      { status: false, message: 'Too many OTP requests for this number. Please try again in an hour.' },
      429,
      'Too many OTP requests for this number. Please try again in an hour.',
    ],
  ])('shows %s as a failure', async (_case, body, status, shown) => {
    const dismiss = vi.spyOn(TestBed.inject(UrlService), 'dismiss');
    (await sendOtp('9876543210')).flush(body, { status, statusText: 'Failed' });
    expect(dismiss).toHaveBeenCalled();
    expect(toasts).toEqual([shown]);
    expect(page.showOTP).toBe(false);
  });

  it('resends to the number of step 1 and restarts the one countdown', async () => {
    await codeSent('9876543210');
    // Lets the first countdown run out, so its interval is already cleared when the resend starts
    // a new one.
    vi.advanceTimersByTime(30_000);
    page.contactNumber = '9876543210';
    page.resendOTP();
    const resend = http.expectOne(API + role.request);
    expect(resend.request.body).toEqual({ contact: '9876543210' });
    resend.flush(SENT);
    expect(toasts).toEqual(['OTP resent successfully.']);
    expect(page.resendDisabled).toBe(true);
    expect(page.resendCountdown).toBe(30);
    // One timer means that the resend started exactly one countdown and no older one is still
    // running.
    expect(vi.getTimerCount()).toBe(1);
  });

  // The rows carry functions because a refusal is flushed as an answer while a lost connection has
  // to be raised as an error.
  it.each([
    [
      'a refusal',
      (req: ReturnType<HttpTestingController['expectOne']>) => req.flush({ status: 'true' }),
      'Failed to resend OTP. Try again.',
    ],
    [
      'a lost connection',
      (req: ReturnType<HttpTestingController['expectOne']>) => req.error(new ProgressEvent('error')),
      'Network error. Try again.',
    ],
  ])('keeps "Resend" offered after %s', async (_case, answer, shown) => {
    await codeSent();
    vi.advanceTimersByTime(30_000);
    page.resendOTP();
    answer(http.expectOne(API + role.request));
    expect(toasts).toEqual([shown]);
    // Only a successful resend restarts the countdown, so the user can try again at once.
    expect(page.resendDisabled).toBe(false);
  });

  it('asks the backend to check the code as typed, and opens the new-password page with the reset token', async () => {
    await codeSent('9876543210');
    // The leading zero shows that the code stays text: as a number it would be sent as 421.
    page.enteredOtp = '0421';
    page.verify_submit();
    const verify = http.expectOne(API + role.verify);
    expect(verify.request.body).toEqual({ contact: '9876543210', otp: '0421' });
    verify.flush({ status: true, message: 'OTP verified successfully.', reset_token: 'tok-1' });
    expect(toasts).toEqual(['OTP verified successfully!']);
    // The new-password page reads exactly these two query parameters, `mobile` and `reset_token`,
    // so renaming one here means renaming it there.
    expect(navigate).toHaveBeenCalledWith([role.next], { queryParams: { mobile: '9876543210', reset_token: 'tok-1' } });
  });

  it('sends a code with a blank around it unchanged', async () => {
    await codeSent();
    page.enteredOtp = ' 042';
    page.verify_submit();
    expect(http.expectOne(API + role.verify).request.body.otp).toBe(' 042');
  });

  it('refuses an empty code without asking', async () => {
    await codeSent();
    page.enteredOtp = '';
    page.verify_submit();
    expect(toasts).toEqual(['Incorrect OTP. Please try again.']);
    http.verify();
  });

  // For 400 and 429 the backend's message is shown as it came. For 500 its text is held back and
  // the general one appears.
  it.each([
    [
      'a wrong code',
      400,
      { status: false, message: 'Incorrect OTP. Please try again.' },
      'Incorrect OTP. Please try again.',
    ],
    [
      'a code past its tries',
      429,
      { status: false, message: 'Too many wrong tries. Please request a new OTP.' },
      'Too many wrong tries. Please request a new OTP.',
    ],
    [
      'an expired code',
      400,
      { status: false, message: 'This OTP has expired or was already used. Please request a new one.' },
      'This OTP has expired or was already used. Please request a new one.',
    ],
    [
      'a server failure',
      500,
      { status: false, message: 'Something went wrong' },
      'An error occurred. Please try again later.',
    ],
  ])('stays on step 2 after %s', async (_case, status, body, shown) => {
    await codeSent();
    page.enteredOtp = '1111';
    page.verify_submit();
    http.expectOne(API + role.verify).flush(body, { status, statusText: 'Refused' });
    expect(toasts).toEqual([shown]);
    expect(navigate).not.toHaveBeenCalled();
    expect(page.showOTP).toBe(true);
  });

  it('a second tap of "Verify OTP" while the check is out sends nothing; after a refusal a new tap checks again', async () => {
    await codeSent();
    page.enteredOtp = '1111';
    page.verify_submit();
    // The first call has set `verifying`, so this one returns early; `expectOne` below would fail
    // if two requests were open.
    page.verify_submit();
    const first = http.expectOne(API + role.verify);
    first.flush({ status: false, message: 'Incorrect OTP. Please try again.' }, { status: 400, statusText: 'Refused' });
    page.enteredOtp = '0421';
    // Gets through because `finalize` clears `verifying` after an error as well as after an
    // answer.
    page.verify_submit();
    expect(http.expectOne(API + role.verify).request.body.otp).toBe('0421');
  });

  it('takes an answer without a reset token as a wrong code', async () => {
    await codeSent();
    page.enteredOtp = '1111';
    page.verify_submit();
    // A true `status` is not enough: without the token the new-password page would have nothing to
    // prove the verified code with.
    http.expectOne(API + role.verify).flush({ status: true });
    expect(toasts).toEqual(['Incorrect OTP. Please try again.']);
    expect(navigate).not.toHaveBeenCalled();
  });
});
