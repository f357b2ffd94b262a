// A small stand-in for Razorpay's REST API on loopback: orders, payments, capture, refunds, and the
// signatures its checkout and webhooks carry. It keeps Razorpay's rules that the server relies on.
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CapturedPayment } from './checkout.js';
import type { Json } from './http.js';

/**
 * The server under test has to be set up with these same values. The key pair forms the Basic
 * authorization header, the key secret also signs checkout results, and the webhook secret signs
 * webhook bodies.
 */
export const FAKE_KEYS = { keyId: 'rzp_test_fake', keySecret: 'fake-key-secret', webhookSecret: 'fake-webhook-secret' };

interface FakeOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
}

/**
 * A payment starts as authorized or captured. It becomes refunded only once the whole amount has
 * gone back; after a partial refund it stays captured and `amount_refunded` holds the part
 * returned.
 */
interface FakePayment {
  id: string;
  order_id: string;
  amount: number;
  currency: string;
  status: 'authorized' | 'captured' | 'refunded' | 'failed';
  amount_refunded: number;
  /** Ever captured: still true once refunded. */
  captured: boolean;
}

export interface FakeRazorpay {
  /** The API base to give the gateway ("http://127.0.0.1:<port>/v1"). */
  apiBase: string;
  /**
   * The live maps the HTTP routes work on, so a change made here shows in the next answer.
   */
  orders: Map<string, FakeOrder>;
  payments: Map<string, FakePayment>;
  /** The next refunds the fake answers with HTTP 500, as a gateway outage would. */
  failRefunds: number;
  /** A customer pays an order in the checkout; answers what the checkout's success handler receives. */
  pay(
    orderId: string,
    options?: { capture?: boolean; amount?: number },
  ): {
    razorpay_payment_id: string;
    razorpay_order_id: string;
    razorpay_signature: string;
  };
  /** The `payment.captured` webhook body and its signature header. */
  capturedWebhook(paymentId: string, secret?: string): { body: string; signature: string };
  captured(): CapturedPayment[];
  close(): Promise<void>;
}

const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex');
/**
 * Seven random bytes make 14 hex digits after the prefix.
 */
const newId = (prefix: string) => `${prefix}_${randomBytes(7).toString('hex')}`;

/**
 * An empty body gives undefined, which is why the routes read fields with `body?.`. Malformed JSON
 * throws, and the request is then answered with 500.
 */
async function readJson(request: IncomingMessage): Promise<Json> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  const text = Buffer.concat(chunks).toString('utf8');
  return text ? JSON.parse(text) : undefined;
}

function send(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

const badRequest = (description: string) => ({ error: { code: 'BAD_REQUEST_ERROR', description } });

/**
 * Starts the fake on a free loopback port and resolves once it accepts connections. The caller
 * must close it, or the listening server keeps the process alive.
 */
export async function startFakeRazorpay(): Promise<FakeRazorpay> {
  const orders = new Map<string, FakeOrder>();
  const payments = new Map<string, FakePayment>();
  const authorization = `Basic ${Buffer.from(`${FAKE_KEYS.keyId}:${FAKE_KEYS.keySecret}`).toString('base64')}`;

  // The address and `close` are left out here because they depend on the HTTP server, which is
  // created further down.
  const fake: Omit<FakeRazorpay, 'apiBase' | 'close'> = {
    orders,
    payments,
    failRefunds: 0,
    // Stores the payment directly, without an HTTP call. With `capture: false` it waits as
    // authorized for the capture route, and `amount` lets it differ from the order's. The
    // signature covers the order id and payment id joined by a bar, keyed with the key secret.
    pay(orderId, options = {}) {
      const order = orders.get(orderId);
      if (!order) throw new Error(`no order ${orderId}`);
      const id = newId('pay');
      const capture = options.capture ?? true;
      payments.set(id, {
        id,
        order_id: orderId,
        amount: options.amount ?? order.amount,
        currency: order.currency,
        status: capture ? 'captured' : 'authorized',
        amount_refunded: 0,
        captured: capture,
      });
      return {
        razorpay_payment_id: id,
        razorpay_order_id: orderId,
        razorpay_signature: hmac(FAKE_KEYS.keySecret, `${orderId}|${id}`),
      };
    },
    // The signature is made over this exact string, so the body must be sent unchanged;
    // serializing it again could break the match. Passing another secret gives a signature that
    // does not fit the webhook secret.
    capturedWebhook(paymentId, secret = FAKE_KEYS.webhookSecret) {
      const payment = payments.get(paymentId)!;
      const body = JSON.stringify({
        entity: 'event',
        event: 'payment.captured',
        payload: { payment: { entity: payment } },
      });
      return { body, signature: hmac(secret, body) };
    },
    // Goes by the `captured` flag and not the status, so a payment refunded in full is still
    // listed, with refundedPaise equal to amountPaise. assertMoneyBalances needs those payments
    // too.
    captured() {
      return [...payments.values()]
        .filter((payment) => payment.captured)
        .map((payment) => ({ id: payment.id, amountPaise: payment.amount, refundedPaise: payment.amount_refunded }));
    },
  };

  async function handle(request: IncomingMessage, response: ServerResponse) {
    // Checked before the path or body is looked at, so wrong keys get 401 on every route.
    if (request.headers.authorization !== authorization)
      return send(response, 401, badRequest('Authentication failed'));
    const path = (request.url ?? '').replace(/^\/v1/, '');
    const body = request.method === 'POST' ? await readJson(request) : undefined;
    let match: RegExpExecArray | null;
    if (request.method === 'POST' && path === '/orders') {
      // The amount must be a whole number of at least 100: 99, 100.5 and the string "100" are all
      // refused.
      if (!Number.isSafeInteger(body?.amount) || body.amount < 100) return send(response, 400, badRequest('amount'));
      const order: FakeOrder = {
        id: newId('order'),
        amount: body.amount,
        currency: body.currency,
        receipt: body.receipt,
      };
      orders.set(order.id, order);
      return send(response, 200, { ...order, entity: 'order', status: 'created' });
    }
    // Lists an order's payments whatever their status; an order nobody has paid gives an empty
    // list, an unknown one 400.
    if (request.method === 'GET' && (match = /^\/orders\/([^/]+)\/payments$/.exec(path))) {
      if (!orders.has(match[1])) return send(response, 400, badRequest('The id provided does not exist'));
      return send(response, 200, {
        entity: 'collection',
        items: [...payments.values()].filter((p) => p.order_id === match![1]),
      });
    }
    // The second group is undefined for a plain read and otherwise names the action. A method that
    // does not fit the action falls through to the 404 at the end.
    if ((match = /^\/payments\/([^/]+)(\/capture|\/refund)?$/.exec(path))) {
      const payment = payments.get(decodeURIComponent(match[1]));
      if (!payment) return send(response, 400, badRequest('The id provided does not exist'));
      if (request.method === 'GET' && !match[2]) return send(response, 200, { ...payment, entity: 'payment' });
      if (request.method === 'POST' && match[2] === '/capture') {
        // Only an authorized payment can be captured, so a repeated capture gets 400 and changes
        // nothing.
        if (payment.status !== 'authorized')
          return send(response, 400, badRequest('This payment has already been captured'));
        // Amount and currency must both equal the payment's; a partial capture is refused.
        if (body?.amount !== payment.amount || body?.currency !== payment.currency)
          return send(response, 400, badRequest('Capture amount must be equal to the amount authorized'));
        payment.status = 'captured';
        payment.captured = true;
        return send(response, 200, { ...payment, entity: 'payment' });
      }
      if (request.method === 'POST' && match[2] === '/refund') {
        // Comes before any change to the payment, so a failed refund moves no money and can be
        // tried again. With `failRefunds` at 2, two refund requests get 500 and the third goes
        // through.
        if (fake.failRefunds > 0) {
          fake.failRefunds -= 1;
          return send(response, 500, { error: { code: 'SERVER_ERROR' } });
        }
        // Without an amount, whatever has not been refunded yet goes back.
        const amount = body?.amount ?? payment.amount - payment.amount_refunded;
        // Refunds may add up to the payment but not beyond it: with 3000 of 5000 returned, 2000
        // more passes and 2001 is refused.
        if (!payment.captured || payment.amount_refunded + amount > payment.amount) {
          return send(response, 400, badRequest('The refund amount provided is greater than amount captured'));
        }
        payment.amount_refunded += amount;
        if (payment.amount_refunded === payment.amount) payment.status = 'refunded';
        return send(response, 200, { id: newId('rfnd'), entity: 'refund', amount, payment_id: payment.id });
      }
    }
    return send(response, 404, badRequest('not found'));
  }

  const server: Server = createServer((request, response) => {
    // Turns a failure inside `handle` into a 500 answer; otherwise the request would hang on an
    // unhandled rejection.
    handle(request, response).catch((error) => send(response, 500, { error: String(error) }));
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...fake,
    // The spread above copies `failRefunds` as a plain number, while the refund route reads it
    // from `fake`. This getter and setter pass it through; without them a test's assignment would
    // change only the copy. The maps need no such step, as both objects hold the same ones.
    get failRefunds() {
      return fake.failRefunds;
    },
    set failRefunds(value: number) {
      fake.failRefunds = value;
    },
    apiBase: `http://127.0.0.1:${port}/v1`,
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
