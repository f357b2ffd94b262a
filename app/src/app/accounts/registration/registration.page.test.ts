/*
 * Tests the registration page through its two forms, customer and vendor, against a faked HTTP
 * backend. The setup answers the two lists that the page loads on creation, so each test starts
 * with no open request. A submit is followed in a fixed order: wait for the loading overlay, find
 * and answer the request, wait for a toast, then check the overlay, the form and the navigation.
 * The customer form goes out as JSON and the vendor form as multipart data, and for both the order
 * of the fields is checked too.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { RegistrationPageModule } from './registration.module';
import { RegistrationPage } from './registration.page';

const API = '/FennovalApi/public/api/';

/**
 * Passes every check of the customer form. Tests spread it into a new object, so a change made by
 * the page cannot leak into the next test, and its key order is the order expected in the request.
 */
const filledCustomer = {
  fullname: 'Asha Rao',
  contact: '9876543210',
  email: 'asha@example.com',
  city: 'Pune',
  password: 'secret',
  address: '12 MG Road',
};

/**
 * Turns a multipart body into comparable pairs. An array keeps the order and repeated names such
 * as `subcategory_ids[]`, which an object would merge. A file becomes text, for example
 * `file:front.png:image/png`.
 */
const parts = (request: TestRequest): [string, string][] =>
  Array.from((request.request.body as FormData).entries()).map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);

describe('RegistrationPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<RegistrationPage>;
  let page: RegistrationPage;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [RegistrationPageModule] });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(RegistrationPage);
    page = fixture.componentInstance;
    toasts = [];
    // Replaces the page's own toast, so messages can be compared as plain strings; the last test
    // puts the real method back.
    vi.spyOn(page, 'presentToast').mockImplementation(async (message) => void toasts.push(message));
    await renderedFully(fixture);
    // Both startup requests are answered here. Left open, they would make every later
    // `http.verify()` fail.
    http.expectOne(API + 'cities').flush([
      { id: 1, city_name: 'Pune' },
      { id: 2, city_name: 'Nashik' },
    ]);
    http.expectOne(API + 'category-get').flush([
      { id: 1, name: 'Products' },
      { id: 2, name: 'Services' },
    ]);
  });

  // The toast comes some time after the flush, so tests wait for the first one before they check
  // what the answer led to.
  const answered = () => eventually(() => expect(toasts.length).toBeGreaterThan(0));
  // An overlay element can be in the document while still hidden; the selector accepts only one
  // that is showing.
  const overlayShown = () =>
    eventually(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).not.toBeNull());

  // The change handler takes no argument, so the id has to be in the form before it is called.
  const chooseMainCategory = (id: number | null) => {
    page.vendor.main_category_id = id;
    page.onMainCategoryChange();
  };

  it('loads the city and main category choices when created', () => {
    expect(page.cities.value().map((city) => city.city_name)).toEqual(['Pune', 'Nashik']);
    expect(page.mainCategories.value().map((category) => category.name)).toEqual(['Products', 'Services']);
  });

  describe('customer sign-up', () => {
    // "98765 4321" and "+919876543" are both ten characters long, so these rows show that a length
    // check alone would not do: all ten must be digits.
    it.each([
      ['fullname', '', 'Please fill all required fields.'],
      ['address', '', 'Please fill all required fields.'],
      ['contact', '98765 4321', 'Please enter a valid 10-digit mobile number.'],
      ['contact', '987654321', 'Please enter a valid 10-digit mobile number.'],
      ['contact', '+919876543', 'Please enter a valid 10-digit mobile number.'],
    ])('with %s "%s": "%s" and no request', async (field, value, message) => {
      // Only one field differs from a valid form, so the message can come from that field alone.
      page.user = { ...filledCustomer, [field]: value };
      page.onSubmit();
      expect(toasts).toEqual([message]);
      http.verify();
    });

    it('sends the form as JSON, fields in order, a field of blanks counting as filled', async () => {
      // Three blanks are not an empty string, so the required check lets them pass and they are
      // sent untrimmed.
      page.user = { ...filledCustomer, address: '   ' };
      page.onSubmit();
      await overlayShown();
      const request = http.expectOne(API + 'user_register');
      expect(request.request.method).toBe('POST');
      // Compared as lists of entries because `toEqual` on two objects ignores the order of their
      // keys.
      expect(Object.entries(request.request.body)).toEqual(Object.entries({ ...filledCustomer, address: '   ' }));
    });

    it('sends one request for two quick presses', async () => {
      page.user = { ...filledCustomer };
      page.onSubmit();
      // Pressed again before anything is awaited, so the guard must already be in place when the
      // first call returns.
      page.onSubmit();
      await overlayShown();
      // This is the assertion itself: `expectOne` throws when two requests match.
      http.expectOne(API + 'user_register');
    });

    it('after success: removes the overlay, tells so and goes to /login, keeping the form', async () => {
      page.user = { ...filledCustomer };
      page.onSubmit();
      await overlayShown();
      http.expectOne(API + 'user_register').flush({ message: 'Registered' }, { status: 201, statusText: 'Created' });
      await answered();
      expect(toasts).toEqual(['User registered successfully!']);
      expect(document.querySelector('ion-loading')).toBeNull();
      expect(page.isLoading).toBe(false);
      // Waited for separately, since the toast does not prove that the navigation has already been
      // asked for.
      await eventually(() => expect(navigate).toHaveBeenCalledWith(['/login']));
      expect(page.user).toEqual(filledCustomer);
    });

    // The backend's message is appended for 409 and 400. It is left out for 500, and a 409 without
    // a message gives the bare text with nothing added after it.
    it.each([
      [
        409,
        { message: 'This mobile number is already registered.' },
        'User registration failed! This mobile number is already registered.',
      ],
      [
        400,
        { message: 'email must be a valid e-mail address' },
        'User registration failed! email must be a valid e-mail address',
      ],
      [500, { message: 'Internal error' }, 'User registration failed!'],
      [409, {}, 'User registration failed!'],
    ])('after HTTP %i %j: "%s", overlay gone, form kept, no navigation', async (status, body, message) => {
      page.user = { ...filledCustomer };
      page.onSubmit();
      await overlayShown();
      http.expectOne(API + 'user_register').flush(body, { status, statusText: 'Refused' });
      await answered();
      expect(toasts).toEqual([message]);
      expect(document.querySelector('ion-loading')).toBeNull();
      expect(page.isLoading).toBe(false);
      expect(page.user).toEqual(filledCustomer);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('vendor sign-up', () => {
    beforeEach(() => {
      // `onSubmit` serves both forms, and the selected tab decides which one is sent.
      page.selectedTab = 'vendor';
    });

    it('sends every text part in order, then the ticked subcategories, then the store image', async () => {
      chooseMainCategory(1);
      http.expectOne(API + 'get-subcategories?main_category_id=1').flush({
        status: true,
        subcategories: [
          { id: 11, subcategoryname: 'Shoes' },
          { id: 12, subcategoryname: 'Bags' },
          { id: 13, subcategoryname: 'Watches' },
        ],
      });
      Object.assign(page.vendor, {
        fullname: 'Ravi Shah',
        contact: '9123456780',
        email: 'ravi@example.com',
        store_name: 'Ravi Footwear',
        city: 2,
        address: 'Shop 4, Station Road',
        username: 'ravi',
        password: 'pw',
      });
      // Ticked as 13 and then 11, against the order of the list, so the expected parts show that
      // tick order is kept. The unticked 12 must not appear.
      page.onSubCategoryChange(true, 13);
      page.onSubCategoryChange(true, 11);
      const image = new File([new Uint8Array([137, 80, 78, 71])], 'front.png', { type: 'image/png' });
      // A plain object stands in for the event, so it carries just `target.files`.
      page.onFileChange({ target: { files: [image] } } as unknown as Event);

      page.onSubmit();
      await overlayShown();
      const request = http.expectOne(API + 'vendor/register');
      // The numeric city 2 and main category 1 arrive as text, as multipart text parts are
      // strings.
      expect(parts(request)).toEqual([
        ['fullname', 'Ravi Shah'],
        ['contact', '9123456780'],
        ['email', 'ravi@example.com'],
        ['store_name', 'Ravi Footwear'],
        ['city', '2'],
        ['address', 'Shop 4, Station Road'],
        ['username', 'ravi'],
        ['password', 'pw'],
        ['main_category_id', '1'],
        ['subcategory_ids[]', '13'],
        ['subcategory_ids[]', '11'],
        ['store_image', 'file:front.png:image/png'],
      ]);
    });

    it('sends an empty form as empty text parts, with no subcategory or image part', async () => {
      // The vendor form has no required check on the page, unlike the customer form, so even an
      // empty one is sent.
      page.onSubmit();
      await overlayShown();
      // The main category is null at this point and must go out as an empty part, not as the text
      // "null".
      expect(parts(http.expectOne(API + 'vendor/register'))).toEqual(
        [
          'fullname',
          'contact',
          'email',
          'store_name',
          'city',
          'address',
          'username',
          'password',
          'main_category_id',
        ].map((name) => [name, '']),
      );
    });

    it('after success: tells so, empties the vendor form and goes to /login', async () => {
      chooseMainCategory(2);
      http
        .expectOne(API + 'get-subcategories?main_category_id=2')
        .flush({ subcategories: [{ id: 21, subcategoryname: 'Plumbing' }] });
      // A tick, a name and an image are set first, so that the emptying checked below has
      // something to remove.
      page.onSubCategoryChange(true, 21);
      page.vendor.fullname = 'Meera';
      page.onFileChange({ target: { files: [new File(['x'], 'a.png', { type: 'image/png' })] } } as unknown as Event);
      page.onSubmit();
      await overlayShown();
      http.expectOne(API + 'vendor/register').flush({ message: 'ok' }, { status: 201, statusText: 'Created' });
      await answered();
      expect(toasts).toEqual(['Vendor registered successfully!']);
      await eventually(() => expect(navigate).toHaveBeenCalledWith(['/login']));
      // Compared as a whole, so a field left out of the reset makes the test fail.
      expect(page.vendor).toEqual({
        fullname: '',
        contact: '',
        email: '',
        store_name: '',
        city: '',
        address: '',
        username: '',
        password: '',
        main_category_id: null,
        sub_category_id: [],
      });
      // The image and the list of subcategories are held outside `vendor`, so they have to be
      // cleared as well.
      expect(page.selectedImage).toBeNull();
      expect(page.subCategories.value()).toEqual([]);
      expect(document.querySelector('ion-loading')).toBeNull();
    });

    it('after a failure: "Vendor registration failed!", overlay gone, form kept, button enabled again', async () => {
      page.vendor.username = 'ravi';
      page.onSubmit();
      await overlayShown();
      expect(page.isLoading).toBe(true);
      // A lost connection carries no message from the backend, so the toast is the bare text.
      http.expectOne(API + 'vendor/register').error(new ProgressEvent('error'));
      await answered();
      expect(toasts).toEqual(['Vendor registration failed!']);
      expect(document.querySelector('ion-loading')).toBeNull();
      expect(page.isLoading).toBe(false);
      expect(page.vendor.username).toBe('ravi');
      expect(navigate).not.toHaveBeenCalled();
    });

    it('shows the refusal of a taken user name', async () => {
      page.onSubmit();
      await overlayShown();
      http
        .expectOne(API + 'vendor/register')
        .flush({ message: 'Username already taken' }, { status: 409, statusText: 'Conflict' });
      await answered();
      expect(toasts).toEqual(['Vendor registration failed! Username already taken']);
    });
  });

  describe('subcategories', () => {
    beforeEach(() => {
      page.selectedTab = 'vendor';
    });

    // Renders first, then reads the labels, so tests compare what the user sees rather than the
    // page's data.
    const subcategoryBoxes = async () => {
      await renderedFully(fixture);
      return Array.from(fixture.nativeElement.querySelectorAll('ion-checkbox') as NodeListOf<HTMLElement>).map((box) =>
        box.textContent?.trim(),
      );
    };

    // After 5 and 7 are ticked, the second tick of 5 must not add a copy. Unticking 5 leaves 7,
    // then 9 is added, and 5 ticked anew goes to the end: 7, 9, 5.
    it('keeps ticks in tick order, each id once', () => {
      for (const [checked, id] of [
        [true, 5],
        [true, 7],
        [true, 5],
        [false, 5],
        [true, 9],
        [true, 5],
      ] as const) {
        page.onSubCategoryChange(checked, id);
      }
      expect(page.vendor.sub_category_id).toEqual([7, 9, 5]);
    });

    it('shows the boxes of the chosen main category, and clears earlier ticks when another is chosen', async () => {
      chooseMainCategory(1);
      http
        .expectOne(API + 'get-subcategories?main_category_id=1')
        .flush({ subcategories: [{ id: 11, subcategoryname: 'Shoes' }] });
      expect(await subcategoryBoxes()).toEqual(['Shoes']);
      page.onSubCategoryChange(true, 11);

      chooseMainCategory(2);
      http.expectOne(API + 'get-subcategories?main_category_id=2').flush({
        subcategories: [
          { id: 21, subcategoryname: 'Plumbing' },
          { id: 22, subcategoryname: 'Tutoring' },
        ],
      });
      // Without this, id 11 of the first category would be sent along with the second.
      expect(page.vendor.sub_category_id).toEqual([]);
      expect(await subcategoryBoxes()).toEqual(['Plumbing', 'Tutoring']);
    });

    it('keeps the boxes of the main category chosen last when an earlier choice answers after it', async () => {
      chooseMainCategory(1);
      // Held back unanswered, so that the two answers can arrive in the reverse order of the
      // choices.
      const earlier = http.expectOne(API + 'get-subcategories?main_category_id=1');
      chooseMainCategory(2);
      http
        .expectOne(API + 'get-subcategories?main_category_id=2')
        .flush({ subcategories: [{ id: 21, subcategoryname: 'Plumbing' }] });
      page.onSubCategoryChange(true, 21);
      // The late answer belongs to category 1 while category 2 is chosen; it may change neither
      // the boxes nor the tick on 21.
      earlier.flush({ subcategories: [{ id: 11, subcategoryname: 'Shoes' }] });
      expect(await subcategoryBoxes()).toEqual(['Plumbing']);
      expect(page.vendor.sub_category_id).toEqual([21]);
    });

    it.each([
      ['an answer without subcategories', (r: TestRequest) => r.flush({ status: false })],
      ['a failed request', (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Error' })],
    ])('hides the block and drops the ticks after %s', async (_case, answer) => {
      // Keeps debug messages out of the test output.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      chooseMainCategory(1);
      http
        .expectOne(API + 'get-subcategories?main_category_id=1')
        .flush({ subcategories: [{ id: 11, subcategoryname: 'Shoes' }] });
      // Starts from a visible block with one tick, so that hiding the one and dropping the other
      // can be seen.
      page.onSubCategoryChange(true, 11);
      chooseMainCategory(2);
      answer(http.expectOne(API + 'get-subcategories?main_category_id=2'));
      expect(page.subCategories.value()).toEqual([]);
      expect(page.vendor.sub_category_id).toEqual([]);
      expect(await subcategoryBoxes()).toEqual([]);
      // The heading must go as well, not just the boxes below it.
      expect(fixture.nativeElement.textContent).not.toContain('Select Subcategories');
    });

    it('asks for nothing when the main category has no value', () => {
      chooseMainCategory(null);
      // Passes only if the change handler sent nothing, since the startup requests are already
      // answered.
      http.verify();
      expect(page.subCategories.value()).toEqual([]);
    });
  });

  it("shows every message in the page's own toast: 3000 ms, colour danger", async () => {
    // Brings back the real method that the setup replaced; otherwise the toast controller would
    // never be reached.
    vi.mocked(page.presentToast).mockRestore();
    const create = vi.spyOn(TestBed.inject(ToastController), 'create');
    await page.presentToast('User registered successfully!');
    // The colour is the same for good news: the text used here is the success message.
    expect(create).toHaveBeenCalledWith({ message: 'User registered successfully!', duration: 3000, color: 'danger' });
  });
});
