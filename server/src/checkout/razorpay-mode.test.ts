/*
 * Runs a test server in Razorpay mode against a fake Razorpay and checks that a payment ends up
 * either captured for exactly one order or given back. The server, the customer and the product
 * are made once and shared, while the rows of orders, carts and money are emptied before each test
 * and the cart is filled again. A test opens a checkout, pays its gateway order in the fake, and
 * then lets the payment reach the server through the paying page, a signed webhook or the sweep.
 * It then compares the stored rows with the state the fake holds for the payment, and ends by
 * balancing the two.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RazorpayGateway } from '../payments/razorpay.js';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import { assertMoneyBalances, openedCheckout } from '../test-support/checkout.js';
import { FAKE_KEYS, startFakeRazorpay, type FakeRazorpay } from '../test-support/fake-razorpay.js';
import {
  getJson,
  insertCatalogueBasics,
  postJson,
  signUpAndInCustomer,
  signUpAndInVendor,
  type SignedIn,
  type Json,
} from '../test-support/http.js';
import { startTestServer, type TestServer } from '../test-support/server.js';
import { countRows } from '../test-support/stored.js';
import { beforeEachTest } from '../test-support/hooks.js';

let fake: FakeRazorpay;
let server: TestServer;
let asha: SignedIn;
let kurta: InsertedProduct;

before(async () => {
  fake = await startFakeRazorpay();
  server = await startTestServer({
    // The gateway class is the one that speaks to Razorpay, with only its API base pointed at the
    // fake, so the fake has to be started before the server.
    gateway: () => new RazorpayGateway(FAKE_KEYS, { apiBase: fake.apiBase }),
    config: { razorpay: FAKE_KEYS, paymentMode: 'razorpay' },
  });
  const basics = await insertCatalogueBasics(server.db);
  const vendor = await signUpAndInVendor(server, basics);
  asha = await signUpAndInCustomer(server);
  kurta = await insertProduct(server.db, {
    storeId: vendor.storeId!,
    name: 'Cotton Kurta',
    variants: [{ size: 'M', sellingPaise: 87_550, purchasePaise: 120_000 }],
  });
});
after(async () => {
  await server?.close();
  await fake?.close();
});

// Sets every test's starting point: no orders or money rows, and a cart with one line of two
// kurtas. The tables go in an order that removes rows naming a checkout (refunds, payments) before
// the checkouts themselves.
beforeEachTest(async () => {
  for (const table of ['order_items', 'orders', 'cart_lines', 'refunds', 'payments', 'checkouts'] as const)
    await server.db.deleteFrom(table).execute();
  // The fake's payments must go together with the tables, or a payment captured in an earlier test
  // would have no rows to balance against.
  fake.payments.clear();
  const answer = await postJson(
    server.api('add-to-cart'),
    { user_id: asha.id, product_id: kurta.id, product_variant_id: kurta.variantIds[0], quantity: 2, book_product: '0' },
    asha.token,
  );
  assert.equal(answer.status, 200);
});

/**
 * A function, not a constant, because `asha` and `kurta` get their values only in the `before`
 * hook. The amounts are in rupees: 2 × 875.5 = 1751, which is 175,100 paise in the database and at
 * the gateway.
 */
const fields = () => ({
  user_id: asha.id,
  store_id: null,
  order_mode: 'delivery',
  total_amount: 1751,
  items: [
    { product_id: kurta.id, product_variant_id: kurta.variantIds[0], size: 'M', quantity: 2, price: 875.5, image: '' },
  ],
});

/**
 * Plays the paying page coming back from the gateway. The order id and signature are optional so
 * that a test can leave the proof out.
 */
function placeOnline(
  checkoutId: number,
  paid: { razorpay_payment_id: string; razorpay_order_id?: string; razorpay_signature?: string },
) {
  return postJson(
    server.api('placeOrder'),
    {
      ...fields(),
      payment_mode: 'online',
      status: 'Success',
      checkout_id: checkoutId,
      payment_id: paid.razorpay_payment_id,
      razorpay_order_id: paid.razorpay_order_id,
      razorpay_signature: paid.razorpay_signature,
    },
    asha.token,
  );
}

/**
 * Posts the body as the very string that was signed, since the signature holds for that exact text
 * and not for an equal object serialised again.
 */
function webhook(body: string, signature: string) {
  return fetch(server.api('razorpay-webhook'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-razorpay-signature': signature },
    body,
  }).then(async (response) => ({ status: response.status, body: (await response.json()) as Json }));
}

const orderCount = () => countRows(server.db, 'orders');
const balanced = () => assertMoneyBalances(server.db, fake.captured());

describe('Razorpay mode', () => {
  it('opens a Razorpay order for the checkout, and captures and checks the payment the page reports', async (t) => {
    const checkout = await openedCheckout(server, asha, { purpose: 'order', ...fields() });
    assert.equal(checkout.key_id, FAKE_KEYS.keyId);
    assert.match(checkout.gateway_order_id, /^order_/);
    const order = fake.orders.get(checkout.gateway_order_id)!;
    // The gateway's order is in paise, 2 × 87,550 = 175,100, and its receipt carries our checkout
    // id as text.
    assert.deepEqual([order.amount, order.currency, order.receipt], [175_100, 'INR', String(checkout.checkout_id)]);

    // Left authorized, so that the later change to "captured" can only come from the server
    // handling the page's request.
    const paid = fake.pay(checkout.gateway_order_id, { capture: false });
    // Each case breaks one part of the proof. The wrong signature has 64 hex digits, as long as a
    // real SHA-256 one, so it must be refused for its value and not its shape.
    const forged = [
      ['no signature', { razorpay_payment_id: paid.razorpay_payment_id }],
      ['a wrong signature', { ...paid, razorpay_signature: 'ab'.repeat(32) }],
      ["another order's id", { ...paid, razorpay_order_id: 'order_someoneelse' }],
    ] as const;
    for (const [name, proof] of forged) {
      await t.test(name, async () => {
        const answer = await placeOnline(checkout.checkout_id, proof);
        assert.equal(answer.status, 400, name);
        assert.match(answer.body.message, /signature is not valid/, name);
      });
    }
    assert.equal(
      fake.payments.get(paid.razorpay_payment_id)!.status,
      'authorized',
      'a forged request captures nothing',
    );

    // The same checkout and payment still go through after the three refusals, so a refused proof
    // uses up neither.
    const placed = await placeOnline(checkout.checkout_id, paid);
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    assert.equal(fake.payments.get(paid.razorpay_payment_id)!.status, 'captured');
    const stored = await server.db.selectFrom('orders').select(['payment_id', 'total_paise', 'payment_mode']).execute();
    assert.deepEqual(stored, [{ payment_id: paid.razorpay_payment_id, total_paise: 175_100, payment_mode: 'online' }]);
    await balanced();
  });

  it('completes from a signed webhook when the page never comes back, once however often it arrives', async (t) => {
    const checkout = await openedCheckout(server, asha, { purpose: 'order', ...fields() });
    const paid = fake.pay(checkout.gateway_order_id);
    const { body, signature } = fake.capturedWebhook(paid.razorpay_payment_id);

    const badSignatures = [
      ['made with another secret', fake.capturedWebhook(paid.razorpay_payment_id, 'another-secret').signature],
      ['empty', ''],
      ['not hex', 'not-hex'],
    ] as const;
    for (const [name, bad] of badSignatures) {
      await t.test(`a signature ${name}`, async () => {
        const refused = await webhook(body, bad);
        assert.equal(refused.status, 400);
        assert.equal(refused.body.message, 'The webhook signature is not valid.');
      });
    }
    // The signature belongs to the unchanged body. If the text to replace were not found, the body
    // would stay valid and the 400 would not come, so the case cannot pass by accident.
    assert.equal(
      (await webhook(body.replace('"amount":175100', '"amount":100'), signature)).status,
      400,
      'a changed body',
    );
    assert.equal(await orderCount(), 0);

    // Two deliveries at once contend for one checkout; both must answer 200, because the later one
    // is given the kept result instead of making a second order.
    const answers = await Promise.all([webhook(body, signature), webhook(body, signature)]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200],
    );
    assert.equal(await orderCount(), 1);
    assert.equal((await getJson(server.api(`get-cart/${asha.id}`), asha.token)).body.data.length, 0);
    assert.equal(
      (await placeOnline(checkout.checkout_id, paid)).status,
      201,
      'the page, back late, hears of the same order',
    );
    assert.equal(await orderCount(), 1);
    await balanced();
  });

  it('makes one order and refunds the other of two checkouts of one cart paid at once', async () => {
    const first = await openedCheckout(server, asha, { purpose: 'order', ...fields() });
    // Asked again while the first is still open, the same one would be answered: near its end, it is not.
    await server.db
      .updateTable('checkouts')
      .set({ expires_at: new Date(Date.now() + 5 * 60_000).toISOString() })
      .where('id', '=', first.checkout_id)
      .execute();
    // Both checkouts are for the same cart, and both are paid below, so only one of the two
    // payments can end in an order.
    const checkouts = [first, await openedCheckout(server, asha, { purpose: 'order', ...fields() })];
    assert.notEqual(checkouts[1].checkout_id, first.checkout_id);
    const paid = checkouts.map((checkout) => fake.pay(checkout.gateway_order_id));
    // Pages and webhooks of both payments race here. Results keep the order of the list, so
    // indexes 0 and 3 are the pages and 1 and 2 the webhooks.
    const answers = await Promise.all([
      placeOnline(checkouts[0].checkout_id, paid[0]),
      ...paid.map((payment) =>
        webhook(
          fake.capturedWebhook(payment.razorpay_payment_id).body,
          fake.capturedWebhook(payment.razorpay_payment_id).signature,
        ),
      ),
      placeOnline(checkouts[1].checkout_id, paid[1]),
    ]);
    const pages = [answers[0], answers[3]];
    // Either checkout may win the race, so the statuses are sorted before comparing: one page gets
    // its order, the other a refusal that mentions the refund.
    assert.deepEqual(pages.map((answer) => answer.status).sort(), [201, 409]);
    assert.match(pages.find((answer) => answer.status === 409)!.body.message, /Your payment has been refunded\.$/);
    assert.equal(await orderCount(), 1);
    assert.deepEqual(paid.map((payment) => fake.payments.get(payment.razorpay_payment_id)!.status).sort(), [
      'captured',
      'refunded',
    ]);
    await balanced();
  });

  // [how the payment of 1 rupee less came back, captured by the gateway already, the status the page or
  // webhook answers, the payment's state at the gateway afterwards]
  const otherAmounts: ['page' | 'webhook', boolean, number, string][] = [
    ['page', false, 400, 'authorized'],
    ['page', true, 409, 'refunded'],
    ['webhook', true, 200, 'refunded'],
  ];
  // Inside this loop `after` is the expected gateway state and hides the `after` hook imported
  // above.
  for (const [via, captured, status, after] of otherAmounts) {
    it(`makes no order of a payment of another amount than the checkout's: ${via}, ${captured ? 'captured' : 'authorized'}`, async () => {
      const checkout = await openedCheckout(server, asha, { purpose: 'order', ...fields() });
      // One rupee short: 175,100 − 100 = 175,000 paise.
      const paid = fake.pay(checkout.gateway_order_id, { capture: captured, amount: checkout.amount_paise - 100 });
      const answer =
        via === 'page'
          ? await placeOnline(checkout.checkout_id, paid)
          : await webhook(
              fake.capturedWebhook(paid.razorpay_payment_id).body,
              fake.capturedWebhook(paid.razorpay_payment_id).signature,
            );
      // The refused webhook still answers 200, as Razorpay delivers an event again when it gets an
      // error status; the refusal shows only in the message.
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(answer.body.message, /^The amount paid does not match the amount due\./);
      const payment = fake.payments.get(paid.razorpay_payment_id)!;
      // A captured payment goes back in full, all 175,000 paise of it, while one that was only
      // authorized has nothing to refund.
      assert.deepEqual([payment.status, payment.amount_refunded], [after, captured ? payment.amount : 0]);
      assert.equal(await orderCount(), 0);
      assert.equal(
        (await getJson(server.api(`get-cart/${asha.id}`), asha.token)).body.data.length,
        1,
        'the cart stays',
      );
      await balanced();
    });
  }

  it('sweeps up a captured payment nobody reported, and sends a refund again after a gateway outage', async () => {
    const checkout = await openedCheckout(server, asha, { purpose: 'order', ...fields() });
    const paid = fake.pay(checkout.gateway_order_id, { capture: false });
    // Razorpay refuses a second successful payment of a paid order; one before the first completes is refunded.
    const extra = fake.pay(checkout.gateway_order_id);
    // Makes one refund call fail, so the first sweep records the refund but cannot send it.
    fake.failRefunds = 1;

    const report = await server.app.checkouts.sweep();
    // The refund counts as `refunded` once it is recorded, although the gateway has not taken it
    // yet.
    assert.deepEqual([report.completed, report.refunded], [1, 1]);
    assert.equal(await orderCount(), 1);
    const captured = [paid, extra].map((payment) => fake.payments.get(payment.razorpay_payment_id)!);
    assert.deepEqual(
      captured.map((payment) => payment.status),
      ['captured', 'captured'],
      'the refund is still due',
    );
    const due = await server.db.selectFrom('refunds').select(['state', 'gateway_payment_id']).execute();
    assert.equal(due.length, 1);
    assert.equal(due[0].state, 'due');

    // The second sweep finds the row still due and sends it. The third finds it done, and `payDue`
    // picks only due or paying rows.
    assert.equal((await server.app.checkouts.sweep()).refundsPaidOut, 1);
    // The refunded payment is read from the refund row, so the test does not depend on which of
    // the two paid for the order.
    assert.equal(fake.payments.get(due[0].gateway_payment_id)!.status, 'refunded');
    assert.equal((await server.app.checkouts.sweep()).refundsPaidOut, 0, 'refunded once');
    await balanced();
  });
});
