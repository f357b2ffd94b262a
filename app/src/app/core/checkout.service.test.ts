import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventually, setUpAppTestBed } from '../../testing/test-bed';
import { loadCheckoutScript } from './checkout-script';
import { CheckoutOptions, CheckoutService, ServerCheckout } from './checkout.service';

const PAYMENTS = '/FennovalApi/public/api/local-gateway/payments';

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
    http = await setUpAppTestBed();
    checkout = TestBed.inject(CheckoutService);
  });

  afterEach(() => {
    delete window.Razorpay;
  });

  it("opens the gateway's checkout with the page's options and the checkout's order when its script is loaded", async () => {
    const opened = vi.fn();
    const Razorpay = vi.fn(function (this: { open: () => void }) {
      this.open = opened;
    });
    window.Razorpay = Razorpay as unknown as NonNullable<Window['Razorpay']>;
    const options = orderPayment();
    await checkout.open(options, serverCheckout('order_RZP123'));
    expect(Razorpay).toHaveBeenCalledWith({ ...options, order_id: 'order_RZP123' });
    expect(opened).toHaveBeenCalledOnce();
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  describe('demo checkout, while no gateway is loaded', () => {
    const sheet = () => document.querySelector<HTMLElement>('ion-modal app-demo-checkout');
    const press = (label: string) => {
      const button = Array.from(sheet()!.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === label);
      (button as HTMLElement).click();
    };
    const nextRequest = (url: string) => eventually(() => http.expectOne(url));

    // Resolves once the sheet is on screen, with the sheet's own modal and the promise of its closing.
    async function openSheet(options: CheckoutOptions): Promise<{ closed: Promise<void>; modal: Element }> {
      const presented = new Promise<Event>((resolve) =>
        document.addEventListener('ionModalDidPresent', resolve, { once: true }),
      );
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
      press('Cancel');
      await closed;
    });

    it("Pay: registers a payment of the server's checkout, captures it, closes and calls the handler once with its id", async () => {
      const handler = vi.fn();
      const { closed, modal } = await openSheet(orderPayment(handler));
      press('Pay');
      const create = await nextRequest(PAYMENTS);
      expect(create.request.method).toBe('POST');
      expect(create.request.body).toEqual({ checkout_id: 7 });
      create.flush({ id: 'pay_local_1' });
      (await nextRequest(`${PAYMENTS}/pay_local_1/capture`)).flush({ id: 'pay_local_1', status: 'captured' });
      await closed;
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

    it('a capture the backend refuses calls no handler and keeps the sheet open', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const handler = vi.fn();
      await openSheet(orderPayment(handler));
      press('Pay');
      (await nextRequest(PAYMENTS)).flush({ id: 'pay_local_3' });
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
  afterEach(() => document.head.querySelectorAll('script').forEach((script) => script.remove()));

  it.each([
    ['a key id and a script address', 1, 'rzp_live_1', 'https://checkout.example.com/v1/checkout.js'],
    ['no key id', 0, '', 'https://checkout.example.com/v1/checkout.js'],
    ['no script address', 0, 'rzp_live_1', ''],
  ])('with %s adds %s script(s) at start', (_case, count, razorpayKeyId, checkoutScriptUrl) => {
    loadCheckoutScript(document, { razorpayKeyId, checkoutScriptUrl });
    const scripts = Array.from(document.head.querySelectorAll('script'));
    expect(scripts.length).toBe(count);
    if (count) expect(scripts[0].getAttribute('src')).toBe(checkoutScriptUrl);
  });
});
