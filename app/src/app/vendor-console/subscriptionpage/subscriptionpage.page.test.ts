/*
 * Drives the plans page through its real module with HTTP answered by hand: listing the plans,
 * then buying one by opening a server checkout, paying in the sheet and recording the purchase.
 * The setup signs a vendor in, replaces the payment sheet, the toasts and the navigation with
 * recorders, and answers the list request, so each case starts with two plans loaded. A purchase
 * runs as a pending promise while the case answers its requests in turn, and is awaited only after
 * that; awaiting it sooner would block on a request nobody has answered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, MockInstance, vi } from 'vitest';
import { eventually, renderedFully, setUpAppTestBed } from '../../../testing/test-bed';
import { CheckoutOptions, CheckoutService } from '../../core/checkout.service';
import { SignInKeysService } from '../../core/sign-in-keys.service';
import { UrlService } from '../../core/url.service';
import { completionOutOfReach, completionSentAgain, QUICK_RETRY, signOutUnderSheet } from '../../../testing/payment';
import { SubscriptionpagePageModule } from './subscriptionpage.module';
import { SubscriptionpagePage } from './subscriptionpage.page';

const API = '/FennovalApi/public/api/';
const DAY = 86_400_000;

/**
 * Built anew on each call because the second plan's date is relative to the current time. The
 * extra minute puts the purchase just over ten days back, so the floor gives 10 and 30 - 10 = 20
 * days are left; without it the count would sit right on a day boundary.
 */
const plans = () => [
  {
    id: 1,
    subscription_type: 'Only For Store Banner',
    validity: 30,
    subscription_charges: 499,
    details: 'Banner',
    is_subscribed: false,
    subscribed_on: null,
  },
  {
    id: 2,
    subscription_type: 'Offers & Store Banner',
    validity: 30,
    subscription_charges: 999,
    details: 'Offers',
    is_subscribed: true,
    subscribed_on: new Date(Date.now() - 10 * DAY - 60_000).toISOString(),
  },
];
/**
 * Carries the amount twice: 499 matches the plan's charge, while the sheet is expected to receive
 * `amount_paise`, 49,900.
 */
const opened = {
  checkout_id: 41,
  amount: 499,
  amount_paise: 49_900,
  currency: 'INR',
  gateway_order_id: 'order_41',
  key_id: null,
};

describe('SubscriptionpagePage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<SubscriptionpagePage>;
  let page: SubscriptionpagePage;
  let toasts: string[];
  let navigate: MockInstance<Router['navigate']>;
  // What the vendor does in the replaced sheet. Null, the state at the start of each case, means
  // the sheet closes without a payment.
  let paid: ((options: CheckoutOptions) => void) | null;
  let options: CheckoutOptions | null;

  beforeEach(async () => {
    http = await setUpAppTestBed({ imports: [SubscriptionpagePageModule], providers: [QUICK_RETRY] });
    // Stored as text: the list names the id as stored, the purchase as a number.
    await TestBed.inject(SignInKeysService).setMember({
      id: '0012',
      role: 'vendor',
      store_id: 3,
      main_category: 'Products',
    });
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    toasts = [];
    vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(
      async (message) => void toasts.push(message),
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    paid = null;
    options = null;
    // Keeps the options the sheet was opened with, then lets `paid` call their handler before
    // `open` resolves. No payment script is loaded.
    vi.spyOn(TestBed.inject(CheckoutService), 'open').mockImplementation(async (given) => {
      options = given;
      paid?.(given);
    });
    fixture = TestBed.createComponent(SubscriptionpagePage);
    page = fixture.componentInstance;
    await renderedFully(fixture);
    // The page reads the stored member id asynchronously before it asks for the list, so the
    // request has to be waited for. The query carries "0012" with its leading zeros.
    (await eventually(() => http.expectOne(`${API}get-subscriptions?vendor_id=0012`))).flush({
      status: true,
      data: plans(),
    });
  });

  it("shows an extended plan's own validity, and apart from it the days left and the end of the period held", async () => {
    // One minute short of 50 days, so the part day still rounds up to 50 while the test runs. The
    // plan was bought ten days ago with 30 days' validity, so counting from the purchase would
    // give 20: the 50 shows that `expires_on` takes precedence.
    const expires = new Date(Date.now() + 50 * DAY - 60_000);
    page.subscriptions = [{ ...plans()[1], expires_on: expires.toISOString() }];
    await renderedFully(fixture);
    const card = fixture.nativeElement.querySelector('ion-card') as HTMLElement;
    expect(card.textContent).toContain('Validity: 30 Days');
    expect(card.textContent).toContain('Remaining: 50 Days');
    const until = expires.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
    expect(card.querySelector('.held-until')?.textContent?.trim()).toBe(`Held until: ${until}`);
  });

  it('lists the plans, the held one with its days left and no button', async () => {
    await renderedFully(fixture);
    const cards = Array.from(fixture.nativeElement.querySelectorAll('ion-card') as NodeListOf<HTMLElement>);
    expect(cards.map((card) => card.querySelector('ion-card-title')?.textContent?.trim())).toEqual([
      'ONLY FOR STORE BANNER',
      'OFFERS & STORE BANNER',
    ]);
    expect(cards[0].textContent).toContain('Charges: ₹499');
    expect(cards[0].querySelector('ion-button')?.textContent?.trim()).toBe('Add Subscription');
    expect(cards[0].textContent).not.toContain('Remaining');
    expect(cards[1].textContent).toContain('Remaining: 20 Days');
    expect(cards[1].textContent).toContain('Subscribed');
    expect(cards[1].querySelector('ion-button')).toBeNull();
    expect(cards.map((card) => card.classList.contains('held'))).toEqual([false, true]);
  });

  it('buys a plan through a server checkout for the server’s amount, records it and opens the banner editor', async () => {
    paid = (given) => given.handler({ razorpay_payment_id: 'pay_7' });
    const buying = page.addSubscriptionToVendor(1);
    const checkout = await eventually(() => http.expectOne(API + 'checkout'));
    // Here the vendor is the number 12, converted from the stored "0012".
    expect(checkout.request.body).toEqual({ purpose: 'subscription', subscription_id: 1, vendor_id: 12 });
    checkout.flush({ status: true, data: opened }, { status: 201, statusText: 'Created' });
    const record = await eventually(() => http.expectOne(API + 'addVendorSubscription'));
    expect(options).toEqual(
      expect.objectContaining({
        amount: 49_900,
        currency: 'INR',
        name: 'Fennoval Subscription',
        description: 'Only For Store Banner',
        theme: { color: '#f43f5e' },
      }),
    );
    // The sheet handed back only a payment id, so the order id and signature are left out of the
    // record. `checkout_id` ties the payment to the checkout opened before it.
    expect(record.request.body).toEqual({
      vendor_id: 12,
      subscription_id: 1,
      razorpay_payment_id: 'pay_7',
      checkout_id: 41,
    });
    record.flush({ status: true, message: 'Subscription added successfully!' });
    await buying;
    expect(toasts).toEqual(['Subscription added successfully!']);
    expect(navigate).toHaveBeenCalledWith(['/addbanners']);
  });

  // Three ways a recording can fail after the payment: an answer that reports no success gets the
  // page's fixed text, a refusal with a message is shown word for word, and one with an empty body
  // falls back to the general text.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
    ['status false', (r) => r.flush({ status: false }), 'Failed to add subscription!'],
    [
      'a refusal with a refund',
      (r) =>
        r.flush(
          {
            status: false,
            message: 'This payment came after its checkout had closed. Your payment has been refunded.',
          },
          { status: 409, statusText: 'Conflict' },
        ),
      'This payment came after its checkout had closed. Your payment has been refunded.',
    ],
    [
      'a refusal without a reason',
      (r) => r.flush(null, { status: 400, statusText: 'Bad Request' }),
      'Something went wrong!',
    ],
  ])('a recording answered with %s shows "%s" and stays', async (_case, answer, shown) => {
    paid = (given) => given.handler({ razorpay_payment_id: 'pay_7' });
    const buying = page.addSubscriptionToVendor(1);
    (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: opened });
    answer(await eventually(() => http.expectOne(API + 'addVendorSubscription')));
    await buying;
    expect(toasts).toEqual([shown]);
    expect(navigate).not.toHaveBeenCalled();
  });

  describe('after the payment', () => {
    // Wrapped: an async function would wait for the purchase it hands back.
    async function paidFor(): Promise<{ buying: Promise<void> }> {
      paid = (given) => given.handler({ razorpay_payment_id: 'pay_7' });
      const buying = page.addSubscriptionToVendor(1);
      (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: opened });
      return { buying };
    }

    it('an answer lost on the way is asked for again with the same payment, and the banner editor opens', async () => {
      const { buying } = await paidFor();
      // The repeated request stands for the same purchase, so success must be announced once and
      // lead to one outcome, as the single toast shows.
      const again = await completionSentAgain(http, API + 'addVendorSubscription');
      again.flush({ status: true, message: 'Subscription added successfully!' });
      await buying;
      expect(toasts).toEqual(['Subscription added successfully!']);
      expect(navigate).toHaveBeenCalledWith(['/addbanners']);
    });

    // When the tries run out, `complete` gives the page no answer and `record` returns without a
    // toast or navigation of its own. The message and the move to the vendor home come from the
    // checkout service, which was handed `PLAN_FOLLOW_UP`.
    it('a server out of reach at every try: the payment is being confirmed, and the vendor home opens', async () => {
      const { buying } = await paidFor();
      await completionOutOfReach(http, API + 'addVendorSubscription');
      await buying;
      expect(toasts).toEqual(['Your payment is being confirmed. Your plan will appear on the plans page.']);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/homevendor']);
      http.expectNone(API + 'addVendorSubscription');
    });
  });

  // `ordering` is set before the first wait, so the second call returns at once, even while the
  // first checkout is still unanswered. That is why `second` can be awaited before the flush.
  it('a second press a moment after the first opens no second checkout', async () => {
    const first = page.addSubscriptionToVendor(1);
    const second = page.addSubscriptionToVendor(1);
    const checkout = await eventually(() => http.expectOne(API + 'checkout'));
    await second;
    http.expectNone(API + 'checkout');
    checkout.flush({ status: true, data: opened });
    await first;
    expect(options).not.toBeNull();
    expect(vi.mocked(TestBed.inject(CheckoutService).open)).toHaveBeenCalledOnce();
  });

  it('a sign-out while the payment sheet is open closes it, and nothing is recorded', async () => {
    // Puts the real `open` back for this case, since the replaced one would finish at once and
    // leave no open sheet for the sign-out to close.
    vi.mocked(TestBed.inject(CheckoutService).open).mockRestore();
    const buying = page.addSubscriptionToVendor(1);
    (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: opened });
    await signOutUnderSheet();
    await buying;
    http.expectNone(API + 'addVendorSubscription');
    http.expectNone((request) => request.url.includes('local-gateway'));
  });

  it('posts nothing when the payment is dismissed, and says when the plan is unknown', async () => {
    const buying = page.addSubscriptionToVendor(1);
    (await eventually(() => http.expectOne(API + 'checkout'))).flush({ status: true, data: opened });
    await buying;
    http.expectNone(API + 'addVendorSubscription');
    // This call reaches the plan lookup only because the dismissed purchase cleared `ordering` in
    // its `finally`. An unknown plan stops before any checkout is requested, which `verify`
    // confirms.
    await page.addSubscriptionToVendor(99);
    expect(toasts).toEqual(['Subscription not found!']);
    http.verify();
  });
});
