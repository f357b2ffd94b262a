/*
 * Runs the verifier's `verifyAndClaim` inside real transactions on a test server's database, then
 * reads the `payments` table back to see what stayed. One server serves all the tests and nothing
 * is cleared between them, so each test makes payments of its own and counts rows by their payment
 * id. A refusal is checked twice over: by the HTTP error it throws and by the rows it leaves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HttpError } from '../http/errors.js';
import { insertLocalPayment } from '../test-support/checkout.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import type { PaymentClaim } from './verifier.js';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** A payment in the stand-in gateway, left created or taken to its outcome. */
const localPayment = (amount: number, outcome?: 'capture' | 'fail') =>
  insertLocalPayment(server.db, amount, outcome === 'capture' ? 'captured' : outcome === 'fail' ? 'failed' : 'created');

/**
 * Each call gets a transaction of its own, which commits when the claim resolves and rolls back
 * when it throws. The claim is fixed to INR, so a currency mismatch has to come from the payment's
 * side.
 */
function claim(paymentId: string, amountPaise: number, purpose: PaymentClaim['purpose'] = 'order') {
  return server.db
    .transaction()
    .execute((trx) => server.app.payments.verifyAndClaim(trx, { paymentId, amountPaise, currency: 'INR', purpose }));
}

const recorded = (paymentId: string) =>
  server.db.selectFrom('payments').selectAll().where('gateway_payment_id', '=', paymentId).execute();

/**
 * The validator must return true for `assert.rejects` to accept the error. An error that is not an
 * HttpError fails with its own text, so an unexpected crash does not pass for a refusal.
 */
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

  it('refuses a payment that cannot pay, and records nothing', async (t) => {
    // All the payments are of 10_000 paise, so each case below differs from a payable one in a
    // single respect.
    const captured = await localPayment(10_000, 'capture');
    const pending = await localPayment(10_000);
    const failed = await localPayment(10_000, 'fail');
    const dollars = await insertLocalPayment(server.db, 10_000, 'captured', 'USD');
    // The status does not matter here: the verifier looks at `orderId` before the status, so a
    // payment with an order is answered 409 either way.
    const ofCheckout = await insertLocalPayment(server.db, 10_000);
    await server.db
      .updateTable('local_gateway_payments')
      .set({ order_id: 'order_local_x' })
      .where('payment_id', '=', ofCheckout)
      .execute();

    const cases: [string, string, number, number, RegExp][] = [
      ['wrong amount', captured, 9_999, 400, /amount paid does not match/],
      ['not captured yet', pending, 10_000, 402, /not been completed/],
      ['failed', failed, 10_000, 402, /not been completed/],
      ['other currency', dollars, 10_000, 400, /another currency/],
      ['unknown id', 'pay_local_doesnotexist', 10_000, 400, /could not be found/],
      ['not a payment id', "x' or 1=1 --", 10_000, 400, /could not be found/],
      ["a checkout's payment", ofCheckout, 10_000, 409, /already been used/],
    ];
    for (const [name, id, amount, status, message] of cases) {
      await t.test(name, async () => {
        await assertRefused(claim(id, amount), status, message);
        assert.equal((await recorded(id)).length, 0, name);
      });
    }
    // Refusing the wrong amount did not spend the payment.
    await claim(captured, 10_000);
  });

  it('rolls the claim back with the rest of a failed transaction', async () => {
    const id = await localPayment(2_500, 'capture');
    await assert.rejects(
      server.db.transaction().execute(async (trx) => {
        // This claim must succeed. The pattern below matches only the error thrown after it, so a
        // refusal here would fail the test.
        await server.app.payments.verifyAndClaim(trx, {
          paymentId: id,
          amountPaise: 2_500,
          currency: 'INR',
          purpose: 'order',
        });
        throw new Error('the order could not be written');
      }),
      /could not be written/,
    );
    assert.equal((await recorded(id)).length, 0);
    // Had the rolled-back row stayed, this second claim would be refused with 409.
    await claim(id, 2_500);
  });
});
