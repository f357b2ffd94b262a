/*
 * Tests the way from a cart to a paid order through HTTP: opening a checkout, being given the open
 * one again, and paying it at the demo gateway. A test fills a cart with addLine, takes the
 * matching order fields from it and opens a checkout, then compares the answers with the rows in
 * the database. The fields must be taken after the last change to the cart, because a request that
 * differs from the cart is refused with 409.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { insertProduct } from '../test-support/catalogue.js';
import { demoPayment, openCheckout } from '../test-support/checkout.js';
import {
  server,
  storeId,
  asha,
  vikram,
  vendor,
  kurta,
  clip,
  addLine,
  orderFields,
  orderCheckout,
  placeOnline,
  checkoutState,
  orderCount,
  balanced,
  useCheckoutShop,
} from '../test-support/checkout-shop.js';
import { getJson, postJson, type Json, type SignedIn } from '../test-support/http.js';
import { countRows } from '../test-support/stored.js';

// The tests count on starting without the carts and checkouts of the one before: the first opens a
// checkout, and the next expects to count none.
useCheckoutShop();

describe('POST checkout', () => {
  it("prices the cart from the server's records and keeps it, bound to its holder", async () => {
    await addLine(asha, kurta, 2);
    await addLine(asha, clip, 3);
    const opened = await openCheckout(server, asha, { purpose: 'order', ...(await orderFields(asha)) });
    assert.equal(opened.status, 201);
    // The two ids differ from run to run, so only their types are compared; the rest must match
    // exactly.
    const { checkout_id, ...rest } = opened.body.data;
    assert.equal(typeof checkout_id, 'number');
    // Two kurtas at 87,550 paise and three clips at 110 make 175,100 + 330 = 175,430 paise, which
    // is 1754.30 rupees.
    assert.deepEqual(
      { ...rest, gateway_order_id: typeof rest.gateway_order_id },
      {
        amount: 1754.3,
        amount_paise: 175_430,
        currency: 'INR',
        gateway_order_id: 'string',
        key_id: null,
      },
    );
    const stored = await server.db
      .selectFrom('checkouts')
      .selectAll()
      .where('id', '=', checkout_id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [stored.holder_role, stored.holder_id, stored.purpose, stored.state, stored.amount_paise],
      ['user', asha.id, 'order', 'open', 175_430],
    );
    // The snapshot keeps the price of one item beside the quantity, not the total of the line:
    // 87,550 for two kurtas, not 175,100.
    assert.deepEqual(
      JSON.parse(stored.snapshot).lines.map((line: Json) => [line.productId, line.quantity, line.pricePaise]),
      [
        [kurta.id, 2, 87_550],
        [clip.id, 3, 110],
      ],
    );
  });

  it('refuses, before any payment, what the cart does not hold or the holder may not pay', async (t) => {
    await addLine(asha, kurta, 2);
    const fields = await orderFields(asha);
    const gone = await insertProduct(server.db, {
      storeId,
      name: 'Old Shawl',
      variants: [{ size: 'M', sellingPaise: 70_000, purchasePaise: 70_000 }],
    });
    await addLine(vikram, gone);
    const vikramsFields = await orderFields(vikram);
    // The product is removed only after Vikram's fields were taken, so his request still names an
    // item that was on sale when he put it in the cart.
    await server.db
      .updateTable('products')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', gone.id)
      .execute();

    // Each case gives its name, who sends it, the body, and the status and message expected.
    // Asha's cart holds two kurtas, 1751 rupees in all, so a quantity of 1 and a total of 1750 are
    // both out of step with it and give 409. Faults in the form of the request give 400, and a
    // wrong account or role 403.
    const cases: [string, SignedIn | null, Record<string, unknown>, number, RegExp][] = [
      ['no sign-in', null, { purpose: 'order', ...fields }, 401, /sign in/],
      ['a vendor', vendor, { purpose: 'order', ...fields }, 403, /Only a customer/],
      ['an unknown purpose', asha, { purpose: 'raffle', ...fields }, 400, /purpose must be one of "order"/],
      ['no purpose', asha, fields, 400, /purpose is required/],
      ['an unknown field', asha, { purpose: 'order', ...fields, amount: 1 }, 400, /amount is not an accepted field/],
      ['another account', asha, { purpose: 'order', ...fields, user_id: vikram.id }, 403, /your own account/],
      [
        'an empty cart',
        vikram,
        { purpose: 'order', ...fields, user_id: vikram.id, items: [], total_amount: 0 },
        400,
        /cart is empty/,
      ],
      [
        'the old quantity',
        asha,
        { purpose: 'order', ...(await orderFields(asha, [1])) },
        409,
        /^Your cart has changed/,
      ],
      ['another total', asha, { purpose: 'order', ...fields, total_amount: 1750 }, 409, /total does not match/],
      [
        "another customer's line",
        asha,
        { purpose: 'order', ...vikramsFields, user_id: asha.id },
        409,
        /^Your cart has changed/,
      ],
      ['a product removed', vikram, { purpose: 'order', ...vikramsFields }, 409, /Old Shawl is no longer available/],
    ];
    for (const [name, holder, body, status, message] of cases) {
      await t.test(name, async () => {
        const answer = await postJson(server.api('checkout'), body, holder?.token);
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.status, false, name);
        assert.match(answer.body.message, message, name);
      });
    }
    // None of the refusals may leave a checkout behind, not even those found only after comparing
    // the cart.
    assert.equal(await countRows(server.db, 'checkouts'), 0);
  });
});

describe('asking for a checkout again', () => {
  it('answers the open checkout for the same cart, and a new one once the cart changed', async () => {
    await addLine(asha, kurta);
    const first = await orderCheckout(asha);
    const again = await orderCheckout(asha);
    // The whole answer is compared, so the gateway order must be the same one too, not just the
    // checkout id.
    assert.deepEqual(again, first);
    assert.equal(await countRows(server.db, 'checkouts'), 1);

    await addLine(asha, clip);
    const changed = await orderCheckout(asha);
    assert.notEqual(changed.checkout_id, first.checkout_id);
    assert.notEqual(changed.gateway_order_id, first.gateway_order_id);
    // One kurta and one clip: 87,550 + 110 paise.
    assert.equal(changed.amount_paise, 87_660);
    // Another customer's cart of the same things is theirs alone.
    await addLine(vikram, kurta);
    await addLine(vikram, clip);
    assert.notEqual((await orderCheckout(vikram)).checkout_id, changed.checkout_id);
  });

  it('opens a new checkout once the open one is paid, expired or nearly out of time', async () => {
    await addLine(asha, kurta);
    // Both endings are written straight to the database, as the test cannot wait for time to pass.
    // The second leaves the state open and moves only the expiry to five minutes from now, which
    // must already be too short for the checkout to be given out again.
    const ends: [string, (id: number) => Promise<unknown>][] = [
      ['expired', (id) => server.db.updateTable('checkouts').set({ state: 'expired' }).where('id', '=', id).execute()],
      [
        'a few minutes left',
        (id) =>
          server.db
            .updateTable('checkouts')
            .set({ expires_at: new Date(Date.now() + 5 * 60_000).toISOString() })
            .where('id', '=', id)
            .execute(),
      ],
    ];
    for (const [name, end] of ends) {
      // The second round starts from the checkout that replaced the expired one, so each ending
      // acts on a checkout that was open until then.
      const before = await orderCheckout(asha);
      await end(before.checkout_id);
      assert.notEqual((await orderCheckout(asha)).checkout_id, before.checkout_id, name);
    }
    // The paid case stands apart from the loop because it goes through a real capture, which
    // completes the checkout, and not through an update of the row.
    const open = await orderCheckout(asha);
    await demoPayment(server, asha, open.checkout_id, 'capture');
    assert.equal(await checkoutState(open.checkout_id), 'completed');
    await addLine(asha, kurta);
    // A completed checkout must not be answered again, even with the same product back in the
    // cart.
    assert.notEqual((await orderCheckout(asha)).checkout_id, open.checkout_id);
    await balanced();
  });

  it('refuses new checkouts past the hourly limit of one holder, on every server', async () => {
    // The earlier tests' checkouts count too.
    await server.db.deleteFrom('throttle_counters').execute();
    // The second server has a limit of 3, so the test reaches it in a few requests. Both servers
    // work on the same database: the rows counted through the first one below were opened through
    // the twin.
    const twin = await server.startTwin({ checkoutsPerHour: 3 });
    try {
      const open = (customer: SignedIn) =>
        orderFields(customer).then((fields) => openCheckout(twin, customer, { purpose: 'order', ...fields }));
      const opened: number[] = [];
      // Adding a clip each round changes the cart; without it the second request would be given
      // the first checkout again and nothing more would be counted.
      for (let i = 0; i < 3; i++) {
        await addLine(asha, clip);
        const answer = await open(asha);
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
        opened.push(answer.body.data.checkout_id);
      }
      // Asked again, the open one is answered and not counted.
      const again = await open(asha);
      assert.deepEqual([again.status, again.body.data?.checkout_id], [201, opened[2]]);

      // The cart has to change once more, or the request would be answered with the open checkout
      // as just above instead of meeting the limit.
      await addLine(asha, clip);
      const refused = await open(asha);
      assert.equal(refused.status, 429, JSON.stringify(refused.body));
      assert.match(refused.body.message, /^Too many payments were started\. Please try again in \d+ minutes?\.$/);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      // The refused request stored nothing, so the three opened before it remain the only ones.
      assert.equal(await countRows(server.db, 'checkouts'), 3);

      // The limit is counted for each holder, so Asha's refusal does not hold up Vikram.
      await addLine(vikram, kurta);
      assert.equal((await open(vikram)).status, 201);
    } finally {
      // Closed in any case, so that a failed assertion does not leave the second server running.
      await twin.close();
    }
  });
});

describe('the demo gateway', () => {
  it("acts only for the checkout's holder, with the checkout's amount", async (t) => {
    await addLine(asha, kurta);
    await addLine(vikram, clip);
    const fields = await orderFields(asha);
    const { checkout_id } = await orderCheckout(asha);
    // Vikram needs an open checkout of his own for the case below that pairs it with Asha's
    // payment.
    const vikrams = await orderCheckout(vikram);
    // Without an action named, the payment is made but not captured; it still reads as created
    // after the refusals.
    const paymentId = await demoPayment(server, asha, checkout_id);
    const stored = await server.db
      .selectFrom('local_gateway_payments')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirstOrThrow();
    // The amount is that of the checkout, one kurta at 87,550 paise. The payer cannot send one:
    // the case with an amount below is refused with 400.
    assert.deepEqual(
      [stored.amount_paise, stored.currency, stored.description, stored.checkout_id],
      [87_550, 'INR', 'Order Payment', checkout_id],
    );

    // The requests are wrapped in functions so that each is sent only inside its own subtest, one
    // after another. Ordering with Asha's checkout gives 403, as it is not Vikram's. With his own
    // checkout and her payment he passes that check, and the mismatch of the two gives 400.
    const refusals: [string, () => Promise<{ status: number; body: Json }>, number][] = [
      ['pay without sign-in', () => postJson(server.api('local-gateway/payments'), { checkout_id }), 401],
      [
        "pay another's checkout",
        () => postJson(server.api('local-gateway/payments'), { checkout_id }, vikram.token),
        403,
      ],
      [
        'pay with an amount',
        () => postJson(server.api('local-gateway/payments'), { checkout_id, amount: 1 }, asha.token),
        400,
      ],
      ['capture without sign-in', () => postJson(server.api(`local-gateway/payments/${paymentId}/capture`), {}), 401],
      [
        "capture another's payment",
        () => postJson(server.api(`local-gateway/payments/${paymentId}/capture`), {}, vikram.token),
        403,
      ],
      [
        "fail another's payment",
        () => postJson(server.api(`local-gateway/payments/${paymentId}/fail`), {}, vikram.token),
        403,
      ],
      ["read another's payment", () => getJson(server.api(`local-gateway/payments/${paymentId}`), vikram.token), 403],
      [
        "order with another's checkout",
        () => placeOnline(vikram, { ...fields, user_id: vikram.id }, checkout_id, paymentId),
        403,
      ],
      [
        "order with another's payment",
        () => placeOnline(vikram, { ...fields, user_id: vikram.id }, vikrams.checkout_id, paymentId),
        400,
      ],
      [
        'an unknown payment',
        () => postJson(server.api('local-gateway/payments/pay_local_nothing/capture'), {}, asha.token),
        404,
      ],
    ];
    for (const [name, send, status] of refusals) {
      await t.test(name, async () => {
        const answer = await send();
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.status, false, name);
      });
    }
    // After all the refusals the payment, the orders and the checkout must be as before, which
    // shows that none of them took effect halfway.
    assert.equal((await getJson(server.api(`local-gateway/payments/${paymentId}`), asha.token)).body.status, 'created');
    assert.equal(await orderCount(), 0);
    assert.equal(await checkoutState(checkout_id), 'open');

    // Its holder's Pay captures it and completes the checkout at once; capturing again is harmless.
    const captured = await postJson(server.api(`local-gateway/payments/${paymentId}/capture`), {}, asha.token);
    assert.deepEqual(captured.body, { id: paymentId, status: 'captured' });
    assert.equal(
      (await postJson(server.api(`local-gateway/payments/${paymentId}/capture`), {}, asha.token)).status,
      200,
    );
    // A captured payment is final: it can no longer be turned into a failed one.
    const failAfterCapture = await postJson(server.api(`local-gateway/payments/${paymentId}/fail`), {}, asha.token);
    assert.equal(failAfterCapture.status, 409);
    assert.match(failAfterCapture.body.message, /already captured/);
    // A completed checkout takes no second payment, even from its holder.
    const paidAgain = await postJson(server.api('local-gateway/payments'), { checkout_id }, asha.token);
    assert.deepEqual([paidAgain.status, paidAgain.body.message], [409, 'This has already been paid.']);
    // Two captures were sent and still there is one order, so the repeated one did not place the
    // order again.
    assert.equal(await orderCount(), 1);
    await balanced();
  });
});
