/*
 * Runs whole checkouts against a shared test server and its database, to check that a captured
 * payment ends in one order or one refund, whichever path reports it. The cases fill a cart, open
 * a checkout for it and make a demo payment, then let the page, the demo capture or the sweep
 * finish it. Afterwards they read the checkout state, the gateway's payment and the stored rows.
 * Some queries and counts cover a whole table, so a case relies on starting without earlier orders
 * or refunds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { insertProduct } from '../test-support/catalogue.js';
import { demoPayment } from '../test-support/checkout.js';
import {
  server,
  storeId,
  asha,
  kurta,
  clip,
  addLine,
  orderFields,
  orderCheckout,
  placeOnline,
  capturedBehindOurBack,
  checkoutState,
  orderCount,
  balanced,
  useCheckoutShop,
} from '../test-support/checkout-shop.js';
import { getJson, postJson } from '../test-support/http.js';
import { countRows } from '../test-support/stored.js';

useCheckoutShop();

describe('completing a checkout', () => {
  it('makes the order when the phone closed after paying: the demo capture, or else the sweep', async () => {
    await addLine(asha, kurta);
    const fields = await orderFields(asha);
    const { checkout_id } = await orderCheckout(asha);
    const paymentId = await demoPayment(server, asha, checkout_id, 'capture');
    assert.equal(await checkoutState(checkout_id), 'completed');
    // No filter is needed because this is the only order so far; its `payment_id` ties it to the
    // demo payment although the page has not yet reported anything.
    const [order] = await server.db.selectFrom('orders').select(['id', 'payment_id', 'total_paise']).execute();
    assert.deepEqual([order.payment_id, order.total_paise], [paymentId, 87_550]);
    assert.equal((await getJson(server.api(`get-cart/${asha.id}`), asha.token)).body.data.length, 0);
    // The page comes back after all: it hears of the same order.
    const late = await placeOnline(asha, fields, checkout_id, paymentId);
    // The checkout is already completed with this payment, so `earlierOutcome` returns the stored
    // result and the purpose does not run again.
    assert.deepEqual([late.status, late.body.data], [201, { order_id: order.id, order_ids: [order.id] }]);

    await addLine(asha, clip);
    const second = await orderCheckout(asha);
    const unheard = await demoPayment(server, asha, second.checkout_id);
    await capturedBehindOurBack(unheard);
    // Only the second checkout counts here: the first was completed by the demo capture, so
    // `completed` is 1 and not 2.
    assert.deepEqual(await server.app.checkouts.sweep(), { completed: 1, refunded: 0, expired: 0, refundsPaidOut: 0 });
    assert.equal(await checkoutState(second.checkout_id), 'completed');
    assert.equal(await orderCount(), 2);
    await balanced();
  });

  it('makes one order however many completions of one checkout run at once', async () => {
    await addLine(asha, kurta);
    await addLine(asha, clip, 2);
    const fields = await orderFields(asha);
    const { checkout_id } = await orderCheckout(asha);
    const paymentId = await demoPayment(server, asha, checkout_id);
    await capturedBehindOurBack(paymentId);
    // Three page requests race the sweep. Several may pass the first `earlierOutcome` check, so it
    // is repeated after `lockCheckout`: whoever comes second finds the checkout completed and gets
    // the stored result.
    const [answers] = await Promise.all([
      Promise.all([1, 2, 3].map(() => placeOnline(asha, fields, checkout_id, paymentId))),
      server.app.checkouts.sweep(),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 201, 201],
    );
    assert.equal(new Set(answers.map((answer) => JSON.stringify(answer.body.data))).size, 1);
    assert.equal(await orderCount(), 1);
    // Rows are counted, not pieces: one kurta and two clips make two order items.
    assert.equal(await countRows(server.db, 'order_items'), 2);
    await balanced();
  });

  it('makes one order and one refund of two checkouts of one cart, both paid and completed at once', async () => {
    await addLine(asha, kurta);
    await addLine(asha, clip);
    const fields = await orderFields(asha);
    const first = await orderCheckout(asha);
    // Asked again while the first is still open, the same one would be answered: near its end, it is not.
    await server.db
      .updateTable('checkouts')
      .set({ expires_at: new Date(Date.now() + 5 * 60_000).toISOString() })
      .where('id', '=', first.checkout_id)
      .execute();
    // With 5 minutes left the first checkout fails the test for more than 10 in `openCheckout`, so
    // a second one is opened. The first can still be paid, since `inTime` only compares with
    // `expires_at`.
    const checkouts = [first, await orderCheckout(asha)];
    assert.notEqual(checkouts[1].checkout_id, first.checkout_id);
    const payments: string[] = [];
    for (const { checkout_id } of checkouts) {
      payments.push(await demoPayment(server, asha, checkout_id));
      await capturedBehindOurBack(payments.at(-1)!);
    }
    // Each completion locks its own checkout, so that lock does not keep these two apart. The
    // loser is refused by the purpose itself, which rolls back its transaction before
    // `refuseAndRefund` records the refund in a new one.
    const answers = await Promise.all(
      checkouts.map(({ checkout_id }, i) => placeOnline(asha, fields, checkout_id, payments[i])),
    );

    // Either request may win, so the statuses are sorted and the loser is looked up; with two
    // checkouts, `1 - loser` is the winner's index.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
    const loser = answers.findIndex((answer) => answer.status === 409);
    assert.equal(
      answers[loser].body.message,
      'These items have just been ordered. Please review your cart. Your payment has been refunded.',
    );
    assert.deepEqual(
      [await checkoutState(checkouts[loser].checkout_id), await checkoutState(checkouts[1 - loser].checkout_id)],
      ['refunded', 'completed'],
    );
    assert.equal(
      (await getJson(server.api(`local-gateway/payments/${payments[loser]}`), asha.token)).body.status,
      'refunded',
    );
    assert.equal(await orderCount(), 1);
    // Asked again, the refunded payment's answer does not change, and nothing is refunded twice.
    const again = await placeOnline(asha, fields, checkouts[loser].checkout_id, payments[loser]);
    // The reason now comes from the stored refund row, and the ending stays "has been refunded"
    // because that row's state is `done`.
    assert.deepEqual([again.status, again.body.message], [409, answers[loser].body.message]);
    assert.equal(await countRows(server.db, 'refunds'), 1);
    await balanced();
  });

  it('refunds a payment whose product was removed or whose checkout expired meanwhile', async () => {
    const shawl = await insertProduct(server.db, {
      storeId,
      name: 'Old Shawl',
      variants: [{ size: 'M', sellingPaise: 70_000, purchasePaise: 70_000 }],
    });
    await addLine(asha, shawl);
    const fields = await orderFields(asha);
    const removed = await orderCheckout(asha);
    const paymentId = await demoPayment(server, asha, removed.checkout_id);
    // Removed only after pricing and payment, so the checkout opens normally and the refusal comes
    // at completion.
    await server.db
      .updateTable('products')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', shawl.id)
      .execute();
    await postJson(server.api(`local-gateway/payments/${paymentId}/capture`), {}, asha.token);
    const told = await placeOnline(asha, fields, removed.checkout_id, paymentId);
    assert.deepEqual(
      [told.status, told.body.message],
      [409, 'Old Shawl is no longer available. Please review your cart. Your payment has been refunded.'],
    );

    // An unpaid checkout expires after 30 minutes; a payment that still arrives goes back.
    await server.db.deleteFrom('cart_lines').execute();
    await addLine(asha, kurta);
    const late = await orderCheckout(asha);
    const latePayment = await demoPayment(server, asha, late.checkout_id);
    const in31Minutes = new Date(Date.now() + 31 * 60_000);
    // The sweep is handed a clock instead of waiting: 29 minutes falls short of the 30-minute
    // limit, 31 is past it.
    assert.equal((await server.app.checkouts.sweep(new Date(Date.now() + 29 * 60_000))).expired, 0);
    assert.equal((await server.app.checkouts.sweep(in31Minutes)).expired, 1);
    const closed = await postJson(server.api('local-gateway/payments'), { checkout_id: late.checkout_id }, asha.token);
    assert.equal(closed.status, 409);
    await capturedBehindOurBack(latePayment);
    // The payment was started while the checkout was open but is captured after it expired. The
    // `expired` state alone makes `complete` refuse, and `refuseAndRefund` then moves the checkout
    // on to `refunded`.
    assert.equal((await server.app.checkouts.sweep(in31Minutes)).refunded, 1);
    assert.equal(await checkoutState(late.checkout_id), 'refunded');
    assert.equal(await orderCount(), 0);
    await balanced();
  });

  it("gives back a completed checkout's payment once per reason, in parts or whole", async () => {
    await addLine(asha, kurta);
    const { checkout_id } = await orderCheckout(asha);
    const paymentId = await demoPayment(server, asha, checkout_id, 'capture');
    const { checkouts } = server.app;

    const part = await checkouts.refundCheckout({
      checkoutId: checkout_id,
      key: 'line:1',
      amountPaise: 7_550,
      reason: 'One item was refused.',
    });
    // A partial refund leaves the checkout `completed`, as 80,000 of the 87,550 paise are still
    // held.
    assert.deepEqual([part.amountPaise, part.paidOut, part.checkoutState], [7_550, true, 'completed']);
    const repeated = await checkouts.refundCheckout({
      checkoutId: checkout_id,
      key: 'line:1',
      amountPaise: 7_550,
      reason: 'One item was refused.',
    });
    // The same key gives back the same refund; a second payout would leave only 72,450 paise for
    // the steps below.
    assert.equal(repeated.refundId, part.refundId);
    // One paisa more than the 80,000 that remain, so the whole refund is rejected rather than cut
    // down to fit.
    await assert.rejects(
      checkouts.refundCheckout({ checkoutId: checkout_id, key: 'too-much', amountPaise: 80_001, reason: 'x' }),
      /already been refunded/,
    );
    // Without an amount, everything left is refunded: 87,550 − 7,550 = 80,000 paise, which closes
    // the checkout as `refunded`.
    const rest = await checkouts.refundCheckout({ checkoutId: checkout_id, reason: 'The store rejected the order.' });
    assert.deepEqual([rest.amountPaise, rest.checkoutState], [80_000, 'refunded']);
    const payment = await server.db
      .selectFrom('local_gateway_payments')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirstOrThrow();
    assert.deepEqual([payment.status, payment.refunded_paise], ['refunded', 87_550]);
  });
});
