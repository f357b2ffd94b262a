/*
 * Checks where a captured payment ends when the usual flow was interrupted: in an order if the
 * capture counts, in a refund if it came too late or another payment had completed the checkout.
 * Each test opens checkouts through the shared shop helpers, sets up the gateway's and the
 * checkout's state, then runs the sweep or `placeOnline` and reads the checkout's state back. All
 * of them finish with `balanced`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demoPayment } from '../test-support/checkout.js';
import {
  addLine,
  asha,
  balanced,
  capturedBehindOurBack,
  checkoutState,
  kurta,
  orderCheckout,
  orderCount,
  orderFields,
  placeOnline,
  server,
  useCheckoutShop,
} from '../test-support/checkout-shop.js';
import { postJson } from '../test-support/http.js';

useCheckoutShop();

const KURTA_PAISE = 87_550;

/**
 * Reads the gateway's own payment row rather than the shop's records, so the assertion shows that
 * the refund reached the gateway.
 */
const gatewayRefunded = async (paymentId: string) =>
  (
    await server.db
      .selectFrom('local_gateway_payments')
      .select('refunded_paise')
      .where('payment_id', '=', paymentId)
      .executeTakeFirstOrThrow()
  ).refunded_paise;

/** Moves a checkout's 30 minutes into the past, as if they had run out. */
const runOut = (checkoutId: number) =>
  server.db
    .updateTable('checkouts')
    .set({ expires_at: new Date(Date.now() - 60_000).toISOString() })
    .where('id', '=', checkoutId)
    .execute();

describe('the sweep', () => {
  it('reaches a paid checkout behind more abandoned ones than one batch', async () => {
    await addLine(asha, kurta);
    // One sweep takes at most 200 checkouts, so 205 abandoned ones can fill a whole batch ahead of
    // the paid one. Several sweeps follow because the first may not reach it.
    for (let i = 0; i < 205; i++) await runOut((await orderCheckout(asha)).checkout_id);
    const paid = await orderCheckout(asha);
    await capturedBehindOurBack(await demoPayment(server, asha, paid.checkout_id));
    for (let i = 0; i < 3; i++) await server.app.checkouts.sweep();
    assert.equal(await checkoutState(paid.checkout_id), 'completed');
    assert.equal(await orderCount(), 1);
    await balanced();
  });

  it('refunds a second captured payment of a checkout another payment completed', async () => {
    await addLine(asha, kurta);
    const fields = await orderFields(asha);
    const { checkout_id } = await orderCheckout(asha);
    const died = await demoPayment(server, asha, checkout_id);
    const completing = await demoPayment(server, asha, checkout_id, 'capture');
    // The first capture went through at the gateway, but its completion never ran.
    await capturedBehindOurBack(died);
    assert.equal((await placeOnline(asha, fields, checkout_id, completing)).status, 201);
    // The sweep skips payments already recorded for the checkout and hands the remaining captured
    // one to `complete`, whose 409 refusal is what `refunded` counts.
    assert.equal((await server.app.checkouts.sweep()).refunded, 1);
    assert.equal(await gatewayRefunded(died), KURTA_PAISE);
    assert.equal(await checkoutState(checkout_id), 'completed');
    assert.equal(await orderCount(), 1);
    await balanced();
  });
});

describe('a payment after its checkout ran out', () => {
  it('is refunded when the gateway captured it after the checkout ran out', async () => {
    await addLine(asha, kurta);
    const fields = await orderFields(asha);
    const { checkout_id } = await orderCheckout(asha);
    const paymentId = await demoPayment(server, asha, checkout_id);
    // Has to run before the capture: the deadline then lies a minute back, so a capture made now
    // is late.
    await runOut(checkout_id);
    await postJson(server.api(`local-gateway/payments/${paymentId}/capture`), {}, asha.token);
    const told = await placeOnline(asha, fields, checkout_id, paymentId);
    assert.deepEqual(
      [told.status, told.body.message],
      [409, 'This payment came after its checkout had closed. Your payment has been refunded.'],
    );
    assert.equal(await orderCount(), 0);
    assert.equal(await checkoutState(checkout_id), 'refunded');
    await balanced();
  });

  it('completes it when the gateway captured it in time, however late the completion', async () => {
    await addLine(asha, kurta);
    const fields = await orderFields(asha);
    const { checkout_id } = await orderCheckout(asha);
    const paymentId = await demoPayment(server, asha, checkout_id);
    // The capture time is written straight into the row so that it can lie two minutes back.
    // `runOut` then puts the deadline one minute back, which leaves the capture a minute early
    // although the completion comes after both.
    await server.db
      .updateTable('local_gateway_payments')
      .set({ status: 'captured', captured_at: new Date(Date.now() - 120_000).toISOString() })
      .where('payment_id', '=', paymentId)
      .execute();
    await runOut(checkout_id);
    assert.equal((await placeOnline(asha, fields, checkout_id, paymentId)).status, 201);
    assert.equal(await checkoutState(checkout_id), 'completed');
    await balanced();
  });
});
