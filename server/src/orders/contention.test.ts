/*
 * Sends forty orders for overlapping sizes of one shirt at the same moment and expects the server
 * to place them all. Bags, checkouts and payments are prepared one customer at a time; only the
 * placing requests run together. Afterwards the stock left and the money taken are compared with
 * what the orders should have used.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addToBag, bagOrderFields } from '../test-support/bag.js';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import { assertMoneyBalances, capturedDemoPayments, demoPayment, openedCheckout } from '../test-support/checkout.js';
import { postJson, signUpAndInCustomer, signUpAndInVendor, startShop, type SignedIn } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';

const SIZES = ['S', 'M', 'L', 'XL'];
const CUSTOMERS = 40;
/**
 * 100 units of a size are far more than the 20 that get ordered, so a refusal in this test cannot
 * come from stock running out.
 */
const UNITS = 100;

let server: TestServer;
let customers: SignedIn[];
let shirt: InsertedProduct;

before(async () => {
  const shop = await startShop();
  server = shop.server;
  const vendor = await signUpAndInVendor(server, shop.basics);
  customers = [];
  for (let i = 0; i < CUSTOMERS; i++) customers.push(await signUpAndInCustomer(server));
  shirt = await insertProduct(server.db, {
    storeId: vendor.storeId!,
    name: 'Linen Shirt',
    variants: SIZES.map((size) => ({ size, sellingPaise: 50_000, purchasePaise: 60_000, quantity: UNITS })),
  });
});
after(() => server.close());

const bag = (customer: SignedIn, variant: number) => addToBag(server, customer, shirt.id, shirt.variantIds[variant]);

const orderFields = (customer: SignedIn) => bagOrderFields(server, customer);

describe('orders of overlapping sizes at once', () => {
  it('are all placed, at pickup and paid online, none refused for contention', async () => {
    // Each customer bags two neighbouring sizes, so every pair of orders shares a size with another.
    const ready: { customer: SignedIn; fields: object; online: { checkoutId: number; paymentId: string } | null }[] =
      [];
    for (const [i, customer] of customers.entries()) {
      // The neighbour goes in first: customer 0 bags M then S, customer 1 L then M, customer 2 XL
      // then L, customer 3 S then XL. Orders that locked sizes in bag order could wait on each
      // other in a circle, which is the case this test provokes.
      await bag(customer, (i + 1) % SIZES.length);
      await bag(customer, i % SIZES.length);
      const fields = await orderFields(customer);
      // Even customers pay at pickup and need no checkout, so pickup and online orders compete for
      // the same sizes.
      if (i % 2 === 0) {
        ready.push({ customer, fields, online: null });
        continue;
      }
      const { checkout_id } = await openedCheckout(server, customer, { purpose: 'order', ...fields });
      const paymentId = await demoPayment(server, customer, checkout_id);
      // The payment is set to captured directly in the local gateway's table, so the requests
      // below start with the money already taken.
      await server.db
        .updateTable('local_gateway_payments')
        .set({ status: 'captured', captured_at: new Date().toISOString() })
        .where('payment_id', '=', paymentId)
        .execute();
      ready.push({ customer, fields, online: { checkoutId: checkout_id, paymentId } });
    }
    const answers = await Promise.all(
      ready.map(({ customer, fields, online }) =>
        postJson(
          server.api('placeOrder'),
          online
            ? { ...fields, payment_mode: 'online', checkout_id: online.checkoutId, payment_id: online.paymentId }
            : { ...fields, payment_mode: 'Pickup', payment_id: null },
          customer.token,
        ),
      ),
    );
    // The third argument prints the bodies of the refused orders only, so a failure shows the
    // reasons and not forty statuses.
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 201),
      JSON.stringify(answers.filter((answer) => answer.status !== 201).map((answer) => answer.body)),
    );
    const left = await server.db
      .selectFrom('product_variants')
      .select('quantity')
      .where('product_id', '=', shirt.id)
      .orderBy('position')
      .execute();
    // Forty bags of two sizes spread over four sizes make 40 * 2 / 4 = 20 units of a size, so 80
    // of 100 must be left.
    const each = (CUSTOMERS * 2) / SIZES.length;
    assert.deepEqual(
      left.map((row) => row.quantity),
      SIZES.map(() => UNITS - each),
    );
    const atStart = new Map(shirt.variantIds.map((id) => [id, UNITS]));
    await assertMoneyBalances(server.db, await capturedDemoPayments(server.db), atStart);
  });
});
