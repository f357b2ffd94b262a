/*
 * Follows the order of a confirmed booking from its loaded details to the order history, with the
 * backend faked and the payment sheet mostly replaced by a recorder. Pickup and delivery post the
 * order straight away, while online first creates a checkout, waits for the payment and then posts
 * the order with it. The tests also cover what can go wrong on that path: repeated presses, lost
 * answers, a sign-out and a refusal. openPage must run first, as it configures the test bed that
 * the spies and requests depend on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { CheckoutOptions, CheckoutService, ServerCheckout } from '../../core/checkout.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { ProductBooking } from '../../shared/records';
import { completionOutOfReach, completionSentAgain, QUICK_RETRY, signOutUnderSheet } from '../../../testing/payment';
import { ConfirmbookingorderPageModule } from './confirmbookingorder.module';
import { ConfirmbookingorderPage } from './confirmbookingorder.page';
import { loose } from '../../../testing/loose';

const API = '/FennovalApi/public/api/';

/**
 * The remainder is 3 × 500 − 100 = 1400. The booking's own picture differs from the product's, so
 * the tests can tell which one is shown on the page and which one is sent with the order.
 */
const booking = loose<ProductBooking>({
  id: 12,
  status: 'confirmed',
  store_id: 3,
  product_id: 7,
  quantity: 3,
  price: 500,
  booking_charges: 100,
  booking_days: 2,
  remaining_amount: 1400,
  product_image: 'uploads/products/dupatta-red.png',
  product: { product_name: 'Silk Dupatta', product_images: ['uploads/products/dupatta.png'] },
});

/**
 * The same amount in both units: ₹1400 is 140000 paise. The sheet must receive the paise, while
 * the posted order carries 1400.
 */
const serverCheckout: ServerCheckout = {
  checkout_id: 41,
  amount: 1400,
  amount_paise: 140000,
  currency: 'INR',
  gateway_order_id: 'order_local_41',
  key_id: null,
};

describe('ConfirmbookingorderPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ConfirmbookingorderPage>;
  let page: ConfirmbookingorderPage;
  let navigate: MockInstance<Router['navigate']>;
  let alerts: string[];
  let params: BehaviorSubject<ParamMap>;

  async function openPage(answer: object = { status: true, data: booking }): Promise<void> {
    // A subject in place of fixed parameters lets a test change booking_id while the page is open;
    // the page still gets '12' as soon as it subscribes.
    params = new BehaviorSubject(convertToParamMap({ booking_id: '12' }));
    http = await setUpAppTestBed({
      imports: [ConfirmbookingorderPageModule],
      providers: [QUICK_RETRY, { provide: ActivatedRoute, useValue: { queryParamMap: params } }],
    });
    await TestBed.inject(SignInKeysService).setMember({ id: 5, role: 'user', store_id: null, main_category: null });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    alerts = [];
    // Alerts are collected instead of shown, so a test can compare them, including that there were
    // none.
    vi.spyOn(window, 'alert').mockImplementation((message?: unknown) => void alerts.push(String(message)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(ConfirmbookingorderPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Every opening has to answer this first request; a test passes its own answer to see the page
    // without a readable booking.
    (await eventually(() => http.expectOne(API + 'get-booking-by-id/12'))).flush(answer);
    await renderedFully(fixture);
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent.replace(/\s+/g, ' ');

  it('shows the booking with the amount the backend leaves to pay: 3 × ₹500 − ₹100', async () => {
    await openPage();
    expect(page.finalPrice).toBe(1400);
    expect(text()).toContain('Silk Dupatta');
    expect(text()).toContain('Qty: 3 | Booking Days: 2');
    expect(text()).toContain('Original Price: ₹500');
    expect(text()).toContain('Booking Charges: ₹100');
    expect(text()).toContain('Final Payable: ₹1400');
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(
      '/FennovalApi/public/uploads/products/dupatta.png',
    );
  });

  it('keeps the spinner while the booking cannot be read, and loads again when the booking_id changes', async () => {
    // An unsuccessful answer leaves the page without a booking, so the loading text stays until
    // another booking_id brings a readable one.
    await openPage({ status: false });
    expect(text()).toContain('Loading booking details...');
    params.next(convertToParamMap({ booking_id: '13' }));
    (await eventually(() => http.expectOne(API + 'get-booking-by-id/13'))).flush({
      status: true,
      data: { ...booking, id: 13 },
    });
    expect(page.bookingData?.id).toBe(13);
  });

  it.each([
    ['pickup', 'pickup'],
    ['delivery', 'delivery'],
  ] as const)('"%s" posts the order at once, with no payment, naming the booking', async (mode, sent) => {
    await openPage();
    const open = vi.spyOn(TestBed.inject(CheckoutService), 'open');
    page.paymentMode = mode;
    // Not awaited, because the request this sets off is answered further down in the test.
    void page.placeOrder();
    const post = await eventually(() => http.expectOne(API + 'placeOrder'));
    // The item's price is the whole remainder of 1400 for the three pieces, not the price of one.
    // Its picture is the booking's own, whereas the page shows the first of the product's.
    expect(Object.entries(post.request.body)).toEqual([
      ['user_id', 5],
      ['store_id', 3],
      ['total_amount', 1400],
      ['payment_mode', sent],
      ['status', 'Success'],
      ['payment_id', null],
      ['items', [{ product_id: 7, size: 'M', quantity: 3, price: 1400, image: 'uploads/products/dupatta-red.png' }]],
      ['booking_id', 12],
    ]);
    post.flush({ status: true });
    await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
    // Checked after the navigation, when the order has run its full course.
    expect(open).not.toHaveBeenCalled();
  });

  it('"online" opens the booking order checkout, pays its amount and places the order with the payment', async () => {
    await openPage();
    const opened: { options?: CheckoutOptions } = {};
    // Records the options instead of opening a sheet, so the test can decide when the payment
    // succeeds by calling the handler in them.
    vi.spyOn(TestBed.inject(CheckoutService), 'open').mockImplementation(
      async (options) => void Object.assign(opened, { options }),
    );
    void page.placeOrder();
    const created = await eventually(() => http.expectOne(API + 'checkout'));
    expect(created.request.body).toEqual({ purpose: 'booking_order', booking_id: 12, payment_mode: 'online' });
    created.flush({ status: true, data: serverCheckout });
    await eventually(() => expect(opened.options).toBeDefined());
    expect(opened.options).toMatchObject({
      amount: 140000,
      description: 'Order Payment',
      prefill: { name: 'User Name', contact: '9999999999' },
    });
    // Calling the handler reports the payment as made; the order may be posted from here on,
    // carrying this payment id and the checkout's id 41.
    opened.options!.handler({ razorpay_payment_id: 'pay_41' });
    const post = await eventually(() => http.expectOne(API + 'placeOrder'));
    expect(post.request.body).toMatchObject({
      payment_mode: 'online',
      payment_id: 'pay_41',
      checkout_id: 41,
      booking_id: 12,
      total_amount: 1400,
    });
    post.flush({ status: true });
    await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
  });

  describe('after the payment', () => {
    let toasts: string[];

    /** Pays what is left online; the order's completion is then on its way. */
    async function paid(): Promise<void> {
      await openPage();
      toasts = [];
      // Set after openPage, since the services can be injected only once the test bed is
      // configured.
      vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(async (m) => void toasts.push(m));
      const opened: { options?: CheckoutOptions } = {};
      vi.spyOn(TestBed.inject(CheckoutService), 'open').mockImplementation(
        async (options) => void Object.assign(opened, { options }),
      );
      void page.placeOrder();
      (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: serverCheckout });
      // The handler exists only after the checkout's answer has reached the sheet, so the options
      // are awaited before it is called.
      await eventually(() => expect(opened.options).toBeDefined());
      opened.options!.handler({ razorpay_payment_id: 'pay_41' });
    }

    it('an answer lost on the way is asked for again with the same payment, and the order history opens', async () => {
      await paid();
      const again = await completionSentAgain(http, API + 'placeOrder');
      expect(again.request.body).toMatchObject({ checkout_id: 41, payment_id: 'pay_41', booking_id: 12 });
      again.flush({ status: true });
      await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
      // A completion that succeeds on a later try is not mentioned to the customer at all.
      expect([alerts, toasts]).toEqual([[], []]);
    });

    it('a server out of reach at every try: the payment is being confirmed, and the order history opens', async () => {
      await paid();
      await completionOutOfReach(http, API + 'placeOrder');
      await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
      // Once the payment was made, an unreachable server is not reported as a failed order: the
      // customer gets a toast and the order history, and no alert.
      expect(toasts).toEqual(['Your payment is being confirmed. Your order will appear in your order history.']);
      expect(alerts).toEqual([]);
      // No further try is pending after the page has given up, and the ordering flag is released
      // so that the button works again.
      http.expectNone(API + 'placeOrder');
      await eventually(() => expect(page.ordering).toBe(false));
    });
  });

  it('a second press while the order is under way sends nothing more', async () => {
    await openPage();
    // The sheet closes here without ever calling the handler, so the order ends unpaid and
    // ordering must fall back to false.
    vi.spyOn(TestBed.inject(CheckoutService), 'open').mockResolvedValue();
    // Two presses come before anything asynchronous has run and a third once the checkout request
    // is out. The guard therefore has to be set at once, not after the first await.
    void page.placeOrder();
    void page.placeOrder();
    const created = await eventually(() => http.expectOne(API + 'checkout'));
    void page.placeOrder();
    // expectOne has already taken the first request, so this would find just a second one.
    http.expectNone(API + 'checkout');
    created.flush({ status: true, data: serverCheckout });
    await eventually(() => expect(page.ordering).toBe(false));
  });

  it('a second tap on "Place Order" while the order is under way places it once', async () => {
    await openPage();
    page.paymentMode = 'pickup';
    const button = fixture.nativeElement.querySelector('.place-order') as HTMLElement;
    expect(button.textContent.trim()).toBe('Place Order');
    // The same guard is tried through the button itself: two clicks in a row, then one while the
    // post is waiting for its answer.
    button.click();
    button.click();
    const post = await eventually(() => http.expectOne(API + 'placeOrder'));
    button.click();
    http.expectNone(API + 'placeOrder');
    post.flush({ status: true });
    await eventually(() => expect(navigate).toHaveBeenCalledWith(['/orderhistory']));
    // Looks once more after the navigation, in case a click was held back and sent when the first
    // order finished.
    http.expectNone(API + 'placeOrder');
  });

  it('a sign-out while the payment sheet is open closes it, and nothing is ordered', async () => {
    await openPage();
    // The sheet is not replaced in this test, so the real checkout service has to close it on
    // sign-out.
    void page.placeOrder();
    (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: serverCheckout });
    await signOutUnderSheet();
    await eventually(() => expect(page.ordering).toBe(false));
    // The released flag shows that the order has ended; with no payment made, neither the order
    // nor a gateway request may have gone out.
    http.expectNone(API + 'placeOrder');
    http.expectNone((request) => request.url.includes('local-gateway'));
  });

  it('a refusal shows "Order failed: " with its reason', async () => {
    await openPage();
    page.paymentMode = 'pickup';
    void page.placeOrder();
    // The refusal arrives as a 409, an HTTP error, yet the message in its body must still reach
    // the alert.
    (await eventually(() => http.expectOne(API + 'placeOrder'))).flush(
      { status: false, message: 'This booking has already been ordered.' },
      { status: 409, statusText: 'Conflict' },
    );
    await eventually(() => expect(alerts).toEqual(['Order failed: This booking has already been ordered.']));
    expect(navigate).not.toHaveBeenCalled();
  });
});
