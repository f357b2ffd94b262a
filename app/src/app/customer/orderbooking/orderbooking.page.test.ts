/*
 * Drives the booking page from loading the cart to the paid booking, with HTTP answered by hand
 * and, in most payment tests, the payment sheet replaced by a stub. The usual path is a cart
 * answer, `bookOrder`, a `checkout` post, the payment handler, then a `bookProduct` post and the
 * move to the booking history. Since the page does much of this asynchronously, tests wait with
 * `eventually` for a request before answering it. Other tests break that path at one point: a
 * failed cart, a refusal, a lost answer, a sign-out or a pending cart change.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { CheckoutOptions, CheckoutService, ServerCheckout } from '../../core/checkout.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { CartItem } from '../../shared/records';
import { completionOutOfReach, completionSentAgain, QUICK_RETRY, signOutUnderSheet } from '../../../testing/payment';
import { OrderbookingPageModule } from './orderbooking.module';
import { OrderbookingPage } from './orderbooking.page';
import { loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';

/**
 * Quantity 3 with a charge of 100 tells the two ways of totalling apart: the booking charge counts
 * once for the line, giving 100, while price × quantity gives 3897.
 */
const dupatta = loose<CartItem>({
  cart_id: 21,
  product_id: 7,
  product_variant_id: 70,
  product_name: 'Silk Dupatta',
  selected_image: 'https://img.example/dupatta.jpg',
  size: 'Free Size',
  quantity: 3,
  price: 1299,
  original_price: 1599,
  book_product: '1',
  booking_charges: 100,
  booking_days: 2,
  booking_type: 'ON',
});
/**
 * The charge is a string here, so the sum with the first line must be numeric: 100 + 150.50 =
 * 250.5, not joined text. Zero days and an empty type make the booking fall back to the query
 * parameters.
 */
const shirt = loose<CartItem>({
  ...dupatta,
  cart_id: 22,
  product_id: 8,
  product_variant_id: 80,
  product_name: 'Cotton Shirt',
  quantity: 1,
  booking_charges: '150.50',
  booking_days: 0,
  booking_type: '',
});
/**
 * `book_product` of '0' marks a line that the booking page must leave out.
 */
const bagLine = loose<CartItem>({ ...dupatta, cart_id: 23, product_name: 'Bag Tee', book_product: '0' });

/**
 * Charge 99 and 5 days differ from the first line's 100 and 2, so an assertion can tell whether a
 * value came from the line or from the address.
 */
const PARAMS = { store_id: '3', bookproduct: '1', booking_charges: '99', booking_days: '5', booking_type: 'ON' };

/**
 * The amount appears in both units, 250.5 × 100 = 25050, and the payment sheet must be opened with
 * the second.
 */
const serverCheckout: ServerCheckout = {
  checkout_id: 31,
  amount: 250.5,
  amount_paise: 25050,
  currency: 'INR',
  gateway_order_id: 'order_local_31',
  key_id: null,
};

describe('OrderbookingPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<OrderbookingPage>;
  let page: OrderbookingPage;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;

  // The order matters. The test bed must exist before anything is injected, the member must be set
  // before the page asks for its cart because id 5 is part of the address, and the spies must be
  // in place before the page can call them.
  async function openWithCart(lines: CartItem[], params: Record<string, string> = PARAMS): Promise<void> {
    http = await setUpAppTestBed({
      imports: [OrderbookingPageModule],
      providers: [
        QUICK_RETRY,
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
      ],
    });
    await TestBed.inject(SignInKeysService).setMember({ id: 5, role: 'user', store_id: null, main_category: null });
    toasts = [];
    // Messages are collected in order instead of shown, so tests can compare the whole list,
    // including that it stayed empty.
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(OrderbookingPage);
    page = fixture.componentInstance;
    // Called by hand, because the component is created without the Ionic outlet that would run
    // this hook. It is what starts the cart request.
    page.ionViewWillEnter();
    // The lines are copied, so that quantity changes on the page don't reach the constants shared
    // by the tests.
    (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({
      status: true,
      data: lines.map((line) => ({ ...line })),
    });
    await renderedFully(fixture);
  }

  /** Catches the options the payment opens with; the test calls the success handler itself. */
  function catchCheckout() {
    // Returned empty and filled when the page opens the payment, so a test has to wait until
    // `opened.options` is defined before it uses the handler.
    const opened: { options?: CheckoutOptions; checkout?: ServerCheckout } = {};
    // The stub resolves at once without reporting a payment. Nothing counts as paid until the test
    // calls the handler.
    const open = vi.spyOn(TestBed.inject(CheckoutService), 'open').mockImplementation(async (options, checkout) => {
      Object.assign(opened, { options, checkout });
    });
    return { opened, open };
  }

  // Runs of white space become one space, so expected sentences don't depend on how the template
  // is broken into lines.
  const text = () => (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ');

  it('until the cart answers shows that it is loading, no total, and " Book Order " does nothing', async () => {
    // Set up by hand, since `openWithCart` answers the cart request and this test needs it still
    // waiting.
    http = await setUpAppTestBed({
      imports: [OrderbookingPageModule],
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(PARAMS) } } }],
    });
    await TestBed.inject(SignInKeysService).setMember({ id: 5, role: 'user', store_id: null, main_category: null });
    const open = vi.spyOn(TestBed.inject(CheckoutService), 'open');
    fixture = TestBed.createComponent(OrderbookingPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    await renderedFully(fixture);
    expect(text()).toContain('Loading your cart...');
    expect(text()).not.toContain('Total Booking');
    // Can be awaited here because the call ends without a request while the cart is unanswered.
    await page.bookOrder();
    http.expectNone(API + 'checkout');
    expect(open).not.toHaveBeenCalled();

    (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({ status: true, data: [{ ...dupatta }] });
    await renderedFully(fixture);
    expect(text()).not.toContain('Loading your cart...');
    // 100 and not 300: the charge is not multiplied by the quantity of 3.
    expect(fixture.nativeElement.querySelector('.footer-total').textContent.trim()).toBe('Total Booking: ₹100');
  });

  it('a cart that cannot be loaded says so', async () => {
    http = await setUpAppTestBed({
      imports: [OrderbookingPageModule],
      providers: [{ provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(PARAMS) } } }],
    });
    await TestBed.inject(SignInKeysService).setMember({ id: 5, role: 'user', store_id: null, main_category: null });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(OrderbookingPage);
    page = fixture.componentInstance;
    page.ionViewWillEnter();
    (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush('down', { status: 500, statusText: 'Error' });
    await renderedFully(fixture);
    expect(text()).toContain('Could not load your cart. Please try again.');
  });

  it('shows only the booking lines, with their notes, and totals one charge per line', async () => {
    await openWithCart([dupatta, bagLine, shirt]);
    // The bag line sat between the two others, so this also shows that the remaining lines keep
    // their order.
    expect(page.cartItems.map((line) => line.cart_id)).toEqual([21, 22]);
    expect(page.totalBookingAmount).toBe(250.5);
    expect(page.totalAmount).toBe(250.5);
    expect(text()).not.toContain('Bag Tee');
    expect(text()).toContain(
      'Note: You are paying only ₹100 now. Confirm this booking within 2 day(s) to complete the order.',
    );
    expect(fixture.nativeElement.querySelector('.footer-total').textContent.trim()).toBe('Total Booking: ₹250.5');
    const priceRows = Array.from(fixture.nativeElement.querySelectorAll('.price-row') as NodeListOf<HTMLElement>).map(
      (row) => Array.from(row.children).map((cell) => cell.textContent.trim()),
    );
    expect(priceRows).toEqual([
      ['Total MRP', '₹ 250.5'],
      ['Discount on MRP', '-₹00.00'],
      ['Coupon Discount', '₹ 00.00'],
      ['Total Amount', '₹ 250.5'],
    ]);
  });

  it('without bookproduct "1" totals price × quantity, and the footer still shows the charge to be paid', async () => {
    // With no query parameters the same line gives two totals: 1299 × 3 = 3897 for the amount, and
    // 100 for the charge. The page's own fields fall back to null, 0 and the empty string.
    await openWithCart([dupatta], {});
    expect([
      page.totalAmount,
      page.totalBookingAmount,
      page.storeId,
      page.bookingCharges,
      page.bookingDays,
      page.bookingType,
    ]).toEqual([3897, 100, null, 0, 0, '']);
    expect(fixture.nativeElement.querySelector('.footer-total').textContent.trim()).toBe('Total Booking: ₹100');
  });

  it('"−" on a line of quantity 1 removes it at once and posts 0; the totals follow a successful answer', async () => {
    await openWithCart([dupatta, shirt]);
    page.decreaseQuantity(page.cartItems[1]);
    expect(page.cartItems.map((line) => line.cart_id)).toEqual([21]);
    const post = await eventually(() => http.expectOne(API + 'update-cart-quantity'));
    expect(post.request.body).toEqual({ cart_id: 22, quantity: 0 });
    // The line has already left the list, yet the total still includes its 150.50. It falls to 100
    // when the server confirms the change.
    expect(page.totalBookingAmount).toBe(250.5);
    post.flush({ status: true });
    expect(page.totalBookingAmount).toBe(100);
  });

  it('" Book Order " opens the booking checkout, pays its amount, and posts the bookings with the payment', async () => {
    await openWithCart([dupatta, shirt]);
    const { opened } = catchCheckout();
    // Kept as a promise and awaited at the end. Awaiting it here would hang, since the checkout it
    // waits for is answered further down.
    const booking = page.bookOrder();
    const created = await eventually(() => http.expectOne(API + 'checkout'));
    const sent = created.request.body.bookings;
    expect(created.request.body.purpose).toBe('booking');
    // `payment_id` is still empty, because the checkout is created before the payment. The id is
    // filled in for the later `bookProduct` post.
    expect(sent[0]).toEqual({
      user_id: 5,
      store_id: '3',
      product_id: 7,
      product_variant_id: 70,
      quantity: 3,
      price: 1299,
      booking_type: 'ON',
      booking_days: 2,
      booking_charges: 100,
      payment_mode: 'online',
      payment_status: 'success',
      payment_id: '',
    });
    // The second line's own days are 0 and its type empty: the query parameters' stand in.
    expect([sent[1].booking_days, sent[1].booking_type, sent[1].booking_charges]).toEqual([5, 'ON', '150.50']);
    created.flush({ status: true, data: serverCheckout });
    await eventually(() => expect(opened.options).toBeDefined());
    expect(opened.options).toMatchObject({
      amount: 25050,
      currency: 'INR',
      name: 'FennoVal',
      description: 'Booking Payment',
      theme: { color: '#EF4444' },
    });
    expect(opened.options!.prefill).toEqual({ name: '', email: '', contact: '' });

    // Stands in for the payment sheet reporting success, and is what sets off the `bookProduct`
    // post.
    opened.options!.handler({ razorpay_payment_id: 'pay_31' });
    const post = await eventually(() => http.expectOne(API + 'bookProduct'));
    expect(post.request.body.checkout_id).toBe(31);
    // One payment covers both lines, so both bookings carry the same id.
    expect(post.request.body.bookings.map((b: { payment_id: string }) => b.payment_id)).toEqual(['pay_31', 'pay_31']);
    post.flush({ status: true, data: { booking_ids: [1, 2] } });
    await booking;
    await eventually(() => expect(navigate).toHaveBeenCalledWith(['/bookingshistory']));
  });

  describe('after the payment', () => {
    /** Pays the booking charges; the bookings' completion is then on its way. */
    async function paid(): Promise<void> {
      await openWithCart([dupatta]);
      const { opened } = catchCheckout();
      // Not awaited, because the booking can't finish until the tests that use this helper have
      // dealt with the `bookProduct` request.
      void page.bookOrder();
      (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: serverCheckout });
      await eventually(() => expect(opened.options).toBeDefined());
      opened.options!.handler({ razorpay_payment_id: 'pay_31' });
    }

    it('an answer lost on the way is asked for again with the same payment, and the booking history opens', async () => {
      await paid();
      const again = await completionSentAgain(http, API + 'bookProduct');
      // The repeated request names the same checkout, 31, so no second checkout or payment is
      // started for it.
      expect(again.request.body.checkout_id).toBe(31);
      again.flush({ status: true, data: { booking_ids: [1] } });
      await eventually(() => expect(navigate).toHaveBeenCalledWith(['/bookingshistory']));
      // A lost answer that is made good by the repeat stays unseen by the member.
      expect(toasts).toEqual([]);
    });

    it('a server out of reach at every try: the payment is being confirmed, and the booking history opens', async () => {
      await paid();
      await completionOutOfReach(http, API + 'bookProduct');
      await eventually(() => expect(navigate).toHaveBeenCalledWith(['/bookingshistory']));
      // The money may have been taken although no answer came, so the message speaks of
      // confirmation and not of failure.
      expect(toasts).toEqual(['Your payment is being confirmed. Your booking will appear in your booking history.']);
      http.expectNone(API + 'bookProduct');
      // The flag must drop even when no answer arrived, as otherwise the page would ignore further
      // presses.
      await eventually(() => expect(page.ordering).toBe(false));
    });
  });

  it('a sign-out while the payment sheet is open closes it, and nothing is booked', async () => {
    await openWithCart([dupatta]);
    void page.bookOrder();
    (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: serverCheckout });
    // `catchCheckout` is not used in this test, so the real `CheckoutService` opens the sheet that
    // the sign-out has to close.
    await signOutUnderSheet();
    await eventually(() => expect(page.ordering).toBe(false));
    http.expectNone(API + 'bookProduct');
    http.expectNone((request) => request.url.includes('local-gateway'));
  });

  it('a refused checkout or booking opens nothing more and says why', async () => {
    await openWithCart([dupatta]);
    const { opened, open } = catchCheckout();
    void page.bookOrder();
    // First refusal, before any payment: the server's own message follows "Booking failed: ", and
    // the sheet never opens.
    (await eventually(() => http.expectOne(API + 'checkout'))).flush(
      { status: false, message: 'Your booking cart has changed. Please review it.' },
      { status: 409, statusText: 'Conflict' },
    );
    await eventually(() =>
      expect(toasts).toEqual(['Booking failed: Your booking cart has changed. Please review it.']),
    );
    expect(open).not.toHaveBeenCalled();
    // After the refusal the page reads the cart again. The test waits for `ordering` to drop,
    // because a press made before that would be ignored.
    (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({ status: true, data: [] });
    await eventually(() => expect(page.ordering).toBe(false));

    // The cart was just answered as empty, so a line is put back by hand to book a second time.
    page.cartItems = [{ ...dupatta, quantity: 1 }];
    void page.bookOrder();
    (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: serverCheckout });
    await eventually(() => expect(opened.options).toBeDefined());
    opened.options!.handler({ razorpay_payment_id: 'pay_32' });
    // Second refusal, this time after the payment. Again the server's text is shown, and the
    // booking history must not open.
    (await eventually(() => http.expectOne(API + 'bookProduct'))).flush(
      { status: false, message: 'This product is no longer available. Your payment has been refunded.' },
      { status: 409, statusText: 'Conflict' },
    );
    await eventually(() =>
      expect(toasts[1]).toBe('Booking failed: This product is no longer available. Your payment has been refunded.'),
    );
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a second press while a booking is under way sends nothing more; an order waits for quantity answers', async () => {
    await openWithCart([dupatta]);
    catchCheckout();
    // Quantity goes from 3 to 4 and its update is left unanswered, so the booking has something to
    // wait for.
    page.increaseQuantity(page.cartItems[0]);
    void page.bookOrder();
    void page.bookOrder();
    const update = await eventually(() => http.expectOne(API + 'update-cart-quantity'));
    http.expectNone(API + 'checkout');
    update.flush({ status: true });
    // `expectOne` fails on two matching requests, so this also proves that the second press sent
    // nothing. The body then has quantity 4, the value after the update.
    const created = await eventually(() => http.expectOne(API + 'checkout'));
    expect(created.request.body.bookings[0].quantity).toBe(4);
    // Refusing the checkout ends the booking, so the test doesn't leave one running.
    created.flush({ message: 'x' }, { status: 400, statusText: 'Bad Request' });
    await eventually(() => expect(page.ordering).toBe(false));
  });

  describe('sizes', () => {
    // Size, variant and price differ between the two entries, so moving from '38' to '40' must
    // change all three.
    const shirtSizes = [
      { product_variant_id: 80, size: '38', price: 1299, original_price: 1599 },
      { product_variant_id: 81, size: '40', price: 1349, original_price: 1649 },
    ];
    // Gives one inner list per card, so sizes that appeared under the wrong line would be noticed.
    const offeredSizes = () =>
      Array.from(fixture.nativeElement.querySelectorAll('ion-card') as NodeListOf<HTMLElement>).map((card) =>
        Array.from(card.querySelectorAll<HTMLIonSelectOptionElement>('ion-select.size ion-select-option')).map(
          (option) => option.value,
        ),
      );

    it('each line offers its product’s own sizes', async () => {
      await openWithCart([
        { ...dupatta, sizes: [{ product_variant_id: 70, size: 'Free Size', price: 1299, original_price: 1599 }] },
        { ...shirt, size: '38', sizes: shirtSizes },
      ]);
      expect(offeredSizes()).toEqual([['Free Size'], ['38', '40']]);
    });

    it('a chosen size moves the line to that variant; the booking waits for the move and carries its variant and price', async () => {
      await openWithCart([{ ...shirt, size: '38', sizes: shirtSizes }]);
      catchCheckout();
      page.changeSize(page.cartItems[0], '40');
      const move = await eventually(() => http.expectOne(API + 'update-cart-variant'));
      // The page looks up the chosen size among the line's own sizes: '40' becomes variant 81, and
      // that id is posted, not the size.
      expect(move.request.body).toEqual({ cart_id: 22, product_variant_id: 81 });
      void page.bookOrder();
      // The booking is held back while the move is pending. Sent now, it would carry variant 80 at
      // 1299.
      http.expectNone(API + 'checkout');
      // The answer holds the whole line as it stands after the move. Its variant 81 and price 1349
      // must reach both the checkout body and the card.
      move.flush({
        status: true,
        message: 'Size updated',
        data: { ...shirt, product_variant_id: 81, size: '40', price: 1349, original_price: 1649, sizes: shirtSizes },
      });
      const created = await eventually(() => http.expectOne(API + 'checkout'));
      expect(created.request.body.bookings[0]).toMatchObject({ product_id: 8, product_variant_id: 81, price: 1349 });
      created.flush({ message: 'x' }, { status: 400, statusText: 'Bad Request' });
      await eventually(() => expect(page.ordering).toBe(false));
      await renderedFully(fixture);
      expect(fixture.nativeElement.querySelector('ion-card .price').textContent.trim()).toBe('₹1349');
    });

    it('a refused move shows the booking cart as the server holds it', async () => {
      await openWithCart([{ ...shirt, size: '38', sizes: shirtSizes }]);
      page.changeSize(page.cartItems[0], '40');
      (await eventually(() => http.expectOne(API + 'update-cart-variant'))).flush(
        { status: false, message: 'This item is no longer in your cart.' },
        { status: 404, statusText: 'Not Found' },
      );
      // The refusal makes the page load the cart again, and the empty answer replaces the line
      // whose size was to change.
      (await eventually(() => http.expectOne(API + 'get-cart/5'))).flush({ status: true, data: [] });
      expect(page.cartItems).toEqual([]);
    });
  });
});
