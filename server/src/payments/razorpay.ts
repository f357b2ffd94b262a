import type { RazorpayKeys } from '../config.js';
import { HttpError } from '../http/errors.js';
import { PAYMENT_ID_PATTERN, type GatewayPayment, type PaymentGateway } from './gateway.js';

const API_BASE = 'https://api.razorpay.com/v1';
const TIMEOUT_MS = 10_000;

type Fetch = typeof fetch;

/** Asks Razorpay's REST API for a payment, with the key id and secret as Basic credentials. */
export class RazorpayGateway implements PaymentGateway {
  private readonly authorization: string;

  constructor(
    keys: RazorpayKeys,
    private readonly fetchImpl: Fetch = fetch,
  ) {
    this.authorization = `Basic ${Buffer.from(`${keys.keyId}:${keys.keySecret}`).toString('base64')}`;
  }

  async fetchPayment(id: string): Promise<GatewayPayment | null> {
    if (!PAYMENT_ID_PATTERN.test(id)) return null;
    let response: Response;
    try {
      response = await this.fetchImpl(`${API_BASE}/payments/${encodeURIComponent(id)}`, {
        headers: { authorization: this.authorization, accept: 'application/json' },
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch {
      throw new HttpError(502, 'Could not reach the payment gateway.');
    }
    // Razorpay answers an unknown payment id with 400 (BAD_REQUEST_ERROR) as well as 404.
    if (response.status === 404 || response.status === 400) return null;
    if (!response.ok) {
      throw new HttpError(502, `The payment gateway could not confirm the payment (HTTP ${response.status}).`);
    }
    let body: Record<string, unknown>;
    try {
      body = (await response.json()) as Record<string, unknown>;
    } catch {
      throw new HttpError(502, 'The payment gateway sent an answer that could not be read.');
    }
    const { status, amount, currency } = body;
    if (typeof status !== 'string' || !Number.isSafeInteger(amount) || typeof currency !== 'string') {
      throw new HttpError(502, 'The payment gateway sent an answer that could not be read.');
    }
    return { id: typeof body.id === 'string' ? body.id : id, status, amountPaise: amount as number, currency };
  }
}
