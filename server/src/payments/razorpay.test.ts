/*
 * Checks how the Razorpay client reads payments, with a fake fetch in place of the network. Each
 * test supplies the answer to give, calls `fetchPayment` and looks at the mapped payment, the null
 * or the error, and where it matters at the requests recorded. Together they separate a payment
 * that does not exist, which is null, from a gateway that could not answer, which is a 502.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from '../http/errors.js';
import { RazorpayGateway } from './razorpay.js';

const keys = { keyId: 'rzp_test_key', keySecret: 'shh-secret', webhookSecret: null };

/**
 * Builds a gateway around a fake fetch. The call is recorded before `respond` runs, so a request
 * that then fails is still counted, and because the fake is async, a throw in `respond` arrives as
 * a rejected promise, as a real network failure does.
 */
function gatewayAnswering(respond: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchImpl = (async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    return respond(String(url), init);
  }) as typeof fetch;
  return { gateway: new RazorpayGateway(keys, fetchImpl), calls };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('RazorpayGateway', () => {
  it('asks for the payment with Basic credentials and maps status, amount and currency', async () => {
    const { gateway, calls } = gatewayAnswering(() =>
      json(200, {
        id: 'pay_29QQoUBi66xm2f',
        entity: 'payment',
        amount: 50000,
        currency: 'INR',
        status: 'captured',
        method: 'upi',
        order_id: 'order_9A33XWu170gUtm',
        amount_refunded: 0,
        created_at: 1_700_000_000,
      }),
    );
    const payment = await gateway.fetchPayment('pay_29QQoUBi66xm2f');
    // `created_at` comes in seconds and is multiplied by 1000 for the date: 1,700,000,000 becomes
    // 22:13:20 UTC on 14 November 2023.
    assert.deepEqual(payment, {
      id: 'pay_29QQoUBi66xm2f',
      status: 'captured',
      amountPaise: 50000,
      currency: 'INR',
      orderId: 'order_9A33XWu170gUtm',
      refundedPaise: 0,
      paidAt: '2023-11-14T22:13:20.000Z',
    });
    assert.equal(calls[0].url, 'https://api.razorpay.com/v1/payments/pay_29QQoUBi66xm2f');
    const headers = new Headers(calls[0].init?.headers);
    assert.equal(headers.get('authorization'), `Basic ${Buffer.from('rzp_test_key:shh-secret').toString('base64')}`);
  });

  it('knows no payment when Razorpay answers 404 or 400 (unknown id)', async (t) => {
    for (const status of [404, 400]) {
      await t.test(`HTTP ${status}`, async () => {
        const { gateway } = gatewayAnswering(() =>
          json(status, { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } }),
        );
        assert.equal(await gateway.fetchPayment('pay_missing123'), null, `HTTP ${status}`);
      });
    }
  });

  it('does not send an id that no gateway makes', async () => {
    const { gateway, calls } = gatewayAnswering(() => json(200, {}));
    // Neither id starts with `pay_`, so both give null before any URL is built; the empty call
    // list proves nothing was sent.
    assert.equal(await gateway.fetchPayment('../orders/pay_x'), null);
    assert.equal(await gateway.fetchPayment(''), null);
    assert.equal(calls.length, 0);
  });

  it('reports a network failure, a gateway error or an unreadable answer as 502', async (t) => {
    // Each case fails at a different step: the fetch itself, the status check for 500 and 401, the
    // field check for a missing amount, and JSON parsing for the HTML page. The 401 matters
    // because, unlike 400 and 404, it must not pass for an unknown payment.
    const cases: [string, () => Response][] = [
      [
        'network failure',
        () => {
          throw new TypeError('fetch failed');
        },
      ],
      ['server error', () => json(500, { error: {} })],
      ['bad credentials', () => json(401, { error: { code: 'BAD_REQUEST_ERROR' } })],
      ['amount missing', () => json(200, { id: 'pay_a1', status: 'captured', currency: 'INR' })],
      ['not JSON', () => new Response('<html>', { status: 200 })],
    ];
    for (const [name, respond] of cases) {
      await t.test(name, async () => {
        const { gateway } = gatewayAnswering(respond);
        await assert.rejects(gateway.fetchPayment('pay_a1'), (error: unknown) => {
          assert.ok(error instanceof HttpError, name);
          assert.equal(error.statusCode, 502, name);
          return true;
        });
      });
    }
  });
});
