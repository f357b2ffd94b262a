/*
 * Drives the page for adding a product against a mocked backend, from its first loads through the
 * variant builder and the booking terms to the save. A test opens the page, answers the three
 * requests of its start, changes the form through the page's own fields and methods, and then
 * inspects the request, the messages and the rendered text. Both message channels are recorded in
 * arrays instead of being shown. The groups repeat the opening steps in their own setup, which
 * runs after the outer one.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { Member, SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { AddproductsPageModule } from './addproducts.module';
import { AddproductsPage } from './addproducts.page';
import { Subcategory } from '../../shared/records';
import { loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';
/**
 * The id is text here, while the page is expected to hold and send it as the number 12.
 */
const vendor: Member = { id: '12', role: 'vendor', store_id: 3, main_category: 'Products' };

describe('AddproductsPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<AddproductsPage>;
  let page: AddproductsPage;
  // Messages from the page's own method, each with its colour; those sent through the shared
  // service are collected separately, so a test can tell which channel spoke.
  let toasts: [string, string | undefined][];
  let sharedToasts: string[];
  let navigate: MockInstance<Router['navigate']>;

  const open = async (member: Member | null = vendor) => {
    // The member is stored before the page is created, so the page's first loads already find who
    // is signed in.
    await TestBed.inject(SignInKeysService).setMember(member);
    fixture = TestBed.createComponent(AddproductsPage);
    page = fixture.componentInstance;
    // Replaced before the full render, and only on this instance; a test that wants the real toast
    // has to restore it.
    vi.spyOn(page, 'showToast').mockImplementation(async (message, color) => void toasts.push([message, color]));
    await renderedFully(fixture);
  };

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [AddproductsPageModule] });
    // A stubbed navigation lets a successful save be checked by its target without any route being
    // set up.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toasts = [];
    sharedToasts = [];
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void sharedToasts.push(message),
    );
  });

  /** Answers the three loads of a new page. */
  const answerLoads = async () => {
    http.expectOne(API + 'category-get').flush([
      { id: 1, name: 'Products' },
      { id: 2, name: 'Services' },
    ]);
    http.expectOne(API + 'getAllCategories').flush({ status: true, data: [{ id: 2, size_category_name: 'Shirts' }] });
    // This request may go out later than the other two, so it is waited for, while those must
    // already be open when this helper runs.
    (await eventually(() => http.expectOne(API + 'vendor-stores/12'))).flush({
      status: true,
      stores: [{ id: 3, store_name: 'Corner Shop' }],
    });
  };

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const rendered = async () => {
    await renderedFully(fixture);
    return text();
  };
  const saved = async (): Promise<TestRequest> => {
    // The submit is not awaited, because the answer it depends on is given later by the caller,
    // through the request returned here.
    void page.onSubmit();
    return eventually(() => http.expectOne(API + 'add-product'));
  };
  // Yields name and value pairs in the order they were appended, so comparing the result checks
  // the row numbers, the values and the order together.
  const variantNames = (body: FormData) => Array.from(body.entries()).filter(([name]) => name.startsWith('variants['));

  it("loads the product main categories, the size categories and the signed-in vendor's stores", async () => {
    await open({ ...vendor, id: '12' });
    await answerLoads();
    // "Services" was in the answer too and is filtered out, since this page adds products.
    expect(page.mainCategories.value()).toEqual([{ id: 1, name: 'Products' }]);
    expect(page.sizeCategories.value()).toEqual([{ id: 2, size_category_name: 'Shirts' }]);
    expect(page.stores.value()).toEqual([{ id: 3, store_name: 'Corner Shop' }]);
    expect(page.user_id).toBe(12);
  });

  it('without a signed-in vendor says "User not logged in!", loads no stores and saves nothing', async () => {
    await open(null);
    http.expectOne(API + 'category-get').flush([]);
    http.expectOne(API + 'getAllCategories').flush({ data: [] });
    await eventually(() => expect(sharedToasts).toEqual(['User not logged in!']));
    // A row is added so that the refusal for a product without variants cannot be what stops this
    // save.
    page.addVariantToList();
    await page.onSubmit();
    // Fails if any request is still open, which proves that neither the stores nor the product
    // were asked for or sent.
    http.verify();
  });

  it.each<[string, (request: TestRequest) => void, unknown[]]>([
    [
      'status true',
      (r) => r.flush({ status: true, data: [{ id: 4, subcategoryname: 'Shirts' }] }),
      [{ id: 4, subcategoryname: 'Shirts' }],
    ],
    ['status false', (r) => r.flush({ status: false, data: [{ id: 4, subcategoryname: 'Shirts' }] }), []],
    ['a failure', (r) => r.flush(null, { status: 500, statusText: 'Error' }), []],
  ])("choosing a main category asks for the vendor's subcategories; %s gives %j", async (_case, answer, expected) => {
    await open();
    await answerLoads();
    // An old list and choice are planted first: the list must be replaced even when the request
    // fails, while the chosen subcategory stays as it was.
    page.subcategories.value.set([loose<Subcategory>({ id: 9, subcategoryname: 'Old' })]);
    page.selectedSubCategoryId = 9;
    page.selectedMainCategoryId = 1;
    void page.onMainCategoryChange();
    const request = await eventually(() => http.expectOne(API + 'getVendorSubcategories'));
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ vendor_id: 12, main_category_id: 1 });
    answer(request);
    expect(page.subcategories.value()).toEqual(expected);
    expect(page.selectedSubCategoryId).toBe(9);
  });

  describe('the variant builder', () => {
    beforeEach(async () => {
      await open();
      await answerLoads();
    });

    const chooseSizeCategory = (id: number) => {
      page.newVariant.sizeCategoryId = id;
      page.onVariantSizeCategoryChange();
      // Hands back the open request, so each test decides how the sizes are answered.
      return http.expectOne(API + `sizes-by-category/${id}`);
    };
    const sizeSelectShown = async () => {
      await renderedFully(fixture);
      return fixture.nativeElement.querySelector('.select-size') !== null;
    };

    it('shows the size select only while the chosen size category has sizes', async () => {
      expect(await sizeSelectShown()).toBe(false);
      chooseSizeCategory(2).flush({ status: true, data: [] });
      expect(await sizeSelectShown()).toBe(false);
      chooseSizeCategory(2).flush({ status: true, data: [{ size_name: 'M' }, { size_name: 'L' }] });
      expect(await sizeSelectShown()).toBe(true);
      page.newVariant.sizeName = 'M';
      // A failed load must empty the sizes of the category chosen before, which hides the select,
      // yet the size name already picked is kept.
      chooseSizeCategory(5).flush(null, { status: 500, statusText: 'Error' });
      expect(await sizeSelectShown()).toBe(false);
      expect(page.newVariant.sizeName).toBe('M');
    });

    it('takes the picked picture with its preview, keeps it when the picker closes empty, and adds the row as built', async () => {
      chooseSizeCategory(2).flush({ data: [{ size_name: 'M' }] });
      const picture = new File(['jpeg bytes'], 'front.jpg', { type: 'image/jpeg' });
      const input = fixture.nativeElement.querySelector('input[type="file"]') as HTMLInputElement;
      // A script cannot put a plain array into a file input's files, so the property is redefined
      // on this element; configurable allows the second definition below.
      Object.defineProperty(input, 'files', { value: [picture], configurable: true });
      input.dispatchEvent(new Event('change'));
      // A picker closed without a choice is played as a change event with no files, which must not
      // wipe the picture taken before.
      Object.defineProperty(input, 'files', { value: [], configurable: true });
      input.dispatchEvent(new Event('change'));
      // The preview is read from the file asynchronously, so the row may only be added once it has
      // arrived; the test checks it on the listed row afterwards.
      await eventually(() => expect(page.newVariant.preview_url).toMatch(/^data:image\/jpeg;base64,/));
      Object.assign(page.newVariant, {
        sizeName: 'M',
        quantity: 5,
        selling_price: '499',
        purchase_price: '999',
        discount_type: 'fixed',
        discount_value: '500',
      });

      page.addVariantToList();

      expect(page.productVariants).toEqual([
        expect.objectContaining({
          sizeCategoryId: 2,
          sizeName: 'M',
          quantity: 5,
          discount_type: 'fixed',
          image: picture,
        }),
      ]);
      // Adding a row also resets the builder, including its size options, so the next row starts
      // blank and cannot inherit this one's picture.
      expect(page.newVariant).toEqual(
        expect.objectContaining({ sizeCategoryId: '', sizeName: '', image: null, preview_url: '', filteredSizes: [] }),
      );
      const screen = await rendered();
      expect(screen).toContain('Added Variants');
      expect(screen).toContain('fixed - 500');
      expect(fixture.nativeElement.querySelector('.variants img').getAttribute('src')).toBe(
        page.productVariants[0].preview_url,
      );
    });

    it('takes 50 rows at most, and then says so on the page and keeps the button off', async () => {
      for (let i = 0; i < 50; i += 1) {
        page.newVariant.sizeName = `S${i}`;
        page.addVariantToList();
      }
      expect(page.productVariants).toHaveLength(50);
      let screen = await rendered();
      expect(screen).toContain('A product can have at most 50 variants.');
      expect(fixture.nativeElement.querySelector('ion-button.add-variant').disabled).toBe(true);
      // Calling the method directly goes past the disabled button and shows that the method
      // enforces the limit itself: the count stays at 50 and a message appears.
      page.addVariantToList();
      expect(page.productVariants).toHaveLength(50);
      expect(toasts).toEqual([['A product can have at most 50 variants.', 'danger']]);
      // Going down to 49 rows must lift both the notice and the disabled button.
      page.removeVariant(0);
      screen = await rendered();
      expect(screen).not.toContain('at most 50 variants');
      expect(fixture.nativeElement.querySelector('ion-button.add-variant').disabled).toBe(false);
    });

    it('accepts an empty row; with two rows and the first removed, the other is sent as row 0', async () => {
      page.addVariantToList();
      expect(page.productVariants).toHaveLength(1);
      page.newVariant.sizeName = 'L';
      page.addVariantToList();
      page.removeVariant(0);
      const request = await saved();
      // "L" was the second row, index 1, and is sent as index 0: numbers are given at save time
      // from the rows left. Fields left blank go as empty text, and no picture entry is sent when
      // none was chosen.
      expect(variantNames(request.request.body)).toEqual([
        ['variants[0][size_category_id]', ''],
        ['variants[0][size_name]', 'L'],
        ['variants[0][quantity]', ''],
        ['variants[0][selling_price]', ''],
        ['variants[0][purchase_price]', ''],
        ['variants[0][discount_type]', ''],
        ['variants[0][discount_value]', ''],
      ]);
    });

    it('ignores "Add Product" while its save is under way, and takes it again once answered', async () => {
      page.newVariant.sizeName = 'M';
      page.addVariantToList();
      void page.onSubmit();
      void page.onSubmit();
      // This is the third submit in a row. expectOne fails on two matching requests, so finding
      // one here shows that the repeated submits sent nothing.
      const first = await saved();
      http.expectNone(API + 'add-product');
      first.flush({ message: 'Internal Server Error' }, { status: 500, statusText: 'Server Error' });
      // The message marks the end of the failed save; submitting before it could still meet the
      // block.
      await eventually(() => expect(toasts).toHaveLength(1));
      (await saved()).flush({ status: true });
    });

    it('refuses to save without a row, however complete the rest is', async () => {
      Object.assign(page, { selectedMainCategoryId: 1, selectedSubCategoryId: 4, selectedStoreName: 3 });
      page.product.product_name = 'Linen Shirt';
      await page.onSubmit();
      // The other choices are filled in beforehand, so the missing row is the only reason left for
      // the refusal.
      expect(toasts).toEqual([['Please add at least one product variant', 'danger']]);
      http.verify();
    });
  });

  describe('the booking terms', () => {
    beforeEach(async () => {
      await open();
      await answerLoads();
    });

    // Passes the handler the part of an Ionic select's change event that carries the chosen value.
    const choose = (value: string | undefined) => page.onBookingTypeChange({ detail: { value } });
    const fillTerms = () =>
      Object.assign(page.product, { booking_charges: '150', booking_days: 3, non_refundable_note: true });
    const terms = () => [
      page.booking_type,
      page.product.booking_charges,
      page.product.booking_days,
      page.product.non_refundable_note,
    ];
    const NOTE = 'You must give 10% to admin as booking charges. Do you agree?';

    it('"ON" shows the 10% note and the three inputs; the label follows the days typed', async () => {
      choose('ON');
      let screen = await rendered();
      expect(screen).toContain(NOTE);
      expect(screen).toContain('Booking Charges');
      // With no days typed yet the label counts 0 and uses the singular "day"; 2 gives "2 days".
      expect(screen).toContain('Booking amount is not refundable after 0 day');
      page.product.booking_days = 2;
      screen = await rendered();
      expect(screen).toContain('Booking amount is not refundable after 2 days');
    });

    it('"Yes" hides only the note, and choosing "ON" again does not bring it back', async () => {
      choose('ON');
      fillTerms();
      page.confirmBooking();
      // Choosing "ON" a second time must neither forget the agreement nor clear the terms already
      // typed.
      choose('ON');
      const screen = await rendered();
      expect(screen).not.toContain(NOTE);
      expect(screen).toContain('How Many Days');
      expect(terms()).toEqual(['ON', '150', 3, true]);
    });

    it.each<[string, () => void, string]>([
      ['"No"', () => page.cancelBooking(), 'OFF'],
      ['choosing "OFF"', () => choose('OFF'), 'OFF'],
      ['choosing "Select"', () => choose(''), ''],
      ['clearing the select', () => choose(undefined), ''],
    ])(
      '%s after "ON" hides the note and the inputs and clears charges, days and the tick',
      async (_case, act, bookingType) => {
        choose('ON');
        // Agreeing first makes the test meaningful: the agreement has to be set before its
        // clearing can be seen.
        page.confirmBooking();
        fillTerms();
        act();
        // The select's empty choice and an undefined value both end as empty text, so the booking
        // type is not left undefined.
        expect(terms()).toEqual([bookingType, '', '', false]);
        expect([page.showBookingNote, page.bookingConfirmed]).toEqual([false, false]);
        const screen = await rendered();
        expect(screen).not.toContain(NOTE);
        expect(screen).not.toContain('Booking Charges');
        // The confirmation was cleared: "ON" asks again.
        choose('ON');
        expect(await rendered()).toContain(NOTE);
      },
    );

    it('saving does not wait for "Yes": the terms are sent while booking is on', async () => {
      choose('ON');
      fillTerms();
      page.addVariantToList();
      const body: FormData = (await saved()).request.body;
      expect(body.get('booking_type')).toBe('ON');
      // Form data carries text, so the ticked box arrives as "1" rather than true.
      expect(body.get('non_refundable_note')).toBe('1');
    });
  });

  describe('saving', () => {
    beforeEach(async () => {
      await open();
      await answerLoads();
      // A save needs at least one row, and a blank one is enough to get these tests past that
      // check.
      page.addVariantToList();
    });

    it('on any 2xx says "Product added successfully" in green and opens the vendor home', async () => {
      // The body is empty on purpose: success is judged by the HTTP status, not by a field in the
      // answer.
      (await saved()).flush('', { status: 201, statusText: 'Created' });
      expect(toasts).toEqual([['Product added successfully', 'success']]);
      expect(navigate).toHaveBeenCalledWith(['/homevendor']);
    });

    it.each([
      [
        'a size',
        (p: AddproductsPage) =>
          Object.assign(p.productVariants[0], { selling_price: '1299.5', purchase_price: '1299' }),
      ],
      ['the product', (p: AddproductsPage) => Object.assign(p.product, { selling_price: 900, purchase_price: '100' })],
    ])('%s priced above its purchase price is refused before anything is sent', async (_case, price) => {
      // Each case breaks the rule in one place, a row or the product itself. The values mix
      // numbers and text, as in 900 against "100", so they have to be compared by amount.
      price(page);
      await page.onSubmit();
      expect(toasts).toEqual([['The selling price cannot be more than the purchase price.', 'danger']]);
      http.expectNone(API + 'add-product');
    });

    it('a size priced at its purchase price is saved', async () => {
      // The limit is inclusive: "1299" and "1299.00" differ as text but are the same amount, so
      // the row passes.
      Object.assign(page.productVariants[0], { selling_price: '1299', purchase_price: '1299.00' });
      (await saved()).flush('', { status: 201, statusText: 'Created' });
      expect(toasts).toEqual([['Product added successfully', 'success']]);
    });

    it.each<[string, (request: TestRequest) => void, string]>([
      [
        'a refusal',
        (r) => r.flush({ message: 'Invalid store' }, { status: 422, statusText: 'Unprocessable' }),
        'Failed to add product: Invalid store',
      ],
      [
        'a refusal without a message',
        (r) => r.flush('', { status: 400, statusText: 'Bad Request' }),
        'Failed to add product',
      ],
      [
        'a server failure',
        (r) => r.flush({ message: 'Something went wrong' }, { status: 500, statusText: 'Error' }),
        'Failed to add product',
      ],
      ['no connection', (r) => r.error(new ProgressEvent('error')), 'Failed to add product'],
    ])('%s says "%s" and keeps the form', async (_case, answer, shown) => {
      page.product.product_name = 'Linen Shirt';
      answer(await saved());
      // The backend's message is shown for the 422 but not for the 500, although that answer
      // carries one too; without a usable message only the general text remains.
      expect(toasts).toEqual([[shown, 'danger']]);
      expect(navigate).not.toHaveBeenCalled();
      // The typed name and the row survive a failed save, so the vendor can try again without
      // filling in the form anew.
      expect([page.product.product_name, page.productVariants.length]).toEqual(['Linen Shirt', 1]);
    });
  });

  it('shows its own toasts for 2000 ms, in "danger" unless told otherwise', async () => {
    await open();
    // Opening the page replaced this method with a recorder, so the real one is brought back
    // before its toast options can be observed.
    vi.mocked(page.showToast).mockRestore();
    const create = vi.spyOn(TestBed.inject(ToastController), 'create');
    await page.showToast('Failed to add product');
    await page.showToast('Product added successfully', 'success');
    expect(create.mock.calls).toEqual([
      [{ message: 'Failed to add product', duration: 2000, color: 'danger' }],
      [{ message: 'Product added successfully', duration: 2000, color: 'success' }],
    ]);
  });
});
