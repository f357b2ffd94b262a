/*
 * Drives the product edit page against a fake backend, from loading a product through editing to
 * the saved form parts. The shared setup signs in a vendor, renders the page and answers the
 * category and store requests, but leaves the request for product 7 open. Each test answers it
 * first, through load, loadShirt or its own reply, because the form stays blank until then. A save
 * then goes through saved, which hands back the unanswered update request so a test can read its
 * body or pick its outcome. Toasts and navigation are captured instead of shown, and these are
 * what the outcome checks read.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { EditProductPageModule } from './edit-product.module';
import { Product } from '../../shared/records';
import { EditProductPage } from './edit-product.page';
import { loose, Loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';
const IMAGES = '/FennovalApi/public/';

/**
 * Builds a complete product record with booking on and one size. The given fields are spread last,
 * so they replace whole top-level values: passing variants swaps the entire list and does not
 * merge into size 31.
 */
const shirt = (fields: Loose<Product> = {}): Product =>
  loose<Product>({
    id: 7,
    store_id: 3,
    main_category: { id: 1, name: 'Products' },
    subcategory: { id: 4, subcategoryname: 'Shirts' },
    store: { id: 3, store_name: 'Corner Shop' },
    product_name: 'Linen Shirt',
    product_detail: '{"type":"doc","content":[{"type":"paragraph","content":[{"type":"text","text":"Pure linen."}]}]}',
    selling_price: '',
    purchase_price: 999,
    quantity: '10',
    discount_value: '',
    discount_type: 'percentage',
    unit: 'pieces',
    booking_type: 'ON',
    booking_charges: 150,
    booking_days: 3,
    non_refundable_note: true,
    non_refundable_text: 'Booking amount is not refundable after 3 days',
    product_images: ['uploads/products/shirt.jpg'],
    variants: [{ id: 31, size_name: 'M', product_image: 'uploads/m.jpg' }],
    ...fields,
  });

describe('EditProductPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<EditProductPage>;
  let page: EditProductPage;
  // Holds message and colour pairs in the order shown, so comparing the whole list also proves
  // that no extra toast appeared.
  let toasts: [string, string | undefined][];
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [EditProductPageModule],
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } } }],
    });
    // The member must be stored before the page is created: its id 12 ends up in the vendor-stores
    // address, in the subcategory request and in the saved user_id.
    await TestBed.inject(SignInKeysService).setMember({
      id: 12,
      role: 'vendor',
      store_id: 3,
      main_category: 'Products',
    });
    // Navigation resolves without leaving, so a test can check the target without any routes being
    // set up.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    toasts = [];
    fixture = TestBed.createComponent(EditProductPage);
    page = fixture.componentInstance;
    // The spy sits on this one instance, so it can be placed only after the component exists, and
    // it goes in before the first render starts the page's requests.
    vi.spyOn(page, 'showToast').mockImplementation(async (message, color) => void toasts.push([message, color]));
    await renderedFully(fixture);
    http.expectOne(API + 'category-get').flush([{ id: 1, name: 'Products' }]);
    http.expectOne(API + 'getAllCategories').flush({ status: true, data: [] });
    // This request is polled for, while the two above are expected at once, because it may go out
    // only after the signed-in member has been read.
    (await eventually(() => http.expectOne(API + 'vendor-stores/12'))).flush({
      status: true,
      stores: [{ id: 3, store_name: 'Corner Shop' }],
    });
  });

  // Answers the open product request. It fits any reply, including one whose product sets off the
  // subcategory request, which the caller must then answer.
  const load = (answer: object) => http.expectOne(API + 'getproductbyid/7').flush(answer);
  // Loads the shirt and also answers the subcategory request, which filling the form sends because
  // main category 1 is set. A test that overrides main_category with nothing could not use this
  // helper, as that request would not come.
  const loadShirt = async (fields: Loose<Product> = {}) => {
    load({ status: true, data: shirt(fields) });
    (await eventually(() => http.expectOne(API + 'getVendorSubcategories'))).flush({
      status: true,
      data: [{ id: 4, subcategoryname: 'Shirts' }],
    });
  };
  const saved = async (): Promise<TestRequest> => {
    // The promise is deliberately not awaited: the caller needs the request while it is still
    // open, to inspect or answer it.
    void page.onSubmit();
    return eventually(() => http.expectOne(API + 'update-product'));
  };
  // Turns a form body into name and text pairs, keeping order and repeated names. A file becomes
  // its name, so the pairs compare as plain text.
  const parts = (body: FormData) =>
    Array.from(body.entries()).map(([name, value]) => [name, value instanceof File ? `file ${value.name}` : value]);

  it('fills the form from the loaded product and loads the subcategories of its main category', async () => {
    load({ status: true, data: shirt() });
    const subcategories = await eventually(() => http.expectOne(API + 'getVendorSubcategories'));
    expect(subcategories.request.body).toEqual({ vendor_id: 12, main_category_id: 1 });
    subcategories.flush({ status: true, data: [{ id: 4, subcategoryname: 'Shirts' }] });

    // Despite its name, selectedStoreName holds the store's id, here 3, and that id is later sent
    // as store_id.
    expect([page.selectedMainCategoryId, page.selectedSubCategoryId, page.selectedStoreName]).toEqual([1, 4, 3]);
    expect([page.nation, page.Discount, page.booking_type]).toEqual(['pieces', 'percentage', 'ON']);
    expect(page.product).toEqual(
      expect.objectContaining({ id: 7, product_name: 'Linen Shirt', booking_days: 3, non_refundable_note: true }),
    );
    expect(page.subcategories.value()).toEqual([{ id: 4, subcategoryname: 'Shirts' }]);
    // A rich-text description shows as its plain words; the stored document is kept beside them.
    expect(page.product.product_detail).toBe('Pure linen.');
    // Both texts are kept so that a save can tell an untouched description from an edited one:
    // while the field still reads "Pure linen.", the stored document is what goes back.
    expect(page.richDescription).toEqual({ stored: shirt().product_detail, shown: 'Pure linen.' });
    expect(page.storedImages).toEqual([
      { path: 'uploads/products/shirt.jpg', preview: IMAGES + 'uploads/products/shirt.jpg' },
    ]);
  });

  // A null richDescription means that the field's own text is the description, with no stored
  // document to restore on save.
  it('shows a plain description as it is stored', async () => {
    await loadShirt({ product_detail: 'Pure linen, slim fit.' });
    expect([page.product.product_detail, page.richDescription]).toEqual(['Pure linen, slim fit.', null]);
  });

  it('shows the stored pictures, each with a remove control', async () => {
    await loadShirt({ product_images: ['uploads/products/shirt.jpg', 'uploads/products/back.jpg'] });
    await renderedFully(fixture);
    const shown = Array.from(fixture.nativeElement.querySelectorAll('.stored-image') as NodeListOf<HTMLElement>);
    expect(shown.map((image) => image.querySelector('img')?.getAttribute('src'))).toEqual([
      IMAGES + 'uploads/products/shirt.jpg',
      IMAGES + 'uploads/products/back.jpg',
    ]);
    (shown[1].querySelector('ion-button') as HTMLElement).click();
    // The second button belongs to index 1, and only the last part of its path is posted:
    // uploads/products/back.jpg becomes back.jpg. The request is left unanswered, since what
    // follows an answer is checked further down.
    expect(http.expectOne(API + 'delete-product-image').request.body).toEqual({ product_id: 7, image: 'back.jpg' });
  });

  it("leads Back to the vendor home until the product is loaded, then to its store's products", async () => {
    await renderedFully(fixture);
    // Looks the button up anew on each call, so it reads the address after the latest render.
    const back = () => fixture.nativeElement.querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect(back().defaultHref).toBe('/');
    await loadShirt();
    await renderedFully(fixture);
    expect(back().defaultHref).toBe('/allvendorproducts/3');
  });

  // Size M has a discount and a picture, size L has neither, so both the filled and the blank
  // forms of a stored row are covered. Their ids, 31 and 32, differ from their positions, 0 and 1,
  // which exposes any mix-up between the two.
  const twoSizes = [
    {
      id: 31,
      size_name: 'M',
      selling_price: 999,
      purchase_price: 1299,
      quantity: 4,
      size_category_id: 2,
      discount_type: 'percentage',
      discount_value: '23',
      product_image: 'uploads/m.jpg',
    },
    {
      id: 32,
      size_name: 'L',
      selling_price: 1049.5,
      purchase_price: 1399,
      quantity: 2,
      size_category_id: 2,
      discount_type: '',
      discount_value: '',
      product_image: '',
    },
  ];
  // Keeps only the parts about sizes, new, changed or removed, so these tests do not depend on the
  // product's own fields.
  const sizeParts = (body: FormData) => parts(body).filter(([name]) => /^(variants|removed_variants)\[/.test(name));

  it('lists the stored sizes as editable rows with their name, units and prices, each removable', async () => {
    await loadShirt({ variants: twoSizes });
    await renderedFully(fixture);
    const rows = Array.from(fixture.nativeElement.querySelectorAll('.stored-size') as NodeListOf<HTMLElement>);
    const inputs = (row: HTMLElement) =>
      Array.from(row.querySelectorAll<HTMLIonInputElement>('ion-input')).map((input) => [
        input.label,
        String(input.value),
      ]);
    // Retried because ngModel writes its value into an input asynchronously, after the row itself
    // is already on the page.
    await eventually(() =>
      expect(rows.map(inputs)).toEqual([
        [
          ['Size:', 'M'],
          ['Quantity:', '4'],
          ['Selling Price:', '999'],
          ['Purchase Price:', '1299'],
        ],
        [
          ['Size:', 'L'],
          ['Quantity:', '2'],
          ['Selling Price:', '1049.5'],
          ['Purchase Price:', '1399'],
        ],
      ]),
    );
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe(IMAGES + 'uploads/m.jpg');
    // Removal takes the row off the page at once but only notes its id. The backend hears of it
    // with the next save.
    (rows[0].querySelector('ion-button.remove-row') as HTMLElement).click();
    await renderedFully(fixture);
    expect(fixture.nativeElement.querySelectorAll('.stored-size')).toHaveLength(1);
    expect(page.removedSizeIds).toEqual([31]);
  });

  it('sends the stored sizes changed with their ids, then the new ones, then those removed; unchanged ones are not sent', async () => {
    // Three stored sizes cover the three outcomes: 31 is left alone, 32 is changed and 33 is
    // removed. The third is a copy of L with its own id and name.
    await loadShirt({ variants: [...twoSizes, { ...twoSizes[1], id: 33, size_name: 'XL' }] });
    page.storedSizes[1].selling_price = '999';
    page.storedSizes[1].quantity = 5;
    // The argument is the row's position, not its id: position 2 holds size 33.
    page.removeStoredSize(2);
    page.productVariants = [{ ...page.newVariant, sizeName: 'S' }];
    const body: FormData = (await saved()).request.body;
    // Numbering follows what is sent, not the position on the page. Size 32 sits at position 1 but
    // goes out as variants[0], because unchanged size 31 is skipped, and the new size continues as
    // variants[1] with no id. A changed size sends all its fields, such as the untouched purchase
    // price 1399, and not just the edited ones.
    expect(sizeParts(body)).toEqual([
      ['variants[0][id]', '32'],
      ['variants[0][size_category_id]', '2'],
      ['variants[0][size_name]', 'L'],
      ['variants[0][quantity]', '5'],
      ['variants[0][selling_price]', '999'],
      ['variants[0][purchase_price]', '1399'],
      ['variants[0][discount_type]', ''],
      ['variants[0][discount_value]', ''],
      ['variants[1][size_category_id]', ''],
      ['variants[1][size_name]', 'S'],
      ['variants[1][quantity]', ''],
      ['variants[1][selling_price]', ''],
      ['variants[1][purchase_price]', ''],
      ['variants[1][discount_type]', ''],
      ['variants[1][discount_value]', ''],
      ['removed_variants[]', '33'],
    ]);
  });

  // Each case makes one invalid edit to the two sizes. Names are compared trimmed and without
  // regard to case, so " l " clashes with "L". The message quotes the later row of a clashing
  // pair: stored "L" in the first case, and the new "xl" after stored "XL" in the second. The
  // price case uses 1300 against 1299, just over the limit.
  it.each<[string, (page: EditProductPage) => void, string]>([
    [
      'a stored size renamed to another',
      (p) => (p.storedSizes[0].sizeName = ' l '),
      'This product already has the size "L".',
    ],
    [
      'a stored size renamed to a new one',
      (p) => {
        // Stored and new rows are checked as one set of names, so a clash between the two lists is
        // caught even though neither list repeats a name by itself.
        p.storedSizes[1].sizeName = 'XL';
        p.productVariants = [{ ...p.newVariant, sizeName: 'xl' }];
      },
      'This product already has the size "xl".',
    ],
    [
      'a stored size left without a name',
      (p) => (p.storedSizes[0].sizeName = '  '),
      'Please enter a name for every size.',
    ],
    [
      'a stored size priced above its purchase price',
      (p) => (p.storedSizes[0].selling_price = '1300'),
      'The selling price cannot be more than the purchase price.',
    ],
  ])('refuses %s before sending, saying so', async (_case, change, message) => {
    await loadShirt({ variants: twoSizes });
    change(page);
    await page.onSubmit();
    expect(toasts).toEqual([[message, 'danger']]);
    http.expectNone(API + 'update-product');
  });

  // After a refusal the typed price 899 and the pending removal of 32 both stay, so the vendor's
  // edits are not lost and the page does not move on.
  it("shows the server's refusal of a removal and keeps the rows as they were typed", async () => {
    await loadShirt({ variants: twoSizes });
    page.storedSizes[0].selling_price = '899';
    page.removeStoredSize(1);
    (await saved()).flush(
      { status: false, message: 'The size "L" cannot be removed while a booking of it is open.' },
      { status: 409, statusText: 'Conflict' },
    );
    expect(toasts).toEqual([
      ['Failed to update product: The size "L" cannot be removed while a booking of it is open.', 'danger'],
    ]);
    expect(navigate).not.toHaveBeenCalled();
    expect(page.storedSizes.map((size) => [size.id, size.selling_price])).toEqual([[31, '899']]);
    expect(page.removedSizeIds).toEqual([32]);
  });

  // The first name clashes with stored size "M" through trimming and case folding, the second with
  // the "XL" row that the test adds beforehand.
  const repeated: [string, string][] = [
    ['a stored size', ' m '],
    ['a size added on the page', 'XL'],
  ];
  for (const [what, name] of repeated) {
    it(`refuses to add ${what} again, saying so`, async () => {
      await loadShirt({ variants: [twoSizes[0]] });
      page.newVariant.sizeName = 'XL';
      page.addVariantToList();
      // Typing a new name here must not alter the row just added. The list still reading "XL" at
      // the end proves that the added row is separate from the entry fields.
      page.newVariant.sizeName = name;
      page.addVariantToList();
      expect(page.productVariants.map((row) => row.sizeName)).toEqual(['XL']);
      expect(toasts).toEqual([[`This product already has the size "${name.trim()}".`, 'danger']]);
    });
  }

  it('shows a product with booking on with its booking inputs filled and no 10% note', async () => {
    await loadShirt();
    await renderedFully(fixture);
    const screen = fixture.nativeElement.textContent as string;
    expect(screen).toContain('Booking amount is not refundable after 3 days');
    expect(screen).not.toContain('You must give 10% to admin');
    const days = fixture.nativeElement.querySelector('ion-input[name="bookingDays"]') as HTMLIonInputElement;
    // Polled for the same reason as the size inputs: the bound value arrives after the render.
    await eventually(() => expect(String(days.value)).toBe('3'));
  });

  // Only true and the text "true" tick the box. The number 1 and the text "1" leave it clear, so a
  // general truthiness test would break these cases.
  it.each([
    [true, true],
    ['true', true],
    [1, false],
    ['1', false],
    ['false', false],
    [null, false],
  ])('a stored non_refundable_note of %j ticks the box: %s', async (note, ticked) => {
    await loadShirt({ non_refundable_note: note });
    expect(page.product.non_refundable_note).toBe(ticked);
  });

  // An empty unit counts as missing just as null does, so both an empty text and a null are
  // covered. The booking type falls back to an empty text and not to a label.
  it('falls back to "units", "select Discount" and no booking type when the record has none', async () => {
    await loadShirt({ unit: '', discount_type: null, booking_type: null });
    expect([page.nation, page.Discount, page.booking_type]).toEqual(['units', 'select Discount', '']);
  });

  // The first case carries a full product beside status false, showing that the status alone is
  // enough to reject an answer.
  it.each<[string, (request: TestRequest) => void, string]>([
    ['status false', (r) => r.flush({ status: false, data: shirt() }), 'Product not found'],
    ['no data', (r) => r.flush({ status: true, data: null }), 'Product not found'],
    ['a failure', (r) => r.flush(null, { status: 500, statusText: 'Error' }), 'Failed to load product'],
  ])('%s shows "%s", leaves the form empty and saves nothing', async (_case, answer, message) => {
    answer(http.expectOne(API + 'getproductbyid/7'));
    expect(toasts).toEqual([[message, 'danger']]);
    expect(page.product.product_name).toBe('');
    await page.onSubmit();
    // With no request left open, this proves two things: the submit sent no update, and the failed
    // load never went on to ask for subcategories.
    http.verify();
  });

  it('saves the loaded and edited fields with the stored rich text and the added size, and lands on the vendor home', async () => {
    await loadShirt();
    page.product.product_name = 'Linen Shirt, slim';
    // Spreading the page's blank entry row gives a new size every field it needs, with only the
    // name filled in.
    page.productVariants = [{ ...page.newVariant, sizeName: 'XL' }];
    const request = await saved();
    // The whole body is compared, in order. The description goes back as the stored document
    // because its shown words were not touched, and stored size M is absent because nothing in it
    // changed. The ticked note is sent as "1". The added size fills seven parts, all blank except
    // its name.
    expect(parts(request.request.body)).toEqual([
      ['product_id', '7'],
      ['main_category', '1'],
      ['subcategory', '4'],
      ['store_id', '3'],
      ['product_name', 'Linen Shirt, slim'],
      ['selling_price', ''],
      ['purchase_price', '999'],
      ['quantity', '10'],
      ['unit', 'pieces'],
      ['discount_type', 'percentage'],
      ['discount_value', ''],
      ['product_detail', shirt().product_detail],
      ['user_id', '12'],
      ['booking_type', 'ON'],
      ['booking_charges', '150'],
      ['booking_days', '3'],
      ['non_refundable_note', '1'],
      ['non_refundable_text', 'Booking amount is not refundable after 3 days'],
      ...[
        'size_category_id',
        'size_name',
        'quantity',
        'selling_price',
        'purchase_price',
        'discount_type',
        'discount_value',
      ].map((name) => [`variants[0][${name}]`, name === 'size_name' ? 'XL' : '']),
    ]);
    // An empty body with status 200 counts as a successful save, so the page must not insist on a
    // status field in the answer.
    request.flush('', { status: 200, statusText: 'OK' });
    expect(toasts).toEqual([['Product updated successfully', 'danger']]);
    expect(navigate).toHaveBeenCalledWith(['/homevendor']);
  });

  it('a product saved with booking off but days and tick left sends the label without booking_type', async () => {
    await loadShirt({ booking_type: 'OFF' });
    const body: FormData = (await saved()).request.body;
    // Asking whether the part exists, and not what it holds, tells a left-out booking_type from
    // one sent empty.
    expect(body.has('booking_type')).toBe(false);
    expect(body.get('non_refundable_text')).toBe('Booking amount is not refundable after 3 days');
  });

  it('a failed save says "Failed to update product" and stays', async () => {
    await loadShirt();
    // A bare error event stands for a connection that broke, with no status and no message to add
    // to the toast.
    (await saved()).error(new ProgressEvent('error'));
    expect(toasts).toEqual([['Failed to update product', 'danger']]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The backend's message is shown after a 400, where it tells the vendor what to correct, but a
  // 500 gets the general text even though its body has a message too.
  it.each([
    [
      400,
      { status: false, message: 'Please enter the selling price of size 1.' },
      'Failed to update product: Please enter the selling price of size 1.',
    ],
    [500, { status: false, message: 'Something went wrong' }, 'Failed to update product'],
  ])('a save answered %s shows %j', async (status, answer, shown) => {
    await loadShirt();
    (await saved()).flush(answer, { status, statusText: 'Refused' });
    expect(toasts).toEqual([[shown, 'danger']]);
    expect(navigate).not.toHaveBeenCalled();
  });

  describe('removing a stored picture', () => {
    // Runs after the outer setup, and its returned promise is awaited, so every test here starts
    // with two pictures listed.
    beforeEach(() => loadShirt({ product_images: ['uploads/products/shirt.jpg', 'uploads/products/back.jpg'] }));

    // The last value is how many pictures remain: one after a confirmed removal, two after a
    // refusal or a failure, since the list shrinks only on confirmation.
    it.each<[string, (request: TestRequest) => void, string, number]>([
      ['status true', (r) => r.flush({ status: true }), 'Image removed successfully', 1],
      ['status false', (r) => r.flush({ status: false }), 'Failed to delete image', 2],
      ['a failure', (r) => r.error(new ProgressEvent('error')), 'Server error while deleting image', 2],
    ])('posts the product and the file name; %s shows "%s"', (_case, answer, message, left) => {
      page.removeStoredImage(0);
      const request = http.expectOne(API + 'delete-product-image');
      expect(request.request.body).toEqual({ product_id: 7, image: 'shirt.jpg' });
      answer(request);
      expect(toasts).toEqual([[message, 'danger']]);
      expect(page.storedImages).toHaveLength(left);
      // The count alone could hide the wrong picture being dropped. With index 0 removed, back.jpg
      // must still be there.
      expect(page.storedImages.at(-1)?.path).toBe('uploads/products/back.jpg');
    });
  });
});
