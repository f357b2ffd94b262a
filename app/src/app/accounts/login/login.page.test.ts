import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, recordStoreWrites, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UnauthorizedHandler } from '../../core/unauthorized.handler';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

const API = '/FennovalApi/public/api/';

describe('LoginPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let keys: SignInKeysService;
  let toasts: string[];
  let navigate: MockInstance<NavController['navigateRoot']>;

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [LoginPageModule] });
    keys = TestBed.inject(SignInKeysService);
    // Resolves at once, so the page's awaited navigation completes without the router loading a
    // home page.
    navigate = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    // A refused sign-in is the page's own to show; the handler of a refused session is tested on its own.
    vi.spyOn(TestBed.inject(UnauthorizedHandler), 'sessionRefused').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    await renderedFully(fixture);
    toasts = [];
    // Collects the messages in order, so a test can compare the whole list and thereby also catch
    // a second, unwanted toast.
    vi.spyOn(page, 'presentToast').mockImplementation(async (message) => void toasts.push(message));
  });

  // Sets the fields directly instead of typing into the inputs, then presses the customer form.
  // The tab is set as well to match what a person would see, although login() itself does not read
  // it.
  const signInAsCustomer = (contact: string, password: string) => {
    Object.assign(page, { selectedTab: 'user', contact, password });
    page.login();
  };

  // The vendor counterpart: login1() reads username where login() reads contact, and both read the
  // same password field.
  const signInAsVendor = (username: string, password: string) => {
    Object.assign(page, { selectedTab: 'vendor', username, password });
    page.login1();
  };

  // Flushing an answer returns while the page is still awaiting its store writes. Navigation comes
  // after the last of them, so once it has been called the stored keys are complete and can be
  // checked.
  const afterNavigation = () => eventually(() => expect(navigate).toHaveBeenCalled());

  it('shows the customer form first, the vendor form on its tab, one password for both', async () => {
    // A function rather than a value, because switching the tab replaces the inputs and they must
    // be queried again.
    const placeholders = () =>
      Array.from(fixture.nativeElement.querySelectorAll('ion-input') as NodeListOf<HTMLIonInputElement>).map(
        (input) => input.placeholder,
      );
    expect(placeholders()).toEqual(['Mobile Number', 'Password']);
    // Set while the customer form is showing; the vendor form must then display the same text,
    // since both tabs share one password field.
    page.password = 'typed once';
    page.selectedTab = 'vendor';
    await renderedFully(fixture);
    expect(placeholders()).toEqual(['Username', 'Password']);
    const inputs = fixture.nativeElement.querySelectorAll('ion-input') as NodeListOf<HTMLIonInputElement>;
    expect(inputs[1].value).toBe('typed once');
  });

  // The empty-field check comes before the format check, so an empty number gets the first message
  // and not the one about ten digits. The format rows cover nine digits, a country prefix and a
  // space inside the number: none of them is trimmed or normalised into a valid number. A vendor's
  // username has no format rule, so only emptiness is refused there.
  it.each([
    ['user', '', 'secret', 'Please enter both mobile number and password'],
    ['user', '9876543210', '', 'Please enter both mobile number and password'],
    ['user', '987654321', 'secret', 'Please enter a valid 10-digit mobile number'],
    ['user', '+919876543210', 'secret', 'Please enter a valid 10-digit mobile number'],
    ['user', '98765 43210', 'secret', 'Please enter a valid 10-digit mobile number'],
    ['vendor', '', 'secret', 'Please enter both fields'],
    ['vendor', 'corner-shop', '', 'Please enter both fields'],
  ])('%s form with "%s" / "%s": "%s" and no request', (role, name, password, message) => {
    if (role === 'user') signInAsCustomer(name, password);
    else signInAsVendor(name, password);
    expect(toasts).toEqual([message]);
    http.verify();
  });

  // Three blanks are a non-empty string, so they pass the page's check and must reach the backend
  // untrimmed. The username keeps its inner space for the same reason.
  it.each([
    ['customer', () => signInAsCustomer('9876543210', '   '), 'userlogin', { contact: '9876543210', password: '   ' }],
    ['vendor', () => signInAsVendor('corner shop', '   '), 'vendorlogin', { username: 'corner shop', password: '   ' }],
  ])('sends the %s fields in order, a password of blanks included', (_role, press, path, body) => {
    press();
    const request = http.expectOne(API + path);
    expect(request.request.method).toBe('POST');
    // Comparing entries instead of objects makes the order of the fields count; toEqual on two
    // objects would ignore it.
    expect(Object.entries(request.request.body)).toEqual(Object.entries(body));
  });

  it('stores the customer, then the store id, then the main category and the token, each finished before the next, then opens /home', async () => {
    const log = recordStoreWrites();
    navigate.mockImplementation(async () => {
      log.push('navigate');
      return true;
    });
    signInAsCustomer('9876543210', 'secret');
    http.expectOne(API + 'userlogin').flush({
      status: true,
      message: 'Login successful',
      user: { id: 5, name: 'Asha' },
      store_id: null,
      token: 'tok-5',
    });
    await afterNavigation();

    expect(log).toEqual([
      'start member',
      'end member',
      'start store_id',
      'end store_id',
      'start main_category',
      'end main_category',
      'start session_token',
      'end session_token',
      'navigate',
    ]);
    expect(navigate).toHaveBeenCalledWith('/home', { replaceUrl: true });
    expect(await keys.getMember()).toEqual({ id: 5, role: 'user', store_id: null, main_category: null });
    expect(keys.sessionToken).toBe('tok-5');
    expect(toasts).toEqual(['Login successful']);
  });

  // The main category arrives as an object, but only its name is kept: { id: 1, name: 'Products' }
  // is stored as 'Products' and passed on as the category query parameter. The id stays the string
  // '12', as it is not converted to a number.
  it('stores the vendor with store and main category, and opens the vendor home with that category', async () => {
    signInAsVendor('corner-shop', 'secret');
    http.expectOne(API + 'vendorlogin').flush({
      status: true,
      vendor: { id: '12', main_category: { id: 1, name: 'Products' } },
      store_id: 3,
      token: 'tok-12',
    });
    await afterNavigation();

    expect(navigate).toHaveBeenCalledWith('/homevendor', { queryParams: { category: 'Products' }, replaceUrl: true });
    expect(await keys.getMember()).toEqual({ id: '12', role: 'vendor', store_id: 3, main_category: 'Products' });
    expect(await keys.getStoreId()).toBe(3);
    expect(await keys.getMainCategory()).toBe('Products');
  });

  // This answer also has no status field. The page judges success by the record and its id, so the
  // sign-in still goes through. With no category the query parameters are an empty object, not a
  // category of null.
  it('opens the vendor home without category when the answer has no main category', async () => {
    signInAsVendor('corner-shop', 'secret');
    http.expectOne(API + 'vendorlogin').flush({ vendor: { id: 12 }, store_id: 3, token: 't' });
    await afterNavigation();

    expect(navigate).toHaveBeenCalledWith('/homevendor', { queryParams: {}, replaceUrl: true });
    expect(await keys.getMainCategory()).toBeNull();
    expect((await keys.getMember())?.main_category).toBeNull();
  });

  it('a customer signing in after a vendor leaves no store id or main category behind', async () => {
    signInAsVendor('corner-shop', 'secret');
    http
      .expectOne(API + 'vendorlogin')
      .flush({ vendor: { id: 12, main_category: { name: 'Services' } }, store_id: 3, token: 'v' });
    await afterNavigation();
    navigate.mockClear();

    signInAsCustomer('9876543210', 'secret');
    http.expectOne(API + 'userlogin').flush({ user: { id: 5 }, token: 'c' });
    await afterNavigation();

    expect(await keys.getStoreId()).toBeNull();
    expect(await keys.getMainCategory()).toBeNull();
    expect(await keys.getMember()).toEqual({ id: 5, role: 'user', store_id: null, main_category: null });
    expect(keys.sessionToken).toBe('c');
  });

  // A store id is not reserved for vendors: the page takes it from the top level of either answer,
  // and the separate key and the member record must agree on it.
  it("keeps a customer answer's top-level store id as it came", async () => {
    signInAsCustomer('9876543210', 'secret');
    http.expectOne(API + 'userlogin').flush({ user: { id: 5 }, store_id: 8, token: 'c' });
    await afterNavigation();
    expect(await keys.getStoreId()).toBe(8);
    expect((await keys.getMember())?.store_id).toBe(8);
  });

  // The answer deliberately holds both records. Reading it by the current tab would pick vendor 99
  // and open the vendor home; the role fixed at the press picks customer 5.
  it('reads the answer for the form that was pressed, even after the tab is switched', async () => {
    signInAsCustomer('9876543210', 'secret');
    page.selectedTab = 'vendor';
    http.expectOne(API + 'userlogin').flush({ user: { id: 5 }, vendor: { id: 99 }, token: 'c' });
    await afterNavigation();
    expect(navigate).toHaveBeenCalledWith('/home', { replaceUrl: true });
    expect((await keys.getMember())?.role).toBe('user');
    expect((await keys.getMember())?.id).toBe(5);
  });

  // A 2xx status alone does not sign anyone in: the record for the pressed form must exist and its
  // id must not be undefined, null, empty or 0. The backend's message is shown if it is a
  // non-empty string, so the row with an empty message falls back to the general text. In the last
  // row a customer record answers the vendor form, which counts as no record.
  it.each([
    ['customer', 'userlogin', { status: true, user: { id: 0 } }, 'Invalid credentials'],
    ['customer', 'userlogin', { status: false, message: 'Incorrect password' }, 'Incorrect password'],
    ['customer', 'userlogin', { user: { id: '' }, message: '' }, 'Invalid credentials'],
    ['customer', 'userlogin', null, 'Invalid credentials'],
    ['vendor', 'vendorlogin', { status: false, message: 'Vendor not approved yet' }, 'Vendor not approved yet'],
    ['vendor', 'vendorlogin', { user: { id: 5 } }, 'Invalid credentials'],
  ])('a %s 2xx answer without a signed-in record is a refusal: %j shows "%s"', async (role, path, answer, message) => {
    if (role === 'customer') signInAsCustomer('9876543210', 'secret');
    else signInAsVendor('corner-shop', 'secret');
    http.expectOne(API + path).flush(answer);
    // No wait is needed here: the refusal is decided before the first await in the page, so the
    // toast is recorded during the flush.
    expect(toasts).toEqual([message]);
    expect(navigate).not.toHaveBeenCalled();
    expect(await keys.getMember()).toBeNull();
    expect(keys.sessionToken).toBeNull();
  });

  it.each([
    ['customer', 'userlogin', 401, { message: 'Wrong password' }, 'Login error. Please try again.'],
    [
      'vendor',
      'vendorlogin',
      403,
      { status: false, message: 'Invalid username or password' },
      'Invalid username or password',
    ],
    ['vendor', 'vendorlogin', 403, { status: false }, 'Login error. Please try again.'],
    ['vendor', 'vendorlogin', 500, { message: 'Server error' }, 'Login error. Please try again.'],
    [
      'customer',
      'userlogin',
      429,
      { status: false, message: 'Too many attempts. Please try again in 12 minutes.' },
      'Too many attempts. Please try again in 12 minutes.',
    ],
    [
      'vendor',
      'vendorlogin',
      429,
      { status: false, message: 'Too many attempts. Please try again in 1 minute.' },
      'Too many attempts. Please try again in 1 minute.',
    ],
  ])('%s failure %i %j shows "%s"', (role, path, status, body, message) => {
    if (role === 'customer') signInAsCustomer('9876543210', 'secret');
    else signInAsVendor('corner-shop', 'secret');
    http.expectOne(API + path).flush(body, { status, statusText: 'Refused' });
    expect(toasts).toEqual([message]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // A network error has no backend answer behind it and reaches the page with status 0, so neither
  // rule for showing a reason applies.
  it('shows "Login error. Please try again." when the backend cannot be reached', () => {
    signInAsVendor('corner-shop', 'secret');
    http.expectOne(API + 'vendorlogin').error(new ProgressEvent('error'));
    expect(toasts).toEqual(['Login error. Please try again.']);
  });

  it("shows the page's own toast for 2000 ms at the bottom", async () => {
    // Brings back the real method that beforeEach replaced, as the toast options are set inside
    // it.
    vi.mocked(page.presentToast).mockRestore();
    const create = vi.spyOn(TestBed.inject(ToastController), 'create');
    await page.presentToast('Login successful');
    expect(create).toHaveBeenCalledWith({ message: 'Login successful', duration: 2000, position: 'bottom' });
  });
});
