/*
 * Drives a running shop server over HTTP to check how a product's stock moves as orders are
 * placed, paid, rejected and raced against each other. The server and its accounts are made once
 * and shared, while the money tables are cleared and a new shirt is inserted before each test, so
 * each count starts from 5 and 0. A typical test fills a bag, reads the order fields from it,
 * places the order at pickup or through a checkout and a demo payment, then reads the quantities
 * straight from the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertProductBooking } from '../test-support/bookings.js';
import { addToBag, bagOrderFields } from '../test-support/bag.js';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import {
  assertMoneyBalances,
  capturedDemoPayments,
  clearMoneyTables,
  demoPayment,
  openCheckout,
  openedCheckout,
} from '../test-support/checkout.js';
import {
  getJson,
  postJson,
  signUpAndInCustomer,
  signUpAndInVendor,
  startShop,
  type SignedIn,
  type Json,
} from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { countRows } from '../test-support/stored.js';
import { minuteFromNow } from '../test-support/times.js';
import { beforeEachTest } from '../test-support/hooks.js';

/**
 * Set once in `before` and shared by all tests, except `shirt`, which is replaced before each
 * test; helpers read it when called, so they follow the current one.
 */
let server: TestServer;
let vendor: SignedIn;
let customers: SignedIn[];
let shirt: InsertedProduct;

before(async () => {
  const shop = await startShop();
  server = shop.server;
  vendor = await signUpAndInVendor(server, shop.basics);
  customers = [shop.asha, shop.vikram];
  // Four more sign-ups bring the list to six, which the race at pickup needs: six bags of 2 ask
  // for 12 units where 5 exist.
  for (let i = 0; i < 4; i++) customers.push(await signUpAndInCustomer(server));
});
after(() => server.close());

// Each test starts from a fresh shirt: 5 left in M, none in L.
beforeEachTest(async () => {
  await clearMoneyTables(server.db);
  shirt = await insertProduct(server.db, {
    storeId: vendor.storeId!,
    name: 'Linen Shirt',
    variants: [
      { size: 'M', sellingPaise: 92_500, purchasePaise: 110_000, quantity: 5 },
      { size: 'L', sellingPaise: 92_500, purchasePaise: 110_000, quantity: 0 },
    ],
  });
});

/**
 * `variant` is an index into the shirt's variants in insertion order: 0 is M, with 5 units, and 1
 * is L, with none.
 */
const bag = (customer: SignedIn, quantity: number, variant = 0) =>
  addToBag(server, customer, shirt.id, shirt.variantIds[variant], quantity);

const orderFields = (customer: SignedIn) => bagOrderFields(server, customer);

/**
 * The order fields are read from the bag at the moment of placing, so the bag must be filled
 * first. The answer is returned unchecked, which lets a test expect a refusal as well as a 201.
 */
const placeAtPickup = async (customer: SignedIn) =>
  postJson(
    server.api('placeOrder'),
    { ...(await orderFields(customer)), payment_mode: 'Pickup', status: 'Success', payment_id: null },
    customer.token,
  );

/**
 * Takes `fields` from the caller instead of reading the bag again, so the order is placed with the
 * same fields its checkout was opened with.
 */
const placeOnline = (customer: SignedIn, fields: object, checkoutId: number, paymentId: string) =>
  postJson(
    server.api('placeOrder'),
    { ...fields, payment_mode: 'online', status: 'Success', checkout_id: checkoutId, payment_id: paymentId },
    customer.token,
  );

/**
 * Sorting by `position` fixes the result as [M, L], so a test can compare it with a plain pair
 * such as [5, 0].
 */
const unitsLeft = async () =>
  (
    await server.db
      .selectFrom('product_variants')
      .select('quantity')
      .where('product_id', '=', shirt.id)
      .orderBy('position')
      .execute()
  ).map((row) => row.quantity);

/** What the vendor home reads: the store's products with each size's quantity. */
/** The quantities the vendor home shows: the store's list carries each product's first size. */
async function vendorHomeQuantities() {
  const answer = await getJson(server.api(`getProductByStore?store_id=${vendor.storeId}`), vendor.token);
  const product = answer.body.data.find((candidate: Json) => candidate.id === shirt.id);
  return product.variants.map((variant: Json) => variant.quantity);
}

/**
 * Sends the change as the vendor and returns the raw answer, so a test can see a 409 as well as a
 * 200.
 */
const move = (orderId: number, status: string, extra: object = {}) =>
  postJson(
    server.api('update-order-status'),
    { order_id: orderId, status, store_id: vendor.storeId, ...extra },
    vendor.token,
  );

describe('stock', () => {
  it('an order takes its units, and more than is left is refused with what is left, before any payment', async (t) => {
    const [asha, vikram] = customers;
    const cases: [string, number, number, number, string | null][] = [
      // [case, variant, quantity, status, message]
      ['more than is left', 0, 40, 409, 'Only 5 left of Linen Shirt size M.'],
      ['a size with none left', 1, 1, 409, 'Linen Shirt size L is sold out.'],
    ];
    for (const [name, variant, quantity, status, message] of cases) {
      await t.test(name, async () => {
        // The refused attempts of the previous case may leave lines in the bag; without this the
        // next case would order both sizes and the message could name the wrong one.
        await server.db.deleteFrom('cart_lines').execute();
        await bag(asha, quantity, variant);
        const atPickup = await placeAtPickup(asha);
        assert.deepEqual([atPickup.status, atPickup.body.message], [status, message], name);
        // The same bag is tried a second way: opening an online checkout must give the same
        // refusal, so nobody gets as far as paying for units that are not there.
        const online = await openCheckout(server, asha, { purpose: 'order', ...(await orderFields(asha)) });
        assert.deepEqual([online.status, online.body.message], [status, message], `${name}, online`);
      });
    }
    // Neither case may leave a checkout row behind or change a quantity.
    assert.equal(await countRows(server.db, 'checkouts'), 0);
    assert.deepEqual(await unitsLeft(), [5, 0]);

    // The last case put a size L in the bag, which would make the coming order fail.
    await server.db.deleteFrom('cart_lines').execute();
    await bag(asha, 3);
    assert.equal((await placeAtPickup(asha)).status, 201);
    await bag(vikram, 2);
    const fields = await orderFields(vikram);
    const { checkout_id } = await openedCheckout(server, vikram, { purpose: 'order', ...fields });
    const paymentId = await demoPayment(server, vikram, checkout_id, 'capture');
    assert.equal((await placeOnline(vikram, fields, checkout_id, paymentId)).status, 201);
    // 5 - 3 at pickup - 2 paid online = 0, so both ways of ordering draw on the same count.
    assert.deepEqual(await unitsLeft(), [0, 0]);
    // One number, not two, because this list carries just the first size.
    assert.deepEqual(await vendorHomeQuantities(), [0]);
  });

  it('a payment whose units another order took meanwhile is refunded, and no unit is taken twice', async () => {
    const [asha, vikram] = customers;
    // Asha's checkout for 4 opens while 5 are left, and opening it reserves nothing. Vikram's
    // pickup order for 3 then succeeds and leaves 2, so her captured payment can no longer be
    // filled.
    await bag(asha, 4);
    const fields = await orderFields(asha);
    const { checkout_id } = await openedCheckout(server, asha, { purpose: 'order', ...fields });
    await bag(vikram, 3);
    assert.equal((await placeAtPickup(vikram)).status, 201);

    const paymentId = await demoPayment(server, asha, checkout_id, 'capture');
    const told = await placeOnline(asha, fields, checkout_id, paymentId);
    assert.deepEqual(
      [told.status, told.body.message],
      [409, 'Only 2 left of Linen Shirt size M. Your payment has been refunded.'],
    );
    // The one order is Vikram's; the refused one leaves no row and takes none of the 2 units left.
    assert.equal(await countRows(server.db, 'orders'), 1);
    assert.deepEqual(await unitsLeft(), [2, 0]);
    await assertMoneyBalances(server.db, await capturedDemoPayments(server.db));
  });

  it('a rejected order gives its units back, once; an accepted one keeps them', async () => {
    const [asha, vikram] = customers;
    await bag(asha, 3);
    const rejected = (await placeAtPickup(asha)).body.data.order_id;
    await bag(vikram, 1);
    const accepted = (await placeAtPickup(vikram)).body.data.order_id;
    // 5 - 3 - 1 = 1: units leave the stock when the order is placed, before the vendor accepts or
    // rejects it.
    assert.deepEqual(await unitsLeft(), [1, 0]);

    assert.equal((await move(accepted, 'accepted', { delivery_datetime: minuteFromNow(24) })).status, 200);
    // Both rejections of the same order are sent together. One may win, and the other must get 409
    // without returning units again: 1 + 3 = 4, where a double return would give 7.
    const answers = await Promise.all([move(rejected, 'rejected'), move(rejected, 'rejected')]);
    // Sorted because either request may win the race.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
    assert.deepEqual(await unitsLeft(), [4, 0]);
    assert.deepEqual(await vendorHomeQuantities(), [4]);
  });

  it('the order of a confirmed booking takes its units like a cart order, and gives them back when rejected', async () => {
    const [asha] = customers;
    // Booked at ₹925 a unit, ₹100 paid as the booking charge.
    const confirmed = (quantity: number) =>
      insertProductBooking(server.db, {
        customerId: asha.id,
        storeId: vendor.storeId!,
        product: shirt,
        quantity,
        pricePaise: 92_500,
        chargesPaise: 10_000,
      });
    const orderAtPickup = (bookingId: number, quantity: number) => {
      // What is still owed, in rupees, since the booking charge is already paid: for 4 units
      // (92,500 × 4 - 10,000) / 100 = 3,600.
      const rest = (92_500 * quantity - 10_000) / 100;
      const items = [{ product_id: shirt.id, size: 'M', quantity, price: rest, image: '' }];
      const body = {
        user_id: asha.id,
        store_id: vendor.storeId,
        booking_id: bookingId,
        total_amount: rest,
        payment_mode: 'pickup',
        status: 'Success',
        payment_id: null,
        items,
      };
      return postJson(server.api('placeOrder'), body, asha.token);
    };

    // Inserting a confirmed booking takes no units, so one for 6 can exist with 5 in stock; the
    // limit applies when it is turned into an order.
    const tooMany = await confirmed(6);
    const refused = [
      await orderAtPickup(tooMany, 6),
      await openCheckout(server, asha, { purpose: 'booking_order', booking_id: tooMany, payment_mode: 'online' }),
    ];
    // The count is the shirt's own 5, but the name and size expected are neither the shirt's nor
    // the 'M' sent in the items.
    assert.deepEqual(
      refused.map((answer) => [answer.status, answer.body.message]),
      Array(2).fill([409, 'Only 5 left of Booked Kurta size L.']),
    );
    assert.equal(await countRows(server.db, 'checkouts'), 0);

    const atPickup = await orderAtPickup(await confirmed(4), 4);
    assert.equal(atPickup.status, 201, JSON.stringify(atPickup.body));
    const { checkout_id } = await openedCheckout(server, asha, {
      purpose: 'booking_order',
      booking_id: await confirmed(1),
      payment_mode: 'online',
    });
    // No `placeOrder` call follows: capturing the payment is enough to complete a booking's
    // checkout, which the count of 2 orders proves.
    await demoPayment(server, asha, checkout_id, 'capture');
    assert.equal(await countRows(server.db, 'orders'), 2);
    assert.deepEqual(await unitsLeft(), [0, 0]);

    // Only the rejected order's 4 units return; the unit of the order paid online stays taken.
    assert.equal((await move(atPickup.body.data.order_id, 'rejected')).status, 200);
    assert.deepEqual(await unitsLeft(), [4, 0]);
  });

  it('orders sent at once never take the same unit twice', async () => {
    // Six customers want 2 each of the 5 left: two orders can be made, the rest are refused.
    for (const customer of customers) await bag(customer, 2);
    const answers = await Promise.all(customers.map((customer) => placeAtPickup(customer)));
    const statuses = answers.map((answer) => answer.status);
    assert.equal(
      statuses.filter((status) => status === 201).length,
      2,
      JSON.stringify(answers.map((answer) => answer.body)),
    );
    const refusals = answers
      .filter((answer) => answer.status !== 201)
      .map((answer) => [answer.status, answer.body.message]);
    // Two orders take 4 of the 5, so each of the four losers must see exactly 1 left; another
    // number would mean a refusal was worked out from a stale count.
    assert.deepEqual(refusals, Array(4).fill([409, 'Only 1 left of Linen Shirt size M.']));
    assert.deepEqual(await unitsLeft(), [1, 0]);
    assert.equal(await countRows(server.db, 'orders'), 2);
  });

  it('online orders completed at once never take the same unit twice: the late payments are refunded', async () => {
    const paid: { customer: SignedIn; fields: object; checkoutId: number; paymentId: string }[] = [];
    // Four checkouts for 2 units each all open against 5 in stock, since none is completed yet.
    // Two can be filled and two must be refunded.
    for (const customer of customers.slice(0, 4)) {
      await bag(customer, 2);
      const fields = await orderFields(customer);
      const { checkout_id } = await openedCheckout(server, customer, { purpose: 'order', ...fields });
      const paymentId = await demoPayment(server, customer, checkout_id);
      paid.push({ customer, fields, checkoutId: checkout_id, paymentId });
    }
    // Captured at the gateway; the completions then race each other.
    await server.db.updateTable('local_gateway_payments').set({ status: 'captured' }).execute();
    const answers = await Promise.all(
      paid.map(({ customer, fields, checkoutId, paymentId }) => placeOnline(customer, fields, checkoutId, paymentId)),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 201, 409, 409]);
    assert.ok(
      answers
        .filter((answer) => answer.status === 409)
        .every((answer) => /Your payment has been refunded\.$/.test(answer.body.message)),
    );
    assert.deepEqual(await unitsLeft(), [1, 0]);
    await assertMoneyBalances(server.db, await capturedDemoPayments(server.db));
  });
});
