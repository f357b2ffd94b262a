/*
 * Checks how a payment is opened, completed and abandoned, and when the gateway's script is added
 * to the document. Whether `window.Razorpay` exists decides the path: with a stub in place the
 * tests read the options it was made with, and without one they press the buttons of the demo
 * sheet in the real document. Backend calls go to Angular's HTTP testing controller, where each
 * test answers them by hand. Requests and screen changes come asynchronously, so the tests wait
 * for them with `eventually`.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { eventually, setUpAppTestBed } from '../../testing/test-bed';
import { loadCheckoutScript } from './checkout-script';
import { CheckoutOptions, CheckoutService, COMPLETION_RETRY, ServerCheckout } from './checkout.service';
import { SignInKeysService } from './sign-in-keys.service';
import { UrlService } from './url.service';

const PAYMENTS = '/FennovalApi/public/api/local-gateway/payments';

/**
 * The amount is in paise, so 123450 is the ₹1234.5 the sheet shows. The default handler is created
 * anew on each call, so calls counted in one test don't reach another. `order_id` is left out
 * because `open` takes it from the server's checkout.
 */
const orderPayment = (handler = vi.fn()): CheckoutOptions => ({
  key: '',
  amount: 123450,
  currency: 'INR',
  name: 'FennoVal',
  description: 'Order Payment',
  prefill: { name: 'User Name', email: 'user@example.com', contact: '9999999999' },
  theme: { color: '#EF4444' },
  handler,
});

/**
 * Both amounts name the same sum: 1234.5 rupees × 100 = 123450 paise. With `key_id` null, `pay`
 * falls back to the app's own key unless a test overrides it.
 */
const serverCheckout = (gatewayOrderId: string | null = 'order_local_7'): ServerCheckout => ({
  checkout_id: 7,
  amount: 1234.5,
  amount_paise: 123450,
  currency: 'INR',
  gateway_order_id: gatewayOrderId,
  key_id: null,
});

describe('CheckoutService', () => {
  let http: HttpTestingController;
  let checkout: CheckoutService;

  beforeEach(async () => {
    // Three pauses allow four attempts: the first, then one after each pause. An unanswered
    // attempt is given up after 2000 ms, which the tests with a silent reply really wait for.
    http = await setUpAppTestBed({
      providers: [{ provide: COMPLETION_RETRY, useValue: { pauses: [1, 1, 1], attemptMs: 2000 } }],
    });
    checkout = TestBed.inject(CheckoutService);
  });

  afterEach(() => {
    // The stub is a global that outlives the test bed; left in place, it would keep the demo sheet
    // from opening in later tests.
    delete window.Razorpay;
  });

  /** A gateway script stand-in: records the options each checkout is made with, and its closing. */
  function loadGateway() {
    const made: { options: CheckoutOptions; close: ReturnType<typeof vi.fn> }[] = [];
    // A plain `function`, since an arrow has no `this` of its own to receive `open` and `close`.
    window.Razorpay = vi.fn(function (this: { open: () => void; close: () => void }, options: CheckoutOptions) {
      const close = vi.fn();
      made.push({ options, close });
      // Opening does nothing and reports no payment, so the tests that await `pay` need it to
      // resolve without one.
      this.open = () => undefined;
      this.close = close;
    }) as unknown as NonNullable<Window['Razorpay']>;
    // The array is live: it is empty now and gains an entry for each checkout made later.
    return made;
  }

  describe('pay', () => {
    const texts = { description: 'Order Payment', prefill: { name: 'A', email: 'a@b.c', contact: '1' } };
    const page = () => ({ ordering: true });

    it.each([
      ['the key the server names', 'rzp_live_server', 'rzp_live_server'],
      ["the app's own key when the server names none", null, 'rzp_live_app'],
      ["the app's own key when the server's is empty", '', 'rzp_live_app'],
    ])('opens the payment with %s and the checkout’s currency and amount', async (_case, keyId, key) => {
      const made = loadGateway();
      // The environment object is shared by the whole file, so its key is put back in `finally`,
      // even if `pay` throws.
      const appKey = environment.razorpayKeyId;
      environment.razorpayKeyId = 'rzp_live_app';
      try {
        // USD differs from the fixture's INR, so a currency fixed in the service would fail here.
        await checkout.pay({ ...serverCheckout(), key_id: keyId, currency: 'USD' }, texts, page(), async () => {});
      } finally {
        environment.razorpayKeyId = appKey;
      }
      // The amount must come from `amount_paise`, not from the 1234.5 in rupees. Name and colour
      // are the defaults, as `texts` gives neither.
      expect(made[0].options).toMatchObject({
        key,
        currency: 'USD',
        amount: 123450,
        name: 'FennoVal',
        theme: { color: '#EF4444' },
        order_id: 'order_local_7',
      });
    });

    it('names the merchant and colour a page gives', async () => {
      const made = loadGateway();
      await checkout.pay(
        serverCheckout(),
        { ...texts, name: 'Fennoval Subscription', color: '#f43f5e' },
        page(),
        async () => {},
      );
      expect(made[0].options).toMatchObject({ name: 'Fennoval Subscription', theme: { color: '#f43f5e' } });
    });
  });

  describe('complete', () => {
    const followUp = { text: 'Your payment is being confirmed.', route: '/history' };
    type Reply = (request: TestRequest) => void;
    const ok: Reply = (r) => r.flush({ order_id: 4 });
    // A network error reaches the caller as an `HttpErrorResponse` with status 0, unlike a server
    // failure, which carries its own status.
    const lost: Reply = (r) => r.error(new ProgressEvent('error'));
    const failing =
      (status: number): Reply =>
      (r) =>
        r.flush({ message: 'Refused here.' }, { status, statusText: 'Failed' });
    // Left unanswered: the attempt times out.
    const silent: Reply = () => undefined;

    let toasts: string[];
    let navigate: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      toasts = [];
      vi.spyOn(TestBed.inject(UrlService), 'presentToast').mockImplementation(async (m) => void toasts.push(m));
      // Navigation is only recorded: `/history` is a made-up address that the app's route table
      // doesn't hold.
      navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    /** Sends one completion and answers its attempts in turn; resolves with the outcome and the bodies sent. */
    async function completion(replies: Reply[]) {
      // Both outcomes are turned into plain values at once, so a rejection that comes while
      // replies are still being given is never unhandled. The POST is cold: each subscription
      // sends it afresh with the same body.
      const outcome = checkout
        .complete(TestBed.inject(HttpClient).post('/FennovalApi/public/api/placeOrder', { checkout_id: 7 }), followUp)
        .then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
      const bodies: unknown[] = [];
      for (const reply of replies) {
        // `expectOne` takes the request off the open list, so the next round finds the next
        // attempt. The wait covers the pause or timeout before it.
        const request = await eventually(() => http.expectOne('/FennovalApi/public/api/placeOrder'));
        bodies.push(request.request.body);
        reply(request);
      }
      const settled = await outcome;
      // Fails if an attempt beyond the given replies is still open.
      http.verify();
      return { settled, bodies };
    }

    it.each<[string, Reply[]]>([
      ['at once', [ok]],
      ['after a lost connection', [lost, ok]],
      ['after server failures', [failing(502), failing(503), failing(500), ok]],
      ['after an attempt that timed out', [silent, ok]],
    ])('answers the server’s result %s, sending the same completion each time', async (_case, replies) => {
      const { settled, bodies } = await completion(replies);
      expect(settled).toEqual({ value: { order_id: 4 } });
      // One body is expected per reply, so this checks the number of attempts as well as their
      // content.
      expect(bodies).toEqual(replies.map(() => ({ checkout_id: 7 })));
      expect(toasts).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('when the server stays out of reach after four attempts, says the payment is being confirmed and opens where it will show', async () => {
      // Mixes the three kinds of failure that are tried again: no connection, a server error and
      // no answer. Running out of attempts resolves with null instead of rejecting.
      const { settled } = await completion([lost, failing(500), silent, lost]);
      expect(settled).toEqual({ value: null });
      expect(toasts).toEqual(['Your payment is being confirmed.']);
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/history']);
    });

    it.each<[string, Reply[]]>([
      ['at once', [failing(409)]],
      ['after a lost connection', [lost, failing(409)]],
    ])('a refusal %s is not sent again: the page gets it to show', async (_case, replies) => {
      const { settled } = await completion(replies);
      // A 409 is the server's decision, so it rejects at once, even with attempts left;
      // `completion` has already checked that nothing more was sent.
      expect((settled as { error: { status: number } }).error.status).toBe(409);
      expect(toasts).toEqual([]);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  it("closes the gateway's checkout when the app signs out", async () => {
    const made = loadGateway();
    await checkout.open(orderPayment(), serverCheckout());
    expect(made[0].close).not.toHaveBeenCalled();
    await TestBed.inject(SignInKeysService).signOut();
    expect(made[0].close).toHaveBeenCalledOnce();
  });

  it("opens the gateway's checkout with the page's options and the checkout's order when its script is loaded", async () => {
    const opened = vi.fn();
    const Razorpay = vi.fn(function (this: { open: () => void }) {
      this.open = opened;
    });
    window.Razorpay = Razorpay as unknown as NonNullable<Window['Razorpay']>;
    const options = orderPayment();
    await checkout.open(options, serverCheckout('order_RZP123'));
    // The handler is compared by identity, so the page's own function must reach the gateway
    // unwrapped.
    expect(Razorpay).toHaveBeenCalledWith({ ...options, order_id: 'order_RZP123' });
    expect(opened).toHaveBeenCalledOnce();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  describe('demo checkout, while no gateway is loaded', () => {
    const sheet = () => document.querySelector<HTMLElement>('ion-modal app-demo-checkout');
    const press = (label: string) => {
      // The whole trimmed label must match, so "Pay" can't pick a button whose text merely
      // contains it.
      const button = Array.from(sheet()!.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === label);
      (button as HTMLElement).click();
    };
    const nextRequest = (url: string) => eventually(() => http.expectOne(url));

    // Resolves once the sheet is on screen, with the sheet's own modal and the promise of its closing.
    async function openSheet(options: CheckoutOptions): Promise<{ closed: Promise<void>; modal: Element }> {
      // The listener is added before `open` runs; added later, it could miss the event and wait
      // forever.
      const presented = new Promise<Event>((resolve) =>
        document.addEventListener('ionModalDidPresent', resolve, { once: true }),
      );
      // Not awaited here: this promise settles when the sheet closes, which needs a button press
      // or a sign-out from the test.
      const closed = checkout.open(options, serverCheckout());
      const modal = (await presented).target as Element;
      return { closed, modal };
    }

    it('shows itself as a demo, with the merchant, the description and the amount in rupees', async () => {
      const { closed } = await openSheet(orderPayment());
      const text = sheet()!.textContent;
      for (const shown of ['Demo checkout', 'FennoVal', 'Order Payment', '₹1234.5', 'Pay', 'Fail', 'Cancel']) {
        expect(text).toContain(shown);
      }
      // Closing the sheet keeps it out of the document when the next test looks for its own.
      press('Cancel');
      await closed;
    });

    it("Pay: registers a payment of the server's checkout, captures it, closes and calls the handler once with its id", async () => {
      const handler = vi.fn();
      const { closed, modal } = await openSheet(orderPayment(handler));
      press('Pay');
      const create = await nextRequest(PAYMENTS);
      expect(create.request.method).toBe('POST');
      // Only the checkout is named; the request carries no amount.
      expect(create.request.body).toEqual({ checkout_id: 7 });
      create.flush({ id: 'pay_local_1' });
      (await nextRequest(`${PAYMENTS}/pay_local_1/capture`)).flush({ id: 'pay_local_1', status: 'captured' });
      await closed;
      // The demo result holds the payment id alone, with no order id or signature.
      expect(handler).toHaveBeenCalledExactlyOnceWith({ razorpay_payment_id: 'pay_local_1' });
      await eventually(() => expect(modal.isConnected).toBe(false));
    });

    it('Fail: registers the payment as failed, says so, and calls no handler; Cancel then closes', async () => {
      const handler = vi.fn();
      const { closed } = await openSheet(orderPayment(handler));
      press('Fail');
      (await nextRequest(PAYMENTS)).flush({ id: 'pay_local_2' });
      (await nextRequest(`${PAYMENTS}/pay_local_2/fail`)).flush({ id: 'pay_local_2', status: 'failed' });
      await eventually(() => expect(sheet()?.textContent).toContain('Payment failed'));
      press('Cancel');
      await closed;
      expect(handler).not.toHaveBeenCalled();
    });

    it('Cancel: closes with no request and no handler', async () => {
      const handler = vi.fn();
      const { closed, modal } = await openSheet(orderPayment(handler));
      press('Cancel');
      await closed;
      http.verify();
      expect(handler).not.toHaveBeenCalled();
      await eventually(() => expect(modal.isConnected).toBe(false));
    });

    it('closes when the app signs out, with no request and no handler', async () => {
      const handler = vi.fn();
      const { closed, modal } = await openSheet(orderPayment(handler));
      await TestBed.inject(SignInKeysService).signOut();
      await closed;
      await eventually(() => expect(modal.isConnected).toBe(false));
      expect(handler).not.toHaveBeenCalled();
      http.verify();
    });

    it('a capture the backend refuses calls no handler and keeps the sheet open', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const handler = vi.fn();
      await openSheet(orderPayment(handler));
      press('Pay');
      (await nextRequest(PAYMENTS)).flush({ id: 'pay_local_3' });
      // Registering succeeded and only the capture fails, which shows that the handler waits for
      // the capture.
      (await nextRequest(`${PAYMENTS}/pay_local_3/capture`)).flush(
        { message: 'No such payment' },
        { status: 404, statusText: 'Not Found' },
      );
      await eventually(() => expect(sheet()?.textContent).toContain('could not be completed'));
      expect(handler).not.toHaveBeenCalled();
    });
  });
});

describe('loadCheckoutScript', () => {
  // The tests count every script in the head, so one left behind would spoil the next count.
  afterEach(() => document.head.querySelectorAll('script').forEach((script) => script.remove()));

  it.each([
    ['a key id and a script address', 1, 'rzp_live_1', 'https://checkout.example.com/v1/checkout.js'],
    ['no key id', 0, '', 'https://checkout.example.com/v1/checkout.js'],
    ['no script address', 0, 'rzp_live_1', ''],
  ])('with %s adds %s script(s) at start', (_case, count, razorpayKeyId, checkoutScriptUrl) => {
    loadCheckoutScript(document, { razorpayKeyId, checkoutScriptUrl });
    const scripts = Array.from(document.head.querySelectorAll('script'));
    expect(scripts.length).toBe(count);
    // `getAttribute` gives the address as it was set, while the `src` property would give it
    // resolved.
    if (count) expect(scripts[0].getAttribute('src')).toBe(checkoutScriptUrl);
  });
});
