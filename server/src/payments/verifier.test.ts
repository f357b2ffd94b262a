import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HttpError } from '../http/errors.js';
import { postJson } from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import type { PaymentClaim } from './verifier.js';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** A payment made through the stand-in checkout's routes, as the app makes one. */
async function localPayment(amount: number, outcome?: 'capture' | 'fail'): Promise<string> {
  const created = await postJson(server.api('local-gateway/payments'), { amount, currency: 'INR', description: 'Order Payment' });
  assert.equal(created.status, 201);
  assert.equal(created.body.status, 'created');
  assert.match(created.body.id, /^pay_local_[0-9a-f]+$/);
  if (outcome) {
    const settled = await postJson(server.api(`local-gateway/payments/${created.body.id}/${outcome}`), {});
    assert.equal(settled.status, 200);
    assert.equal(settled.body.status, outcome === 'capture' ? 'captured' : 'failed');
  }
  return created.body.id;
}

function claim(paymentId: string, amountPaise: number, purpose: PaymentClaim['purpose'] = 'order') {
  return server.db.transaction().execute((trx) =>
    server.app.payments.verifyAndClaim(trx, { paymentId, amountPaise, currency: 'INR', purpose }),
  );
}

const recorded = (paymentId: string) =>
  server.db.selectFrom('payments').selectAll().where('gateway_payment_id', '=', paymentId).execute();

async function assertRefused(promise: Promise<unknown>, status: number, message: RegExp) {
  await assert.rejects(promise, (error: unknown) => {
    assert.ok(error instanceof HttpError, String(error));
    assert.equal(error.statusCode, status);
    assert.match(error.message, message);
    return true;
  });
}

describe('payment verifier', () => {
  it('claims a captured payment of the amount due, once', async () => {
    const id = await localPayment(49_900, 'capture');
    await claim(id, 49_900, 'booking');
    const rows = await recorded(id);
    assert.equal(rows.length, 1);
    assert.equal(rows[0].purpose, 'booking');
    assert.equal(rows[0].amount_paise, 49_900);

    // The same payment cannot pay for anything else, whatever it is for.
    await assertRefused(claim(id, 49_900, 'subscription'), 409, /already been used/);
    assert.equal((await recorded(id)).length, 1);
  });

  it('refuses a payment that cannot pay, and records nothing', async () => {
    const captured = await localPayment(10_000, 'capture');
    const pending = await localPayment(10_000);
    const failed = await localPayment(10_000, 'fail');
    const dollars = 'pay_local_usd0001';
    await server.db
      .insertInto('local_gateway_payments')
      .values({ payment_id: dollars, amount_paise: 10_000, currency: 'USD', description: '', status: 'captured' })
      .execute();

    const cases: [string, string, number, number, RegExp][] = [
      ['wrong amount', captured, 9_999, 400, /amount paid does not match/],
      ['not captured yet', pending, 10_000, 402, /not been completed/],
      ['failed', failed, 10_000, 402, /not been completed/],
      ['other currency', dollars, 10_000, 400, /another currency/],
      ['unknown id', 'pay_local_doesnotexist', 10_000, 400, /could not be found/],
      ['not a payment id', "x' or 1=1 --", 10_000, 400, /could not be found/],
    ];
    for (const [name, id, amount, status, message] of cases) {
      await assertRefused(claim(id, amount), status, message);
      assert.equal((await recorded(id)).length, 0, name);
    }
    // Refusing the wrong amount did not spend the payment.
    await claim(captured, 10_000);
  });

  it('rolls the claim back with the rest of a failed transaction', async () => {
    const id = await localPayment(2_500, 'capture');
    await assert.rejects(
      server.db.transaction().execute(async (trx) => {
        await server.app.payments.verifyAndClaim(trx, { paymentId: id, amountPaise: 2_500, currency: 'INR', purpose: 'order' });
        throw new Error('the order could not be written');
      }),
      /could not be written/,
    );
    assert.equal((await recorded(id)).length, 0);
    await claim(id, 2_500);
  });
});

describe('stand-in gateway routes', () => {
  it('settles a payment once and refuses bad input', async () => {
    const id = await localPayment(500, 'capture');
    assert.equal((await postJson(server.api(`local-gateway/payments/${id}/capture`), {})).status, 200, 'capturing again is harmless');
    const failAfterCapture = await postJson(server.api(`local-gateway/payments/${id}/fail`), {});
    assert.equal(failAfterCapture.status, 409);
    assert.match(failAfterCapture.body.message, /already captured/);
    assert.equal((await postJson(server.api('local-gateway/payments/pay_local_nothing/capture'), {})).status, 404);

    for (const body of [
      { amount: 0, currency: 'INR', description: 'x' },
      { amount: 10.5, currency: 'INR', description: 'x' },
      { amount: '100', currency: 'INR', description: 'x' },
      { amount: 100, currency: 'USD', description: 'x' },
      { amount: 100, currency: 'INR' },
    ]) {
      const answer = await postJson(server.api('local-gateway/payments'), body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.status, false);
    }
  });
});
