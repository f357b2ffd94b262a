/*
 * Talks to Razorpay's REST API and turns its answers into the gateway types the checkout uses.
 * Every request goes through `call`, which adds the credentials and time limit and turns failures
 * into `HttpError` 502; the methods around it build the path, check the fields they need and map
 * the result. Signature checks need no request: they recompute an HMAC with a secret from the
 * keys.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { RazorpayKeys } from '../config.js';
import { HttpError } from '../http/errors.js';
import { PAYMENT_ID_PATTERN, type GatewayOrder, type GatewayPayment, type PaymentGateway } from './gateway.js';

const API_BASE = 'https://api.razorpay.com/v1';
/**
 * Applies to each request as a whole; a gateway that hangs ends as a 502 after 10 seconds.
 */
const TIMEOUT_MS = 10_000;
const ORDER_ID_PATTERN = /^order_[A-Za-z0-9_]{1,60}$/;

type Fetch = typeof fetch;

export interface RazorpayOptions {
  fetchImpl?: Fetch;
  /** Razorpay's REST API; a test points it at a stand-in on loopback. */
  apiBase?: string;
}

/** HMAC-SHA256 in hex, compared in constant time with what was sent. */
export function hmacMatches(secret: string, text: string | Buffer, sent: string): boolean {
  const expected = createHmac('sha256', secret).update(text).digest();
  const given = Buffer.from(sent, 'hex');
  return /^[0-9a-f]+$/i.test(sent) && given.length === expected.length && timingSafeEqual(given, expected);
}

const UNREADABLE = 'The payment gateway sent an answer that could not be read.';

/**
 * Status, amount and currency are required, since a payment cannot be judged without them; the
 * amount must be a whole number of paise. The other fields fall back: no refund figure counts as
 * 0, and a missing order or time becomes null.
 */
function toPayment(body: Record<string, unknown>, fallbackId: string): GatewayPayment {
  const { status, amount, currency, order_id, amount_refunded, created_at } = body;
  if (typeof status !== 'string' || !Number.isSafeInteger(amount) || typeof currency !== 'string') {
    throw new HttpError(502, UNREADABLE);
  }
  return {
    id: typeof body.id === 'string' ? body.id : fallbackId,
    status,
    amountPaise: amount as number,
    currency,
    orderId: typeof order_id === 'string' ? order_id : null,
    refundedPaise: Number.isSafeInteger(amount_refunded) ? (amount_refunded as number) : 0,
    // Razorpay gives no capture time: the payment is made (and authorized) at its creation.
    paidAt: Number.isSafeInteger(created_at) ? new Date((created_at as number) * 1000).toISOString() : null,
  };
}

/** Razorpay's REST API (orders, payments, capture, refunds), with the key id and secret as Basic credentials. */
export class RazorpayGateway implements PaymentGateway {
  readonly mode = 'razorpay';
  readonly keyId: string;
  private readonly authorization: string;
  private readonly fetchImpl: Fetch;
  private readonly apiBase: string;

  constructor(
    private readonly keys: RazorpayKeys,
    options: RazorpayOptions | Fetch = {},
  ) {
    // A bare function is taken as the fetch to use, with the default address.
    const { fetchImpl = fetch, apiBase = API_BASE } = typeof options === 'function' ? { fetchImpl: options } : options;
    this.keyId = keys.keyId;
    this.fetchImpl = fetchImpl;
    // Paths passed to `call` begin with a slash, so trailing ones are dropped here to avoid a
    // double slash.
    this.apiBase = apiBase.replace(/\/+$/, '');
    this.authorization = `Basic ${Buffer.from(`${keys.keyId}:${keys.keySecret}`).toString('base64')}`;
  }

  /** One API call; null when Razorpay knows no such record (it answers 400 as well as 404 for that). */
  private async call(
    path: string,
    body?: unknown,
    what = 'confirm the payment',
  ): Promise<Record<string, unknown> | null> {
    // Having a `body` decides the request: without one it is a GET, with one a JSON POST. `what`
    // completes the error message.
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.apiBase}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          authorization: this.authorization,
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new HttpError(502, 'Could not reach the payment gateway.');
    }
    // Only a GET may answer null. A 400 to a POST means that an order, capture or refund was
    // refused, so it falls through to the 502 below and is not mistaken for a missing record.
    if (body === undefined && (response.status === 404 || response.status === 400)) return null;
    if (!response.ok) {
      throw new HttpError(502, `The payment gateway could not ${what} (HTTP ${response.status}).`);
    }
    try {
      return (await response.json()) as Record<string, unknown>;
    } catch {
      throw new HttpError(502, UNREADABLE);
    }
  }

  async createOrder(order: GatewayOrder): Promise<string> {
    const body = await this.call(
      '/orders',
      {
        amount: order.amountPaise,
        currency: order.currency,
        receipt: order.receipt,
        notes: { checkout_id: order.receipt },
      },
      'open the payment',
    );
    // The id is held to the same pattern that `paymentsOfOrder` requires; an odd one accepted here
    // would later look like an order without payments.
    if (typeof body?.id !== 'string' || !ORDER_ID_PATTERN.test(body.id)) throw new HttpError(502, UNREADABLE);
    return body.id;
  }

  async fetchPayment(id: string): Promise<GatewayPayment | null> {
    if (!PAYMENT_ID_PATTERN.test(id)) return null;
    const body = await this.call(`/payments/${encodeURIComponent(id)}`);
    return body ? toPayment(body, id) : null;
  }

  async capture(id: string, amountPaise: number, currency: string): Promise<GatewayPayment> {
    const body = await this.call(
      `/payments/${encodeURIComponent(id)}/capture`,
      { amount: amountPaise, currency },
      'capture the payment',
    );
    // An empty object has no status, so a null body ends in the 502 of `toPayment`.
    return toPayment(body ?? {}, id);
  }

  async refund(id: string, amountPaise: number): Promise<string> {
    const body = await this.call(
      `/payments/${encodeURIComponent(id)}/refund`,
      { amount: amountPaise },
      'refund the payment',
    );
    if (typeof body?.id !== 'string') throw new HttpError(502, UNREADABLE);
    return body.id;
  }

  async paymentsOfOrder(orderId: string): Promise<GatewayPayment[]> {
    // An id of another shape, an order Razorpay does not know and an answer without a list all
    // give an empty array; network and server failures still throw.
    if (!ORDER_ID_PATTERN.test(orderId)) return [];
    const body = await this.call(`/orders/${encodeURIComponent(orderId)}/payments`);
    const items = body?.items;
    if (!Array.isArray(items)) return [];
    return items.map((item) => toPayment(item as Record<string, unknown>, ''));
  }

  verifySignature(orderId: string, paymentId: string, signature: string): boolean {
    // The signed text is the order id and payment id joined by `|`, in that order, with the API
    // key secret; webhooks use a separate secret over the raw body.
    return hmacMatches(this.keys.keySecret, `${orderId}|${paymentId}`, signature);
  }

  /** Whether a webhook's body carries the signature of the webhook secret. */
  verifyWebhook(rawBody: Buffer, signature: string): boolean {
    // Without a configured webhook secret no webhook is accepted. The body must be the bytes as
    // received, because parsing and writing the JSON again could change them and break the match.
    return this.keys.webhookSecret !== null && hmacMatches(this.keys.webhookSecret, rawBody, signature);
  }
}
