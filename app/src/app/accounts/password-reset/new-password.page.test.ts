import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { UrlService } from '../../core/url.service';
import { NewPasswordPageModule } from '../new-password/new-password.module';
import { NewPasswordPage } from '../new-password/new-password.page';
import { NewVendorPasswordPageModule } from '../new-vendor-password/new-vendor-password.module';
import { NewVendorPasswordPage } from '../new-vendor-password/new-vendor-password.page';
import { NewPasswordPageBase } from './new-password.page';

const API = '/FennovalApi/public/api/';

const roles = [
  {
    name: 'customer',
    module: NewPasswordPageModule,
    page: NewPasswordPage,
    change: 'forget_change_password',
    requestCode: '/forgotpass',
  },
  {
    name: 'vendor',
    module: NewVendorPasswordPageModule,
    page: NewVendorPasswordPage,
    change: 'vendor/change-password',
    requestCode: '/forgotpassvendor',
  },
] as const;

describe.each(roles)('new-password page ($name)', (role) => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<NewPasswordPageBase>;
  let page: NewPasswordPageBase;
  let toasts: string[];
  let navigateRoot: MockInstance<NavController['navigateRoot']>;
  let query: BehaviorSubject<ParamMap>;

  beforeEach(async () => {
    // Stands in for the route's query parameters. A BehaviorSubject gives its current value on
    // subscription and lets a test push new parameters later, while the page is already open.
    query = new BehaviorSubject(convertToParamMap({ mobile: '9876543210', reset_token: 'tok-1' }));
    http = await setUpAppTestBed({
      imports: [role.module],
      providers: [{ provide: ActivatedRoute, useValue: { queryParamMap: query } }],
    });
    navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const url = TestBed.inject(UrlService);
    toasts = [];
    // Set before the page is created, so that a toast shown during its start would be recorded
    // too.
    vi.spyOn(url, 'presentToast').mockImplementation(async (message) => void toasts.push(message));
    fixture = TestBed.createComponent<NewPasswordPageBase>(role.page);
    page = fixture.componentInstance;
    await renderedFully(fixture);
  });

  // setValue demands a value for each control of the form, so this also fails if a field is added
  // or renamed.
  const submit = (password: string, confirmPassword: string) => {
    page.form.setValue({ password, confirmPassword });
    page.changepass();
  };

  // The entries differ by one trailing letter, and the comparison happens before any request is
  // made.
  it('refuses two different entries and sends nothing', () => {
    submit('new-secret', 'new-secrets');
    expect(toasts).toEqual(['PIN and Confirm PIN do not match.']);
    http.verify();
  });

  it('sends the password, the number and the reset token, then opens the sign-in page as the new root', async () => {
    const loading = vi.spyOn(TestBed.inject(UrlService), 'presentLoading');
    const dismiss = vi.spyOn(TestBed.inject(UrlService), 'dismiss');
    submit('new-secret', 'new-secret');
    expect(loading).toHaveBeenCalled();
    const request = http.expectOne(API + role.change);
    expect(request.request.method).toBe('POST');
    // Compared as entries so that the order of the fields counts along with their values.
    expect(Object.entries(request.request.body)).toEqual([
      ['password', 'new-secret'],
      ['mobile', '9876543210'],
      ['reset_token', 'tok-1'],
    ]);
    request.flush({ status: true, message: 'Your password has been changed.' });
    // Both roles end at the same sign-in page. Replacing the URL keeps Back from returning to a
    // reset that has already been used.
    await eventually(() => expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true }));
    expect(dismiss).toHaveBeenCalled();
    // The page shows its own wording here, not the message from the answer.
    expect(toasts).toEqual(['Your password has been changed successfully.']);
    // The form is emptied after success, so the new password does not linger in the page.
    expect(page.form.getRawValue()).toEqual({ password: '', confirmPassword: '' });
  });

  // Two empty entries are equal and so pass the page's comparison; no length or emptiness check
  // stands in between.
  it('sends two empty entries as an empty password: the backend judges it', () => {
    submit('', '');
    expect(http.expectOne(API + role.change).request.body.password).toBe('');
  });

  it('follows the query parameters, and leaves out a number it was not given', () => {
    // Arrives after the page was created with number 9876543210 and token tok-1. The body must
    // carry tok-2 and no mobile field, which shows that the old number is dropped and not
    // remembered.
    query.next(convertToParamMap({ reset_token: 'tok-2' }));
    submit('new-secret', 'new-secret');
    expect(http.expectOne(API + role.change).request.body).toEqual({ password: 'new-secret', reset_token: 'tok-2' });
  });

  it.each([
    [
      'a spent reset',
      403,
      { status: false, message: 'This password reset is no longer valid. Please request a new OTP.' },
      'This password reset is no longer valid. Please request a new OTP.',
    ],
    [
      'a server failure',
      500,
      { status: false, message: 'Something went wrong' },
      'An error occurred. Please try again later.',
    ],
  ])('keeps the entries after %s', async (_case, status, body, shown) => {
    submit('new-secret', 'new-secret');
    http.expectOne(API + role.change).flush(body, { status, statusText: 'Refused' });
    await eventually(() => expect(toasts).toEqual([shown]));
    expect(page.form.getRawValue()).toEqual({ password: 'new-secret', confirmPassword: 'new-secret' });
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['a spent or expired reset', 403, true],
    ['a server failure', 500, false],
  ])('after %s offers the way to a new code: %s', async (_case, status, offered) => {
    submit('new-secret', 'new-secret');
    http.expectOne(API + role.change).flush({ status: false, message: 'Refused' }, { status, statusText: 'Refused' });
    await eventually(() => expect(toasts).toHaveLength(1));
    await renderedFully(fixture);
    const link = fixture.nativeElement.querySelector('ion-button.request-new') as HTMLElement | null;
    expect(link?.textContent?.trim() ?? null).toBe(offered ? 'Request a new OTP' : null);
    expect(page.requestCodeRoute).toBe(role.requestCode);
  });
});
