/*
 * Checks the customer and vendor profile pages through their rendered HTML, HTTP requests, toasts
 * and navigation, with the test answering each request by hand. A table of role data drives the
 * tests both pages share; a suite for each role then covers its own upload order and messages, and
 * for vendors the plan chip and store editor. `setUp` runs before each test and refills the
 * variables shared by the helpers. The usual order is to store the member, open the page, then
 * answer its profile read, because the page looks up the id as soon as it is created.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { ProfilePageModule } from '../profile/profile.module';
import { ProfilePage } from '../profile/profile.page';
import { ProfilevendorPageModule } from '../profilevendor/profilevendor.module';
import { ProfilevendorPage } from '../profilevendor/profilevendor.page';
import { AccountProfilePage, NO_AVATAR } from './account-profile.page';

const API = '/FennovalApi/public/api/';
const DAY_MS = 86_400_000;

let http: HttpTestingController;
let toasts: string[];
let navigate: MockInstance<Router['navigate']>;
let navigateRoot: MockInstance<NavController['navigateRoot']>;

/**
 * The test bed must be configured before anything is injected, and the spies must be in place
 * before a page is created. Both navigation methods are replaced, so a test sees where the page
 * wanted to go without any route being opened.
 */
async function setUp(module: unknown): Promise<void> {
  http = await setUpAppTestBed({ imports: [module], logs: true });
  navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
  toasts = [];
  // Records the message instead of showing it. `void` drops the new length that `push` returns, to
  // fit a method that resolves to nothing.
  vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(async (message) => void toasts.push(message));
}

/**
 * Returns with the profile read still unanswered when a member is stored; the test answers it
 * through `profileRead`.
 */
async function open<T extends AccountProfilePage>(page: Type<T>): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(page);
  await renderedFully(fixture);
  return fixture;
}

/**
 * Must be awaited before `open`. The id is text by default, although the expected requests and
 * `user_id1` hold the number 7.
 */
const signedIn = (role: 'user' | 'vendor', id: number | string = '7') =>
  TestBed.inject(SignInKeysService).setMember({
    id,
    role,
    store_id: role === 'vendor' ? 3 : null,
    main_category: null,
  });

/** Waits for the profile read and answers it. */
const profileRead = (path: string) => eventually(() => http.expectOne(API + path));

/**
 * Reads the attribute as written: the `src` property would give an absolute URL, which would not
 * equal the relative `NO_AVATAR`.
 */
const avatar = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement.querySelector('img[alt="Profile Picture"]') as HTMLImageElement).getAttribute('src');
/**
 * Joins runs of white space, so line breaks in a template do not upset the text checks.
 */
const text = (fixture: ComponentFixture<unknown>) =>
  (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

/**
 * Only the first bytes of a PNG, not a picture that could be drawn. That is enough for a data URL,
 * whose `image/png` comes from the type given here.
 */
const pngFile = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });
/**
 * Has just the part of a change event that `chosenFile` reads. With null the list is empty, as
 * when the picker is closed.
 */
const picked = (file: File | null) => ({ target: { files: file ? [file] : [] } }) as unknown as Event;

/**
 * `menu` lists the labels in display order, and `paths` the targets of those rows that open a
 * page. "Logout" and the vendor's "Edit Store Data" run actions, so six vendor labels go with four
 * paths. `as const` keeps `role` narrow enough for `signedIn`.
 */
const roles = [
  {
    name: 'customer',
    module: ProfilePageModule,
    page: ProfilePage,
    role: 'user',
    read: 'get_profile_info?id=7',
    title: 'My Profile',
    heading: 'Account Settings',
    menu: ['My Orders', 'Terms & Conditions', 'Privacy Policy', 'Notifications', 'Logout'],
    paths: ['/orderhistory', '/termsandconditions', '/privacypolicy', '/notificationuser'],
    noProfile: 'You Have no Profile.',
    readFailure: 'Error fetching user:',
  },
  {
    name: 'vendor',
    module: ProfilevendorPageModule,
    page: ProfilevendorPage,
    role: 'vendor',
    read: 'get_vendorprofile_info?id=7',
    title: 'Vendor Profile',
    heading: 'General Settings',
    menu: ['My Orders', 'Edit Store Data', 'Terms & Conditions', 'Privacy Policy', 'Notifications', 'Logout'],
    paths: ['/allvendorsproductsorders', '/termsandconditions', '/privacypolicy', '/notificationvendor'],
    noProfile: 'You have no profile.',
    readFailure: 'Error fetching vendor profile:',
  },
] as const;

// Runs the whole block once for each row of `roles`, so a check added here must hold for both
// pages; what differs belongs in the table.
describe.each(roles)('profile page ($name)', (role) => {
  beforeEach(() => setUp(role.module));

  it('reads the profile of the stored id, parsed as a number, and shows it', async () => {
    await signedIn(role.role, '7');
    const fixture = await open<AccountProfilePage>(role.page);
    const read = await profileRead(role.read);
    expect(read.request.method).toBe('GET');
    // `status: true` is there for the vendor page, which ignores an answer without it; the
    // customer page is content with `user` alone.
    read.flush({
      status: true,
      user: { name: 'Meera Joshi', email: 'meera@example.com', profile_image: 'http://x/me.png' },
    });
    await renderedFully(fixture);
    expect(fixture.componentInstance.user_id1).toBe(7);
    expect(text(fixture)).toContain('Meera Joshi');
    expect(text(fixture)).toContain('meera@example.com');
    expect(avatar(fixture)).toBe('http://x/me.png');
    expect(text(fixture)).toContain(role.title);
    expect(text(fixture)).toContain(role.heading);
    const items = Array.from(
      fixture.nativeElement.querySelectorAll('ion-item ion-label') as NodeListOf<HTMLElement>,
    ).map((label) => label.textContent?.trim());
    // Compares the whole list, so an added, missing or moved row fails.
    expect(items).toEqual(role.menu);
    expect(fixture.nativeElement.querySelector('ion-back-button').defaultHref).toBe('/home');
  });

  it('requests nothing without a signed-in id, and shows the placeholder avatar', async () => {
    const fixture = await open<AccountProfilePage>(role.page);
    // Gives the page time to look up the stored member; checking at once could pass before a
    // request had been made. `verify` then throws if any is waiting.
    await fixture.whenStable();
    http.verify();
    expect(avatar(fixture)).toBe(NO_AVATAR);
  });

  // `get_user` compares with `=== 0`, so only the number brings the "no profile" toast. The text
  // "0" is truthy and goes on to `showProfile`, which must cope with it quietly.
  it.each([
    ['the number 0', 0, true],
    ['the text "0"', '0', false],
  ])('takes %s as "no profile": %s', async (_case, answer, isNoProfile) => {
    await signedIn(role.role);
    await open<AccountProfilePage>(role.page);
    (await profileRead(role.read)).flush(answer);
    expect(toasts).toEqual(isNoProfile ? [role.noProfile] : []);
  });

  it('only logs a failed read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedIn(role.role);
    const fixture = await open<AccountProfilePage>(role.page);
    (await profileRead(role.read)).flush({ message: 'No' }, { status: 500, statusText: 'Failed' });
    // The first argument is the role's own text; the error object is left open, as only its
    // presence matters here.
    expect(log).toHaveBeenCalledWith(role.readFailure, expect.anything());
    expect(toasts).toEqual([]);
    expect(fixture.componentInstance.name).toBe('');
  });

  it('opens each menu page', async () => {
    const fixture = await open<AccountProfilePage>(role.page);
    const page = fixture.componentInstance;
    // Rows without a path are left out because `open` sends them to `logout` or `goToEditStore`
    // instead of `navigate`.
    for (const item of page.menu.filter((entry) => entry.path)) page.open(item);
    expect(navigate.mock.calls.map(([commands]) => commands[0])).toEqual(role.paths);
  });

  // The store id is saved separately from the member, which is why it can outlive the sign-out.
  it('logs out: "member" and the session token go, the server is told, "store_id" stays, and /login becomes the root', async () => {
    const keys = TestBed.inject(SignInKeysService);
    await signedIn(role.role);
    await keys.setStoreId(3);
    await keys.setSessionToken('tok-7');
    const fixture = await open<AccountProfilePage>(role.page);
    (await profileRead(role.read)).flush({ status: true, user: { name: 'Meera' } });
    const page = fixture.componentInstance;
    // "Logout" is the last row in both menus.
    page.open(page.menu[page.menu.length - 1]);
    // `open` does not return the logout's promise, so the test waits for its last step. `signOut`
    // has finished by then, and the stored keys can be checked straight away.
    await eventually(() => expect(navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true }));
    expect(await keys.getMember()).toBeNull();
    expect(keys.sessionToken).toBeNull();
    expect(await keys.getStoreId()).toBe(3);
    const logout = http.expectOne(API + 'logout');
    // The token is already gone from the keys here, yet the request must still carry it, or the
    // server could not tell which session to end.
    expect(logout.request.headers.get('Authorization')).toBe('Bearer tok-7');
  });

  it('changes nothing when the picker closes without a file', async () => {
    await signedIn(role.role);
    const fixture = await open<AccountProfilePage>(role.page);
    (await profileRead(role.read)).flush({ status: true, user: { name: 'Meera', profile_image: 'http://x/me.png' } });
    fixture.componentInstance.onFileSelected(picked(null));
    // No upload may have been sent, and the avatar must stay as the server gave it.
    http.verify();
    expect(fixture.componentInstance.profileImage).toBe('http://x/me.png');
  });
});

describe('customer profile', () => {
  beforeEach(() => setUp(ProfilePageModule));

  // Opens the customer page with its profile read answered, so later requests in a test come from
  // the upload alone.
  const signedInPage = async () => {
    await signedIn('user');
    const fixture = await open(ProfilePage);
    (await profileRead('get_profile_info?id=7')).flush({ user: { name: 'Meera', email: 'm@x.in', profile_image: '' } });
    return fixture;
  };

  it('shows the placeholder for an empty avatar address', async () => {
    const fixture = await signedInPage();
    expect(fixture.componentInstance.profileImage).toBe(NO_AVATAR);
  });

  it('previews the chosen image, then uploads the id and the file', async () => {
    const fixture = await signedInPage();
    fixture.componentInstance.onFileSelected(picked(pngFile()));
    // The upload follows the file reading, which is asynchronous, so the request has to be waited
    // for. The next check relies on that order: once the request exists, the preview is already
    // set.
    const upload: TestRequest = await eventually(() => http.expectOne(API + 'update_user_profile'));
    expect(fixture.componentInstance.profileImage).toMatch(/^data:image\/png;base64,/);
    const body = upload.request.body as FormData;
    // Checks the order of the fields too: the id, then the file. The vendor's upload has them the
    // other way round.
    expect(Array.from(body.keys())).toEqual(['user_id', 'profile_image']);
    expect(body.get('user_id')).toBe('7');
    expect((body.get('profile_image') as File).name).toBe('me.png');
    upload.flush('');
    expect(toasts).toEqual(['Profile image updated.']);
  });

  it('says so when the upload fails, and keeps the preview', async () => {
    const fixture = await signedInPage();
    fixture.componentInstance.onFileSelected(picked(pngFile()));
    (await eventually(() => http.expectOne(API + 'update_user_profile'))).flush(
      { message: 'No' },
      { status: 400, statusText: 'Bad' },
    );
    expect(toasts).toEqual(['Failed to update profile image.']);
    // A refused upload does not put the former avatar back; the chosen image stays on screen.
    expect(fixture.componentInstance.profileImage).toMatch(/^data:/);
  });
});

describe('vendor profile', () => {
  beforeEach(() => setUp(ProfilevendorPageModule));

  // Counts back from the real clock in 24-hour days, so the expected remaining days hold whenever
  // the tests run.
  const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

  // Renders again after the answer, so that the chip and the days line reflect it before a test
  // looks.
  const withAnswer = async (answer: object) => {
    await signedIn('vendor');
    const fixture = await open(ProfilevendorPage);
    (await profileRead('get_vendorprofile_info?id=7')).flush(answer);
    await renderedFully(fixture);
    return fixture;
  };

  // A plan with 20 days left: 10 used of 30. `fields` is spread last, so a case replaces just the
  // subscription values it names.
  const plan = (fields: Record<string, unknown> = {}) => ({
    status: true,
    user: { name: 'Ravi', email: 'r@x.in', profile_image: '' },
    subscription: {
      is_active: true,
      subscribed_on: daysAgo(10),
      validity: 30,
      razorpay_payment_id: 'pay_1',
      ...fields,
    },
  });

  // The last column is the days line, or null where none may appear. 30 − 10 leaves 20, while 30 −
  // 40 = −10 must show as 0 and leaves the chip active. The text "null" as payment id counts as
  // unpaid, but a real null does not.
  it.each([
    ['an active plan, ten days into 30', plan(), 'Subscription Active', 'Remaining Days: 20'],
    [
      'an active plan, forty days into 30',
      plan({ subscribed_on: daysAgo(40) }),
      'Subscription Active',
      'Remaining Days: 0',
    ],
    ['a plan paid with the id "null"', plan({ razorpay_payment_id: 'null' }), 'Book Subscription', null],
    ['a plan with no payment id', plan({ razorpay_payment_id: null }), 'Subscription Active', 'Remaining Days: 20'],
    ['an inactive plan', plan({ is_active: false }), 'Book Subscription', null],
    ['no plan', { status: true, user: { name: 'Ravi' } }, 'Book Subscription', null],
  ])('shows %s', async (_case, answer, chip, days) => {
    const fixture = await withAnswer(answer);
    expect(fixture.nativeElement.querySelector('ion-chip').textContent.trim()).toBe(chip);
    // Turns the undefined of a missing element into null, since `toBe` tells the two apart.
    const daysLine = fixture.nativeElement.querySelector('.days')?.textContent.trim() ?? null;
    expect(daysLine).toBe(days);
  });

  // The answer holds a name and an active plan, so both staying at their defaults shows that the
  // status alone stops it.
  it('changes nothing for an answer whose status is not set', async () => {
    const fixture = await withAnswer({ status: false, user: { name: 'Ravi' }, subscription: plan().subscription });
    expect(fixture.componentInstance.name).toBe('');
    expect(fixture.componentInstance.subscriptionActive).toBe(false);
  });

  it('uploads the file, then the vendor id, and reads the answer status', async () => {
    const fixture = await withAnswer(plan());
    // An accepted request can still report failure in its body, so both statuses are tried; the
    // HTTP error after the loop has a third message. Toasts pile up over the three uploads, hence
    // `at(-1)`.
    for (const [answer, shown] of [
      [{ status: true }, 'Profile image updated'],
      [{ status: false }, 'Image upload failed'],
    ] as const) {
      fixture.componentInstance.onFileSelected(picked(pngFile()));
      // Not waited for, unlike the customer's upload: the vendor page must send the request within
      // `onFileSelected`, without waiting for the preview.
      const upload = http.expectOne(API + 'update_vendor_profile');
      expect(Array.from((upload.request.body as FormData).keys())).toEqual(['profile_image', 'vendor_id']);
      expect((upload.request.body as FormData).get('vendor_id')).toBe('7');
      upload.flush(answer);
      expect(toasts.at(-1)).toBe(shown);
    }
    fixture.componentInstance.onFileSelected(picked(pngFile()));
    http.expectOne(API + 'update_vendor_profile').flush({ message: 'No' }, { status: 500, statusText: 'Failed' });
    expect(toasts.at(-1)).toBe('Error uploading image');
    // The preview is read separately from the upload and may arrive later; it appears even though
    // the last upload failed.
    await eventually(() => expect(fixture.componentInstance.profileImage).toMatch(/^data:image\/png;base64,/));
  });

  it('opens the store editor for the stored store, or says there is none', async () => {
    const fixture = await withAnswer(plan());
    // Set after the page has opened, so the id must be looked up when the editor is asked for. The
    // member also has `store_id` 3, yet clearing this key alone brings the toast.
    await TestBed.inject(SignInKeysService).setStoreId(3);
    await fixture.componentInstance.goToEditStore();
    expect(navigate).toHaveBeenCalledWith(['/editstore', 3]);
    await TestBed.inject(SignInKeysService).setStoreId(null);
    await fixture.componentInstance.goToEditStore();
    // Exactly one toast: the first call, which had a store, must not have added any.
    expect(toasts).toEqual(['Store ID is not available']);
  });
});
