import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import {
  assertMoneyBalances,
  capturedDemoPayments,
  demoPayment,
  openCheckout,
  openedCheckout,
} from '../test-support/checkout.js';
import { getJson, postJson, signUpAndInVendor, startShop, type SignedIn, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { countRows } from '../test-support/stored.js';

let server: TestServer;
let storeId: number;
let asha: SignedIn;
let vikram: SignedIn;
let vendor: SignedIn;
let kurta: InsertedProduct;
let clip: InsertedProduct;

before(async () => {
  const shop = await startShop();
  ({ server, asha, vikram } = shop);
  vendor = await signUpAndInVendor(server, shop.basics);
  storeId = vendor.storeId!;
  kurta = await insertProduct(server.db, {
    storeId,
    name: 'Cotton Kurta',
    variants: [{ size: 'M', sellingPaise: 87_550, purchasePaise: 120_000 }],
  });
  clip = await insertProduct(server.db, {
    storeId,
    name: 'Hair Clip',
    variants: [{ size: 'Free Size', sellingPaise: 110, purchasePaise: 150 }],
  });
});
after(() => server.close());

beforeEach(async () => {
  for (const table of [
    'order_items',
    'orders',
    'cart_lines',
    'refunds',
    'payments',
    'local_gateway_payments',
    'checkouts',
  ] as const) {
    await server.db.deleteFrom(table).execute();
  }
});

async function addLine(customer: SignedIn, product: InsertedProduct, quantity = 1) {
  const answer = await postJson(
    server.api('add-to-cart'),
    {
      user_id: customer.id,
      product_id: product.id,
      product_variant_id: product.variantIds[0],
      quantity,
      book_product: '0',
    },
    customer.token,
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

/** What the cart page sends for its bag, as it shows it. */
async function orderFields(customer: SignedIn, quantities: number[] = []) {
  const cart = (await getJson(server.api(`get-cart/${customer.id}`), customer.token)).body.data as Json[];
  const items = cart.map((line, i) => ({
    product_id: line.product_id,
    product_variant_id: line.product_variant_id,
    size: line.size,
    quantity: quantities[i] ?? line.quantity,
    price: line.price,
    image: line.selected_image,
  }));
  return {
    user_id: customer.id,
    store_id: null,
    order_mode: 'pickup',
    total_amount: items.reduce((sum, item) => sum + item.price * item.quantity, 0),
    items,
  };
}

const orderCheckout = async (customer: SignedIn) =>
  openedCheckout(server, customer, { purpose: 'order', ...(await orderFields(customer)) });

function placeOnline(customer: SignedIn, fields: Record<string, unknown>, checkoutId: number, paymentId: string) {
  return postJson(
    server.api('placeOrder'),
    { ...fields, payment_mode: 'online', status: 'Success', checkout_id: checkoutId, payment_id: paymentId },
    customer.token,
  );
}

/** The gateway captured the payment, but the server never heard of it (its process stopped, say). */
const capturedBehindOurBack = (paymentId: string) =>
  server.db
    .updateTable('local_gateway_payments')
    .set({ status: 'captured' })
    .where('payment_id', '=', paymentId)
    .execute();

const checkoutState = async (id: number) =>
  (await server.db.selectFrom('checkouts').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;

const orderCount = () => countRows(server.db, 'orders');
const balanced = async () => assertMoneyBalances(server.db, await capturedDemoPayments(server.db));

describe('POST checkout', () => {
  it("prices the cart from the server's records and keeps it, bound to its holder", async () => {
    await addLine(asha, kurta, 2);
    await addLine(asha, clip, 3);
    const opened = await openCheckout(server, asha, { purpose: 'order', ...(await orderFields(asha)) });
    assert.equal(opened.status, 201);
    const { checkout_id, ...rest } = opened.body.data;
    assert.equal(typeof checkout_id, 'number');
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
    assert.deepEqual(
      JSON.parse(stored.snapshot).lines.map((line: Json) => [line.productId, line.quantity, line.pricePaise]),
      [
        [kurta.id, 2, 87_550],
        [clip.id, 3, 110],
      ],
    );
  });

  it('refuses, before any payment, what the cart does not hold or the holder may not pay', async () => {
    await addLine(asha, kurta, 2);
    const fields = await orderFields(asha);
    const gone = await insertProduct(server.db, {
      storeId,
      name: 'Old Shawl',
      variants: [{ size: 'M', sellingPaise: 70_000, purchasePaise: 70_000 }],
    });
    await addLine(vikram, gone);
    const vikramsFields = await orderFields(vikram);
    await server.db
      .updateTable('products')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', gone.id)
      .execute();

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
      const answer = await postJson(server.api('checkout'), body, holder?.token);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.status, false, name);
      assert.match(answer.body.message, message, name);
    }
    assert.equal(await countRows(server.db, 'checkouts'), 0);
  });
});

describe('the demo gateway', () => {
  it("acts only for the checkout's holder, with the checkout's amount", async () => {
    await addLine(asha, kurta);
    await addLine(vikram, clip);
    const fields = await orderFields(asha);
    const { checkout_id } = await orderCheckout(asha);
    const vikrams = await orderCheckout(vikram);
    const paymentId = await demoPayment(server, asha, checkout_id);
    const stored = await server.db
      .selectFrom('local_gateway_payments')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [stored.amount_paise, stored.currency, stored.description, stored.checkout_id],
      [87_550, 'INR', 'Order Payment', checkout_id],
    );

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
      const answer = await send();
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.status, false, name);
    }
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
    const failAfterCapture = await postJson(server.api(`local-gateway/payments/${paymentId}/fail`), {}, asha.token);
    assert.equal(failAfterCapture.status, 409);
    assert.match(failAfterCapture.body.message, /already captured/);
    const paidAgain = await postJson(server.api('local-gateway/payments'), { checkout_id }, asha.token);
    assert.deepEqual([paidAgain.status, paidAgain.body.message], [409, 'This has already been paid.']);
    assert.equal(await orderCount(), 1);
    await balanced();
  });
});

describe('completing a checkout', () => {
  it('makes the order when the phone closed after paying: the demo capture, or else the sweep', async () => {
    await addLine(asha, kurta);
    const fields = await orderFields(asha);
    const { checkout_id } = await orderCheckout(asha);
    const paymentId = await demoPayment(server, asha, checkout_id, 'capture');
    assert.equal(await checkoutState(checkout_id), 'completed');
    const [order] = await server.db.selectFrom('orders').select(['id', 'payment_id', 'total_paise']).execute();
    assert.deepEqual([order.payment_id, order.total_paise], [paymentId, 87_550]);
    assert.equal((await getJson(server.api(`get-cart/${asha.id}`), asha.token)).body.data.length, 0);
    // The page comes back after all: it hears of the same order.
    const late = await placeOnline(asha, fields, checkout_id, paymentId);
    assert.deepEqual([late.status, late.body.data], [201, { order_id: order.id, order_ids: [order.id] }]);

    await addLine(asha, clip);
    const second = await orderCheckout(asha);
    const unheard = await demoPayment(server, asha, second.checkout_id);
    await capturedBehindOurBack(unheard);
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
    assert.equal(await countRows(server.db, 'order_items'), 2);
    await balanced();
  });

  it('makes one order and one refund of two checkouts of one cart, both paid and completed at once', async () => {
    await addLine(asha, kurta);
    await addLine(asha, clip);
    const fields = await orderFields(asha);
    const checkouts = [await orderCheckout(asha), await orderCheckout(asha)];
    const payments: string[] = [];
    for (const { checkout_id } of checkouts) {
      payments.push(await demoPayment(server, asha, checkout_id));
      await capturedBehindOurBack(payments.at(-1)!);
    }
    const answers = await Promise.all(
      checkouts.map(({ checkout_id }, i) => placeOnline(asha, fields, checkout_id, payments[i])),
    );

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
    assert.equal((await server.app.checkouts.sweep(new Date(Date.now() + 29 * 60_000))).expired, 0);
    assert.equal((await server.app.checkouts.sweep(in31Minutes)).expired, 1);
    const closed = await postJson(server.api('local-gateway/payments'), { checkout_id: late.checkout_id }, asha.token);
    assert.equal(closed.status, 409);
    await capturedBehindOurBack(latePayment);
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
    assert.deepEqual([part.amountPaise, part.paidOut, part.checkoutState], [7_550, true, 'completed']);
    const repeated = await checkouts.refundCheckout({
      checkoutId: checkout_id,
      key: 'line:1',
      amountPaise: 7_550,
      reason: 'One item was refused.',
    });
    assert.equal(repeated.refundId, part.refundId);
    await assert.rejects(
      checkouts.refundCheckout({ checkoutId: checkout_id, key: 'too-much', amountPaise: 80_001, reason: 'x' }),
      /already been refunded/,
    );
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
