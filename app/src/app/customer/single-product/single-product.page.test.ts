/*
 * Drives the product page through the router against a fake HTTP backend, and checks the rich-text
 * functions on their own. A typical test stores a member, calls `open`, which navigates and
 * answers the product request, then presses a button and inspects or answers the add-to-cart
 * request. Outcomes are read from the page's fields, the DOM, the collected toasts and the
 * replaced `navigate`. Order matters: the product request exists only after the navigation, the
 * cart request only after the awaited press, and the DOM has to be rendered again before it is
 * read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { Member, SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { describe as describeDetail, parseDetail } from './rich-text';
import { SingleProductPageModule } from './single-product.module';
import { Product } from '../../shared/records';
import { SingleProductPage } from './single-product.page';
import { loose, Loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';
/**
 * Prefix of a picture address as the page shows it; the cart lines send the stored path without
 * it.
 */
const IMAGES = '/FennovalApi/public/';
const NO_IMAGE = 'assets/no-image.png';

const customer: Member = { id: '12', role: 'user', store_id: null, main_category: null };

/**
 * The selection tests rest on the overlaps: 31 and 32 share a picture, 32 and 34 share size M, and
 * each variant has its own prices. The result therefore tells which variant was matched.
 */
const variants = [
  { id: 31, size_name: 'S', quantity: 4, selling_price: 499, purchase_price: 999, product_image: 'uploads/shirt.jpg' },
  { id: 32, size_name: 'M', quantity: 2, selling_price: 549, purchase_price: 1099, product_image: 'uploads/shirt.jpg' },
  {
    id: 33,
    size_name: 'L',
    quantity: 1,
    selling_price: 599,
    purchase_price: 1199,
    product_image: 'uploads/shirt-l.jpg',
  },
  {
    id: 34,
    size_name: 'M',
    quantity: 9,
    selling_price: 579,
    purchase_price: 1149,
    product_image: 'uploads/shirt-m2.jpg',
  },
];

/**
 * The product's own prices are 0, so a 499 on the page can only come from a variant. The default
 * variants are copied for each product, which keeps the shared list out of reach of changes made
 * during a test. `fields` is spread last and so overrides any default.
 */
const shirt = (fields: Loose<Product> = {}): Product =>
  loose<Product>({
    id: 5,
    store_id: 3,
    product_name: 'Linen Shirt',
    product_detail: 'Pure linen.',
    product_images: ['uploads/shirt.jpg'],
    selling_price: 0,
    purchase_price: 0,
    booking_type: 'ON',
    booking_charges: 100,
    booking_days: 3,
    non_refundable_note: true,
    variants: variants.map((v) => ({ ...v })),
    ...fields,
  });

/**
 * The detail arrives as JSON text, so only the outermost builder turns its value into a string;
 * paragraphs and runs stay plain objects that can be nested.
 */
const doc = (...content: unknown[]) => JSON.stringify({ type: 'doc', content });
const paragraph = (...content: unknown[]) => ({ type: 'paragraph', content });
const run = (text: string, bold = false) => ({ type: 'text', text, ...(bold ? { marks: [{ type: 'bold' }] } : {}) });

describe('the product description', () => {
  // In the first row the heading is dropped and the second paragraph keeps its first run only,
  // which leaves "Hand wash" without " only.". In the last row "0" parses to 0, which counts as no
  // document, so the raw detail is shown instead.
  it.each([
    [
      'a heading and two paragraphs, the second with a bold and a plain run',
      doc(
        { type: 'heading', content: [run('Details')] },
        paragraph(run('Soft and airy.')),
        paragraph(run('Hand wash', true), run(' only.')),
      ),
      { paragraphs: ['Soft and airy.', 'Hand wash'], text: '' },
    ],
    ['a paragraph without children', doc(paragraph(), { type: 'paragraph' }), { paragraphs: ['', ''], text: '' }],
    ['a document without content', JSON.stringify({ type: 'doc' }), { paragraphs: [], text: '' }],
    ['plain text', 'Pure linen, {hand} made.', { paragraphs: null, text: 'Pure linen, {hand} made.' }],
    ['no detail', undefined, { paragraphs: null, text: '' }],
    ['a parsed zero', '0', { paragraphs: null, text: '0' }],
  ])('%s', (_case, detail, expected) => {
    expect(describeDetail(detail, parseDetail(detail))).toEqual(expected);
  });
});

describe('SingleProductPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let keys: SignInKeysService;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    http = await setUpAppTestBed({
      imports: [SingleProductPageModule],
      logs: true,
      routes: [{ path: 'single-product/:id', component: SingleProductPage }],
    });
    keys = TestBed.inject(SignInKeysService);
    harness = await RouterTestingHarness.create();
    // Only `navigate` is replaced. The harness goes through `navigateByUrl`, so it can still open
    // the page, while the page's own moves are recorded and lead nowhere.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    toasts = [];
    // Collects the messages in call order in place of showing them.
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
  });

  // `expectOne` fails unless exactly one such request is waiting, so opening also proves that the
  // page asked for product 5; another `url` must keep that id. The answer is delivered at once,
  // but the DOM follows only with the next render.
  const open = async (product: unknown, url = '/single-product/5?store_id=3') => {
    const page = await harness.navigateByUrl(url, SingleProductPage);
    http.expectOne(API + 'getproductbyid/5').flush({ status: true, data: product });
    return page;
  };
  // The prices are read from the product, not from the variant, because choosing a variant is
  // expected to show its prices there.
  const selection = (page: SingleProductPage) => ({
    variant: page.selectedVariant?.id,
    image: page.selectedImage,
    size: page.selectedSize,
    prices: [page.product?.selling_price, page.product?.purchase_price],
  });
  // Gives an empty list when nothing matches, so comparing with [] asserts that the element is
  // absent.
  const texts = (selector: string) =>
    Array.from(harness.routeNativeElement!.querySelectorAll(selector)).map((el) => el.textContent?.trim());
  // Hands back the request still unanswered; the caller decides the outcome. Matching it also
  // takes it off the waiting list, so a second call in the same test finds only the next request.
  const lastBody = () => {
    const request = http.expectOne(API + 'add-to-cart');
    expect(request.request.method).toBe('POST');
    return request;
  };

  it('loads once on creation and selects the first variant, with one thumbnail per variant and distinct sizes', async () => {
    const page = await open(shirt());
    // The harness does not fire Ionic's page hooks, so the enter hook is called by hand if the
    // page has one. The `verify` after it fails if that started a second product request.
    (page as { ionViewWillEnter?: () => void }).ionViewWillEnter?.();
    http.verify();
    await renderedFully(harness.fixture);

    expect(selection(page)).toEqual({
      variant: 31,
      image: IMAGES + 'uploads/shirt.jpg',
      size: 'S',
      prices: [499, 999],
    });
    expect(page.availableSizes).toEqual(['S', 'M', 'L']);
    const thumbnails = Array.from(harness.routeNativeElement!.querySelectorAll('.thumbnail'));
    // The first two thumbnails are both marked, because variants 31 and 32 share the selected
    // picture address.
    expect(thumbnails.map((img) => [img.getAttribute('src'), img.classList.contains('selected')])).toEqual([
      [IMAGES + 'uploads/shirt.jpg', true],
      [IMAGES + 'uploads/shirt.jpg', true],
      [IMAGES + 'uploads/shirt-l.jpg', false],
      [IMAGES + 'uploads/shirt-m2.jpg', false],
    ]);
    expect(texts('ion-chip')).toEqual(['S', 'M', 'L']);
    // 499 instead of 999 saves 500, about 50.05 %, shown as 50.
    expect(texts('.prices span')).toEqual(['₹499', '₹999', '50% OFF']);
  });

  it.each([
    ['13 % off, rounded as the lists round it', 870, 1000, '13% OFF'],
    ['no list price', 870, '', '0% OFF'],
    ['the same prices', 500, 500, '0% OFF'],
  ])('the badge shows the discount from the prices: %s', async (_case, selling, list, badge) => {
    // Without variants the product's own prices count, so the row's values reach the badge
    // directly: 870 of 1000 leaves 130, which is 13 %. An empty list price must give 0 and not a
    // broken number.
    await open(shirt({ variants: null, selling_price: selling, purchase_price: list }));
    await renderedFully(harness.fixture);
    expect(texts('.prices .badge')).toEqual([badge]);
  });

  it('the badge follows the chosen size', async () => {
    // The page opens on size S with 499 of 999; size L then brings 870 of 1000, so the badge has
    // to be worked out again.
    const page = await open(
      shirt({ variants: [variants[0], { ...variants[2], selling_price: 870, purchase_price: 1000 }] }),
    );
    await renderedFully(harness.fixture);
    expect(texts('.prices .badge')).toEqual(['50% OFF']);
    page.onSizeClick('L');
    await renderedFully(harness.fixture);
    expect(texts('.prices .badge')).toEqual(['13% OFF']);
  });

  // A saved label is shown as it stands. The default product has none, so the second row has to
  // build the sentence from its 5 days.
  it.each([
    [
      'its saved label',
      { non_refundable_text: 'Booking amount is not refundable after 3 days' },
      'Booking amount is not refundable after 3 days',
    ],
    ['its days without a saved label', { booking_days: 5 }, 'Booking amount is not refundable after 5 days'],
  ])('the non-refundable note shows %s', async (_case, fields, note) => {
    await open(shirt(fields));
    await renderedFully(harness.fixture);
    expect(texts('.booking .non-refundable')).toEqual([note]);
  });

  it('a thumbnail selects the first variant with its picture; a size chip the first variant of that size', async () => {
    const page = await open(shirt());

    // This is variant 32, yet 31 comes out: the match goes by picture, and 31 is the first variant
    // that has it. Size and prices follow 31 too.
    page.onThumbnailClick(page.variants[1]);
    expect(selection(page)).toEqual({
      variant: 31,
      image: IMAGES + 'uploads/shirt.jpg',
      size: 'S',
      prices: [499, 999],
    });
    // Both 32 and 34 are size M; the earlier one in the list wins.
    page.onSizeClick('M');
    expect(selection(page)).toEqual({
      variant: 32,
      image: IMAGES + 'uploads/shirt.jpg',
      size: 'M',
      prices: [549, 1099],
    });
    // Variant 34 has a picture of its own, so its thumbnail reaches it although the size chip M
    // leads to 32.
    page.onThumbnailClick(page.variants[3]);
    expect(selection(page)).toEqual({
      variant: 34,
      image: IMAGES + 'uploads/shirt-m2.jpg',
      size: 'M',
      prices: [579, 1149],
    });
    page.onSizeClick('L');
    expect(selection(page).variant).toBe(33);
  });

  it("shows the placeholder and the product's own prices without variants", async () => {
    const page = await open(shirt({ variants: null, selling_price: 300, purchase_price: 400 }));
    await renderedFully(harness.fixture);
    expect(selection(page)).toEqual({ variant: undefined, image: NO_IMAGE, size: '', prices: [300, 400] });
    expect(texts('ion-chip')).toEqual([]);
    expect(texts('.thumbnail')).toEqual([]);
  });

  it('shows the placeholder as main picture and thumbnail of a variant without a picture', async () => {
    // A null path must not be joined to the image prefix. The variant still keeps its place in the
    // thumbnail row, so the row stays one entry per variant.
    const page = await open(shirt({ variants: [{ id: 40, size_name: 'XL', product_image: null }, variants[2]] }));
    await renderedFully(harness.fixture);
    expect(page.selectedImage).toBe(NO_IMAGE);
    expect(
      Array.from(harness.routeNativeElement!.querySelectorAll('.thumbnail')).map((img) => img.getAttribute('src')),
    ).toEqual([NO_IMAGE, IMAGES + 'uploads/shirt-l.jpg']);
  });

  // The booking type is matched regardless of capitals, and a missing one means off. The note flag
  // may be a boolean or a text; "false" is a non-empty string, so plain truthiness would wrongly
  // show the note.
  it.each([
    ['ON', true, true, true],
    ['on', 'true', true, true],
    ['On', false, true, false],
    ['ON', 'false', true, false],
    ['OFF', true, false, false],
    [undefined, true, false, false],
  ])('booking_type %s with note %s: booking %s, note %s', async (bookingType, note, booking, noteShown) => {
    const page = await open(shirt({ booking_type: bookingType, non_refundable_note: note }));
    await renderedFully(harness.fixture);
    // The note belongs to the booking block, so its flag counts only together with booking: with
    // "OFF" and a true flag neither is expected.
    expect([page.bookingAvailable, page.nonRefundableNoteVisible && page.bookingAvailable]).toEqual([
      booking,
      noteShown,
    ]);
    const block = booking
      ? [
          'Booking Charges: ₹100',
          'Booking Days: 3',
          ...(noteShown ? ['Booking amount is not refundable after 3 days'] : []),
        ]
      : [];
    expect(texts('.booking p')).toEqual(block);
  });

  it('shows a rich-text description as its paragraphs and a plain one as it came', async () => {
    // The second paragraph has two runs, and only the first one, "Airy", is shown.
    await open(shirt({ product_detail: doc(paragraph(run('Soft.')), paragraph(run('Airy', true), run(' linen'))) }));
    await renderedFully(harness.fixture);
    expect(texts('.description p')).toEqual(['Soft.', 'Airy']);
  });

  it('"Add to Bag" sends the bag line in its field order and opens the bag with the store', async () => {
    await keys.setMember(customer);
    const page = await open(shirt());
    page.onSizeClick('M');
    await page.addToCart();

    const request = lastBody();
    // Comparing entries instead of the object checks the field order as well. The member's id "12"
    // goes out as the number 12, while the store id stays the text from the address; variant 32
    // and price 549 come from size M.
    expect(Object.entries(request.request.body)).toEqual([
      ['user_id', 12],
      ['product_id', 5],
      ['product_variant_id', 32],
      ['product_image', 'uploads/shirt.jpg'],
      ['size', 'M'],
      ['quantity', 1],
      ['store_id', '3'],
      ['book_product', '0'],
      ['price', 549],
    ]);
    request.flush({ status: true, message: 'Added to cart' });
    expect(navigate).toHaveBeenCalledWith(['/review-order'], { queryParams: { store_id: '3', bookproduct: '0' } });
  });

  it('"Booked Products" sends the booking line, picture after book_product, and opens the booking cart with the terms', async () => {
    // Here the member's id is already a number, and the line must carry the same 12.
    await keys.setMember({ ...customer, id: 12 });
    const page = await open(shirt({ booking_type: 'on', booking_charges: '150.00', booking_days: 2 }));
    await page.bookProduct();

    const request = lastBody();
    // No size was clicked, so the line describes variant 31, which was selected on load.
    expect(Object.entries(request.request.body)).toEqual([
      ['user_id', 12],
      ['product_id', 5],
      ['product_variant_id', 31],
      ['size', 'S'],
      ['quantity', 1],
      ['store_id', '3'],
      ['book_product', '1'],
      ['product_image', 'uploads/shirt.jpg'],
      ['price', 499],
    ]);
    request.flush({ status: true });
    expect(navigate).toHaveBeenCalledWith(['/orderbooking'], {
      queryParams: { store_id: '3', bookproduct: '1', booking_charges: '150.00', booking_days: 2, booking_type: 'on' },
    });
    // The comparison above ignores the order of keys, so the order of the address parameters is
    // checked separately.
    expect(Object.keys(navigate.mock.calls[0][1]!.queryParams!)).toEqual([
      'store_id',
      'bookproduct',
      'booking_charges',
      'booking_days',
      'booking_type',
    ]);
  });

  it('without store_id sends store_id null and leaves it out of both addresses', async () => {
    await keys.setMember(customer);
    // Both the store id and the booking days are missing here. The request body keeps `store_id`
    // as an explicit null, whereas the addresses must carry neither value.
    const page = await open(shirt({ booking_days: null }), '/single-product/5');

    await page.addToCart();
    let request = lastBody();
    expect(request.request.body.store_id).toBeNull();
    // The first request is answered before the second press, so the bag's navigation is recorded
    // ahead of the booking's.
    request.flush({ status: true });
    await page.bookProduct();
    request = lastBody();
    expect(request.request.body.store_id).toBeNull();
    request.flush({ status: true });

    expect(navigate.mock.calls).toEqual([
      [['/review-order'], { queryParams: { bookproduct: '0' } }],
      [['/orderbooking'], { queryParams: { bookproduct: '1', booking_charges: 100, booking_type: 'ON' } }],
    ]);
  });

  // An empty member id counts as not signed in. The const assertion keeps the method names as
  // literal types, which lets `page[press]()` type-check.
  it.each([
    ['no member, bag', null, shirt(), 'addToCart', 'Please login to add items to cart.'],
    ['a member without id, bag', { ...customer, id: '' }, shirt(), 'addToCart', 'Please login to add items to cart.'],
    ['no variant, bag', customer, shirt({ variants: [] }), 'addToCart', 'Please select a size first.'],
    ['no member, booking', null, shirt(), 'bookProduct', 'Please login to book this product.'],
    ['no variant, booking', customer, shirt({ variants: [] }), 'bookProduct', 'Please select a size first.'],
  ] as const)('%s: "%s"... toast and no request', async (_case, member, product, press, message) => {
    await keys.setMember(member);
    const page = await open(product);
    await page[press]();
    expect(toasts).toEqual([message]);
    http.verify();
  });

  it('booking off says so before the member is read, even to no one signed in', async () => {
    const page = await open(shirt({ booking_type: 'OFF' }));
    // The spy is set after the page has opened, so reads of the member during loading do not
    // count; it watches the method without replacing it.
    const getMember = vi.spyOn(keys, 'getMember');
    await page.bookProduct();
    expect(toasts).toEqual(['⚠️ Booking is currently off for this product.']);
    expect(getMember).not.toHaveBeenCalled();
    http.verify();
  });

  it('while the product loads shows that it is loading, and both buttons do nothing', async () => {
    await keys.setMember(customer);
    // Navigates without `open`, which would answer the request at once; here it has to stay
    // pending to hold the page in its loading state.
    const page = await harness.navigateByUrl('/single-product/5', SingleProductPage);
    await renderedFully(harness.fixture);
    expect(texts('.load-state p')).toEqual(['Loading product...']);
    expect(
      (harness.routeNativeElement!.querySelector('ion-footer ion-button.bag') as HTMLIonButtonElement).disabled,
    ).toBe(true);
    // Calling the methods directly bypasses the disabled buttons, so the methods themselves must
    // do nothing while there is no product.
    await page.addToCart();
    await page.bookProduct();
    expect(toasts).toEqual([]);
    http.expectOne(API + 'getproductbyid/5').flush({ status: true, data: shirt() });
    await renderedFully(harness.fixture);
    expect(texts('.load-state p')).toEqual([]);
    expect(texts('.product-name')).toEqual(['Linen Shirt']);
  });

  // Trying again is offered only after a failed request. A 404 and an answer without a product
  // both mean that there is nothing to load, so they lead back home.
  it.each<[string, { body: object; status?: number }, string[], string[]]>([
    [
      'a 404',
      { body: { message: 'Product not found' }, status: 404 },
      ['This product could not be found.'],
      ['Back to Home'],
    ],
    [
      'an answer without a product',
      { body: { status: true, data: null } },
      ['This product could not be found.'],
      ['Back to Home'],
    ],
    [
      'a failed request',
      { body: { message: 'down' }, status: 500 },
      ['Could not load this product. Please try again.'],
      ['Try again'],
    ],
  ])('after %s says so, offers the way on, and both buttons do nothing', async (_case, answer, said, offered) => {
    await keys.setMember(customer);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await harness.navigateByUrl('/single-product/5', SingleProductPage);
    // Without options the answer counts as a 200; the testing backend demands a status text with
    // any other status.
    http
      .expectOne(API + 'getproductbyid/5')
      .flush(answer.body, answer.status ? { status: answer.status, statusText: 'Refused' } : undefined);
    await renderedFully(harness.fixture);

    expect(texts('.load-state p')).toEqual(said);
    expect(texts('.load-state ion-button')).toEqual(offered);
    expect(harness.routeNativeElement!.querySelector('.main-image')).toBeNull();
    await page.addToCart();
    await page.bookProduct();
    expect(toasts).toEqual([]);
    http.verify();
  });

  // The backend's own message is shown when it turns the line down, either by a status that is not
  // true or by a 409. The message of a 500 is held back in favour of the general text.
  it.each<[string, { body: object | string; status?: number } | 'offline', string]>([
    ['a status that is not true', { body: { status: false, message: 'Out of stock' } }, 'Out of stock'],
    [
      'a status that is not true, without a message',
      { body: { status: false } },
      'Could not add to bag. Please try again.',
    ],
    ['a refusal', { body: { message: 'Only 2 left in this size.' }, status: 409 }, 'Only 2 left in this size.'],
    [
      'a server failure',
      { body: { message: 'Something went wrong' }, status: 500 },
      'Could not add to bag. Please try again.',
    ],
    ['no connection', 'offline', 'Could not add to bag. Please try again.'],
  ])('"Add to Bag" after %s stays on the page and says "%s"', async (_case, answer, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await keys.setMember(customer);
    const page = await open(shirt());
    await page.addToCart();
    const request = lastBody();
    // An error event stands for a request that got no answer, so there is no backend message to
    // show.
    if (answer === 'offline') request.error(new ProgressEvent('error'));
    else request.flush(answer.body, answer.status ? { status: answer.status, statusText: 'Refused' } : undefined);
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts).toEqual([shown]);
  });

  // Both outcomes are silent for the customer, but only the failed request is logged.
  it.each<[string, { body: object; status?: number }, string[]]>([
    ['a status that is not true', { body: { status: false, message: 'Out of stock' } }, []],
    ['a failed request', { body: { message: 'Refused' }, status: 403 }, ['Error adding to book cart:']],
  ])('"Booked Products" stays on the page without a message after %s', async (_case, answer, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await keys.setMember(customer);
    const page = await open(shirt());
    await page.bookProduct();
    lastBody().flush(answer.body, answer.status ? { status: answer.status, statusText: 'Refused' } : undefined);
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // Only the first argument of each log call is compared, which leaves the error details out.
    expect(error.mock.calls.map(([first]) => first)).toEqual(logged);
  });

  describe('a size with no units left', () => {
    // Size S exists only with quantity 0. Size M has one variant at "0", sent as text, and another
    // with 9 units, so the size as a whole is still available.
    const stock = [
      { ...variants[0], quantity: 0 },
      { ...variants[1], quantity: '0' },
      { ...variants[3], quantity: 9 },
    ];

    it('is shown as sold out; a size with units left in another variant is not', async () => {
      const page = await open(shirt({ variants: stock }));
      await renderedFully(harness.fixture);
      expect(texts('ion-chip')).toEqual(['S · Sold out', 'M']);
      expect(page.sizeSoldOut('S')).toBe(true);
      // The first M variant, 32, has no units, so the choice moves on to 34; with units in both,
      // the first one would win.
      page.onSizeClick('M');
      expect(page.selectedVariant?.id).toBe(34);
    });

    it('cannot be added to the bag', async () => {
      await keys.setMember(customer);
      const page = await open(shirt({ variants: stock }));
      // Size S is selected on load although it has no units, so the press gets past the size check
      // and is stopped by the stock check.
      await page.addToCart();
      expect(toasts).toEqual(['This size is sold out.']);
      http.expectNone(API + 'add-to-cart');
    });
  });
});
