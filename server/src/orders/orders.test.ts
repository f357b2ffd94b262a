/*
 * Runs the order endpoints against one started server and checks both the HTTP answers and the
 * rows left in its database. The `before` hook creates two stores and their products once, and the
 * tests share them through the module's variables. Apart from the `orders/:id` test at the end,
 * each test starts with `reset`, then fills a cart over HTTP or inserts a booking directly, builds
 * the body the page would post, and places it. Online payments add a step in between: a checkout
 * is opened and a demo payment is made for it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bagOrderFields } from '../test-support/bag.js';
import { insertProductBooking } from '../test-support/bookings.js';
import {
  assertMoneyBalances,
  capturedDemoPayments,
  demoPayment,
  insertLocalPayment,
  openedCheckout,
} from '../test-support/checkout.js';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import {
  getJson,
  postJson,
  signUpAndInVendor,
  startShop,
  type CatalogueBasics,
  type SignedIn,
  type Json,
} from '../test-support/http.js';
import { refuseInserts } from '../test-support/refuse-inserts.js';
import type { TestServer } from '../test-support/server.js';
import { countRows } from '../test-support/stored.js';

let server: TestServer;
/**
 * storeA owns the kurta, the clip and the saree, and storeB owns the shoes, so a bag holding a
 * kurta and shoes spans two stores.
 */
let storeA: number;
let storeB: number;
let asha: SignedIn;
let vikram: SignedIn;
let kurta: InsertedProduct;
let clip: InsertedProduct;
let saree: InsertedProduct;
let shoes: InsertedProduct;

before(async () => {
  let basics: CatalogueBasics;
  // The outer parentheses make this an assignment to the variables declared above; without them
  // the line would start a block. It has to come first, because the vendor sign-ups and product
  // inserts below need `server` and `basics`.
  ({ server, basics, asha, vikram } = await startShop());
  storeA = (await signUpAndInVendor(server, basics)).storeId!;
  storeB = (await signUpAndInVendor(server, basics, { store_name: 'Bata Corner' })).storeId!;
  // Prices are whole paise, so 87_550 is ₹875.50. The two variants let `addLine` put two different
  // lines of one product in the bag by index: 0 is size M and 1 is size L.
  kurta = await insertProduct(server.db, {
    storeId: storeA,
    name: 'Cotton Kurta',
    variants: [
      { size: 'M', sellingPaise: 87_550, purchasePaise: 120_000 },
      { size: 'L', sellingPaise: 92_500, purchasePaise: 130_000 },
    ],
  });
  // ₹1.10 × 3 is 3.3000000000000003 in the app's arithmetic.
  clip = await insertProduct(server.db, {
    storeId: storeA,
    name: 'Hair Clip',
    variants: [{ size: 'Free Size', sellingPaise: 110, purchasePaise: 150 }],
  });
  // The one shared product with booking settings. The booking tests insert their bookings with a
  // price and charge of their own, so an expected total there follows from the booking's numbers
  // and not necessarily from the ones here.
  saree = await insertProduct(server.db, {
    storeId: storeA,
    name: 'Silk Saree',
    bookingType: 'ON',
    bookingChargesPaise: 15_000,
    bookingDays: 2,
    variants: [{ size: 'Free Size', sellingPaise: 450_000, purchasePaise: 500_000 }],
  });
  shoes = await insertProduct(server.db, {
    storeId: storeB,
    name: 'Leather Shoes',
    variants: [{ size: '8', sellingPaise: 150_000, purchasePaise: 180_000 }],
  });
});
after(() => server.close());

/**
 * Puts one unit of a variant in the customer's cart. A `bookProduct` of '1' makes it a booking
 * line, which a cart order must leave behind. The price of 1 is deliberately unlike any product's
 * price: later totals such as 875.50 come out right only if the server ignores it.
 */
async function addLine(customer: SignedIn, product: InsertedProduct, variantIndex = 0, bookProduct = '0') {
  const body = {
    user_id: customer.id,
    product_id: product.id,
    product_variant_id: product.variantIds[variantIndex],
    product_image: '',
    size: '',
    quantity: 1,
    store_id: null,
    book_product: bookProduct,
    price: 1,
  };
  const answer = await postJson(server.api('add-to-cart'), body, customer.token);
  // Checked here, with the answer as the message, so that a setup failure shows up at once and not
  // as a puzzling refusal of the order that follows.
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

/**
 * Returns booking lines as well as bag lines, so a length taken from it counts both kinds.
 */
async function cartOf(customer: SignedIn): Promise<Json[]> {
  return (await getJson(server.api(`get-cart/${customer.id}`), customer.token)).body.data;
}

/** The body the cart page posts for its bag lines, with the total worked out as the page does it. */
async function cartOrder(customer: SignedIn, overrides: Record<string, unknown> = {}, quantities: number[] = []) {
  // The overrides are spread last and therefore win over the computed fields as well as the
  // defaults; a test can replace `items` or `total_amount` as easily as `payment_mode`.
  // `quantities` goes to the bag helper by line position, so [3] makes the page show 3 for the
  // first line whatever the cart holds.
  return {
    ...(await bagOrderFields(server, customer, quantities)),
    store_id: String(storeA),
    payment_mode: 'Pickup',
    status: 'Success',
    payment_id: null,
    ...overrides,
  };
}

/**
 * Takes any body and does not check the status, since many tests post something that must be
 * refused. Callers have to assert the answer themselves.
 */
const place = (customer: SignedIn, body: unknown) => postJson(server.api('placeOrder'), body, customer.token);

/**
 * Counts rows in the four tables a cart order touches. Comparing a result from before a request
 * with one from after shows that nothing was added or removed; it does not show edits to existing
 * rows, so tests that care about those read the rows too.
 */
async function written() {
  const count = (table: 'orders' | 'order_items' | 'payments' | 'cart_lines') => countRows(server.db, table);
  return {
    orders: await count('orders'),
    items: await count('order_items'),
    payments: await count('payments'),
    lines: await count('cart_lines'),
  };
}

/**
 * Order items go before the orders they name, and payments before their checkouts, so no step
 * leaves a row pointing at a deleted one. Products, accounts and bookings stay. A booking made in
 * one test is therefore still there in the next, which is why later booking tests pass a
 * `booking_id`.
 */
async function reset() {
  await server.db.deleteFrom('order_items').execute();
  await server.db.deleteFrom('orders').execute();
  await server.db.deleteFrom('cart_lines').execute();
  // `as const` keeps the names as literal types, which `deleteFrom` needs to accept them as
  // tables.
  for (const table of ['refunds', 'payments', 'local_gateway_payments', 'checkouts'] as const)
    await server.db.deleteFrom(table).execute();
}

describe('placeOrder from the shopping cart', () => {
  it("records a pending order at the server's prices, empties the bag and keeps the booking lines", async () => {
    await reset();
    await addLine(asha, kurta, 0);
    await addLine(asha, kurta, 1);
    await addLine(asha, saree, 0, '1');
    // The page shows 3 of the first line before its quantity request arrived: the cart still says 1.
    const early = await place(asha, await cartOrder(asha, {}, [3]));
    assert.equal(early.status, 409);
    assert.equal(early.body.message, 'Your cart has changed. Please review your cart.');
    assert.equal((await written()).orders, 0);
    // Relies on the cart listing the first added line, the size M kurta, first. Raising it to 3
    // brings the cart into line with the bodies built below, so whatever is refused after this is
    // refused for another reason than the quantity.
    const [firstLine] = await cartOf(asha);
    assert.equal(
      (await postJson(server.api('update-cart-quantity'), { cart_id: firstLine.cart_id, quantity: 3 }, asha.token))
        .status,
      200,
    );

    // Now the cart says 3; a page that shows size XL for the M line is out of date: sizes change by
    // moving the line, so the order never names a size that is not the line's variant's.
    const stale = await cartOrder(asha, {}, [3]);
    stale.items[0].size = 'XL';
    assert.deepEqual([(await place(asha, stale)).status, (await written()).orders], [409, 0]);

    // The page shows forged prices and pictures; the order takes the cart's own.
    const body = await cartOrder(asha, {}, [3]);
    // Changes the lines after the total was worked out, so `total_amount` stays honest at 3 ×
    // 875.50 + 925 = 3551.50 and the order is accepted. The history check further down then finds
    // 875.5, 925 and the server's own image paths, none of the forged values.
    body.items.forEach((item) => Object.assign(item, { price: 1, image: 'https://elsewhere.example/x.png' }));

    const placed = await place(asha, body);
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    assert.equal(placed.body.status, true);
    assert.equal(placed.body.message, 'Order placed successfully');

    // Both kurta lines have left the cart and the saree added with '1' is still there: placing an
    // order takes the bag lines and nothing else.
    assert.deepEqual(
      (await cartOf(asha)).map((line) => [line.product_id, line.book_product]),
      [[saree.id, '1']],
    );
    const history = await getJson(server.api(`orders/${asha.id}`), asha.token);
    assert.equal(history.status, 200);
    assert.equal(history.body.status, true);
    const [order] = history.body.data;
    assert.match(order.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The variant index picks the variant id and the image name together. `id` holds the word
    // 'number' because the comparison below replaces each item id with its type.
    const kurtaItem = (variant: number) => ({
      id: 'number',
      product_id: kurta.id,
      product_variant_id: kurta.variantIds[variant],
      image: `${server.origin}/FennovalApi/public/uploads/products/cotton-kurta-${variant}.png`,
      product: { id: kurta.id, product_name: 'Cotton Kurta' },
    });
    // Values that differ between runs are evened out first: `created_at` becomes undefined on both
    // sides after its format was checked, item ids become their type, and the contact is copied
    // from the answer and matched against a pattern afterwards. Everything else must match
    // exactly, so a field added to the history answer has to be added here too.
    assert.deepEqual(
      {
        ...order,
        created_at: undefined,
        order_items: order.order_items.map((item: Json) => ({ ...item, id: typeof item.id })),
      },
      {
        id: placed.body.data.order_id,
        status: 'pending',
        created_at: undefined,
        delivery_datetime: null,
        total_amount: 3551.5,
        order_mode: 'pickup',
        payment_mode: 'Pickup',
        payment_id: null,
        store_id: storeA,
        order_items: [
          { ...kurtaItem(0), size: 'M', quantity: 3, price: 875.5 },
          { ...kurtaItem(1), size: 'L', quantity: 1, price: 925 },
        ],
        user: { id: asha.id, fullname: 'Asha Patil', contact: order.user.contact, address: '12 MG Road', city: 'Pune' },
      },
    );
    assert.match(order.user.contact, /^9\d{9}$/);
  });

  it('keeps an order readable after its product is gone, newest order first', async () => {
    await reset();
    // Made inside the test because it is deleted again below; removing one of the shared products
    // would break the tests that follow.
    const shawl = await insertProduct(server.db, {
      storeId: storeA,
      name: 'Old Shawl',
      variants: [{ size: 'Free Size', sellingPaise: 70_000, purchasePaise: 70_000 }],
    });
    await addLine(asha, shawl);
    assert.equal((await place(asha, await cartOrder(asha))).status, 201);
    await addLine(asha, clip);
    assert.equal((await place(asha, await cartOrder(asha))).status, 201);
    await server.db.deleteFrom('products').where('id', '=', shawl.id).execute();

    const [newest, older] = (await getJson(server.api(`orders/${asha.id}`), asha.token)).body.data;
    assert.equal(newest.order_items[0].product.product_name, 'Hair Clip');
    // Only the id turns to null. The name has to come from what was kept with the order, since the
    // product row is gone by the time the history is read.
    assert.deepEqual(older.order_items[0].product, { id: null, product_name: 'Old Shawl' });
    assert.equal(older.total_amount, 700);
  });

  it('accepts the total as the page sums it in floating point, and refuses any other total, writing nothing', async (t) => {
    await reset();
    await addLine(asha, clip);
    await addLine(asha, clip);
    await addLine(asha, clip);
    const exact = await cartOrder(asha);
    // Pins the rounding error this test is about. `totalPaise` multiplies by 100 and rounds,
    // giving 330, which equals 3 × 110 paise; comparing rupees directly would turn the page's own
    // total away.
    assert.equal(exact.total_amount, 3.3000000000000003);
    const before = await written();
    // 3.29 and 3.31 come to 329 and 331 paise, one paisa either side of the right 330. '3.3
    // rupees' is short enough for the schema's string but fails the number pattern, so it is a 400
    // while a wrong amount is a 409; the check below takes either.
    for (const total_amount of [3.29, 3.31, '3.3 rupees', 0]) {
      await t.test(String(total_amount), async () => {
        const refused = await place(asha, { ...exact, total_amount });
        assert.ok(refused.status === 409 || refused.status === 400, `${total_amount}: ${refused.status}`);
        assert.equal(refused.body.status, false);
      });
    }
    const forged = await place(asha, { ...exact, total_amount: 1 });
    assert.equal(forged.status, 409);
    assert.equal(forged.body.message, 'The order total does not match the cart. Please review your cart.');
    // Compared before the last request, which is meant to write. That the exact total still goes
    // through afterwards shows the refusals left the cart usable.
    assert.deepEqual(await written(), before);
    assert.equal((await place(asha, exact)).status, 201);
  });

  it('refuses orders that do not fit the cart or the account, writing nothing', async (t) => {
    await reset();
    await addLine(asha, kurta);
    await addLine(vikram, shoes);
    const body = await cartOrder(asha);
    const before = await written();
    // A real line from Vikram's cart, so the product and variant exist and the total of 1500 is
    // right for it. What is wrong is that Asha's cart does not hold it.
    const vikramsLine = (await cartOrder(vikram)).items[0];
    // Each case is a name, a body, a token, the expected status and a pattern for the message.
    // Where items are altered, the total is altered to match (2 × 875.5 = 1751, 5 × 875.5 =
    // 4377.5), so the refusal cannot be put down to a wrong total. The pattern matters because
    // several cases share the status 400 or 409.
    const cases: [string, Record<string, unknown>, string | undefined, number, RegExp][] = [
      ['no token', body, undefined, 401, /sign in/],
      ["another customer's user_id", { ...body, user_id: vikram.id }, asha.token, 403, /your own account/],
      ['an empty cart', { ...body, items: [], total_amount: 0 }, asha.token, 400, /cart is empty/],
      [
        "another customer's line",
        { ...body, items: [vikramsLine], total_amount: 1500 },
        asha.token,
        409,
        /cart has changed/,
      ],
      [
        'the same line twice',
        { ...body, items: [body.items[0], body.items[0]], total_amount: 1751 },
        asha.token,
        409,
        /cart has changed/,
      ],
      [
        'a quantity the cart does not hold',
        { ...body, items: [{ ...body.items[0], quantity: 5 }], total_amount: 4377.5 },
        asha.token,
        409,
        /cart has changed/,
      ],
      ['cash on delivery for a pickup', { ...body, payment_mode: 'COD' }, asha.token, 400, /cannot be used/],
      [
        "the booking confirmation's payment mode",
        { ...body, payment_mode: 'delivery' },
        asha.token,
        400,
        /payment_mode must be one of/,
      ],
      ['online without a payment', { ...body, payment_mode: 'online' }, asha.token, 400, /payment_id is required/],
      [
        'online without its checkout',
        { ...body, payment_mode: 'online', payment_id: 'pay_local_x' },
        asha.token,
        400,
        /checkout_id is required/,
      ],
      ['an unknown field', { ...body, discount: 10 }, asha.token, 400, /discount is not an accepted field/],
      // Without the bound, a quantity of −1 stored an order of −₹875.50.
      [
        'a quantity of 0',
        { ...body, items: [{ ...body.items[0], quantity: 0 }], total_amount: 0 },
        asha.token,
        400,
        /items\[0\]\.quantity must be a whole number from 1/,
      ],
      [
        'a quantity of −1',
        { ...body, items: [{ ...body.items[0], quantity: -1 }], total_amount: -875.5 },
        asha.token,
        400,
        /items\[0\]\.quantity must be a whole number from 1/,
      ],
      [
        'a quantity of 1.5',
        { ...body, items: [{ ...body.items[0], quantity: 1.5 }], total_amount: 1313.25 },
        asha.token,
        400,
        /items\[0\]\.quantity/,
      ],
    ];
    // The cases run one after another on the same cart, and the row counts are compared once after
    // the last, so a single write by any of them fails the test.
    for (const [name, order, token, status, message] of cases) {
      await t.test(name, async () => {
        const answer = await postJson(server.api('placeOrder'), order, token);
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.status, false, name);
        assert.match(answer.body.message, message, name);
      });
    }
    assert.deepEqual(await written(), before);
  });

  it('writes the order, its items, the payment claim and the cart change together, or none of them', async () => {
    await reset();
    await addLine(asha, kurta, 0);
    await addLine(asha, kurta, 1);
    // Marks the size L line so that the refusal set up below hits that item and lets the size M
    // one through. The body is built after this change, so that it is made from the cart as it now
    // stands.
    await server.db
      .updateTable('cart_lines')
      .set({ size: 'BOOM' })
      .where('product_variant_id', '=', kurta.variantIds[1])
      .execute();
    const body = await cartOrder(asha, { payment_mode: 'online' });
    const { checkout_id } = await openedCheckout(server, asha, { purpose: 'order', ...checkoutFields(body) });
    // The database refuses the second item, after the order row and the first item are written.
    const stopRefusing = await refuseInserts(server.db, 'order_items', 'size', 'BOOM');
    let paymentId: string;
    try {
      // Captured while the refusal is already in place, so anything that tries to complete the
      // checkout from here on runs into it. The counts are taken after the capture, which keeps
      // the rows the payment itself creates out of the comparison.
      paymentId = await demoPayment(server, asha, checkout_id, 'capture');
      const before = await written();

      const failed = await place(asha, { ...body, checkout_id, payment_id: paymentId });
      assert.equal(failed.status, 500);
      // The whole body is compared, so an answer that carried the database's error text would
      // fail.
      assert.deepEqual(failed.body, { status: false, message: 'Something went wrong' });
      assert.deepEqual(await written(), before);
      assert.equal((await cartOf(asha)).length, 2);
    } finally {
      // In a `finally`, so the refusal is lifted even when an assertion above throws; the database
      // is shared with the tests that follow.
      await stopRefusing();
    }
    // The payment was not spent: it completes the same checkout once the database takes the item.
    assert.equal((await place(asha, { ...body, checkout_id, payment_id: paymentId })).status, 201);
    await assertMoneyBalances(server.db, await capturedDemoPayments(server.db));
  });
});

/** The checkout's fields of a cart page's order body. */
function checkoutFields(body: Record<string, Json>) {
  // Picks the five fields that `orderCheckout` declares. The payment mode, status and payment id
  // are for `placeOrder` alone.
  const { user_id, store_id, order_mode, total_amount, items } = body;
  return { user_id, store_id, order_mode, total_amount, items };
}

/** Opens the order's checkout and pays it through the demo sheet; answers the placeOrder body and the ids. */
async function paidOrder(customer: SignedIn, overrides: Record<string, unknown> = {}) {
  // One body serves both the checkout and the later order, so the items and the total that were
  // paid for are the same ones that get placed. The payment is already captured when this returns;
  // the caller still has to post the body.
  const body = await cartOrder(customer, { payment_mode: 'online', ...overrides });
  const checkout = await openedCheckout(server, customer, { purpose: 'order', ...checkoutFields(body) });
  const paymentId = await demoPayment(server, customer, checkout.checkout_id, 'capture');
  return { body: { ...body, checkout_id: checkout.checkout_id, payment_id: paymentId }, checkout, paymentId };
}

describe('placeOrder with an online payment', () => {
  it('records the order only for a captured payment of its checkout, once', async (t) => {
    await reset();
    await addLine(asha, kurta);
    const body = await cartOrder(asha, { payment_mode: 'online' });
    const checkout = await openedCheckout(server, asha, { purpose: 'order', ...checkoutFields(body) });
    assert.equal(checkout.amount_paise, 87_550);
    // The payments are created while this array is built, before the rows are counted. The one
    // made outside any checkout has the right amount, 87_550, so the amount cannot be why it is
    // refused. An unfinished payment is a 402, and one that is foreign or unknown is a 400.
    const cases: [string, string, number, RegExp][] = [
      ['created but not captured', await demoPayment(server, asha, checkout.checkout_id), 402, /not been completed/],
      ['failed', await demoPayment(server, asha, checkout.checkout_id, 'fail'), 402, /not been completed/],
      [
        'made outside any checkout',
        await insertLocalPayment(server.db, 87_550),
        400,
        /does not belong to this checkout/,
      ],
      ['unknown', 'pay_local_unknown', 400, /could not be found/],
    ];
    const before = await written();
    for (const [name, paymentId, status, message] of cases) {
      await t.test(name, async () => {
        const answer = await place(asha, { ...body, checkout_id: checkout.checkout_id, payment_id: paymentId });
        assert.equal(answer.status, status, name);
        assert.match(answer.body.message, message, name);
      });
    }
    assert.deepEqual(await written(), before);

    // The same checkout is paid after an uncaptured and a failed attempt: neither of them uses it
    // up.
    const paymentId = await demoPayment(server, asha, checkout.checkout_id, 'capture');
    const paid = await place(asha, { ...body, checkout_id: checkout.checkout_id, payment_id: paymentId });
    assert.equal(paid.status, 201);
    const order = await server.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', paid.body.data.order_id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [order.payment_mode, order.payment_id, order.total_paise, order.status],
      ['online', paymentId, 87_550, 'pending'],
    );
    // The `payments` row ties the gateway's payment to a purpose and a checkout. The replay below
    // is refused because this payment is already spent on the first checkout.
    const claim = await server.db
      .selectFrom('payments')
      .selectAll()
      .where('gateway_payment_id', '=', paymentId)
      .executeTakeFirstOrThrow();
    assert.deepEqual([claim.purpose, claim.amount_paise, claim.checkout_id], ['order', 87_550, checkout.checkout_id]);

    // Sent again, the same payment answers the same order; it cannot pay for the next one.
    const again = await place(asha, { ...body, checkout_id: checkout.checkout_id, payment_id: paymentId });
    assert.deepEqual([again.status, again.body.data], [201, paid.body.data]);
    await addLine(asha, kurta);
    // The bag again holds one kurta, so the new checkout asks for the same amount as the first.
    // The old payment would fit it by amount, which leaves its earlier use as the reason for the
    // 409.
    const next = await openedCheckout(server, asha, { purpose: 'order', ...checkoutFields(await cartOrder(asha)) });
    const replayed = await place(asha, { ...body, checkout_id: next.checkout_id, payment_id: paymentId });
    assert.equal(replayed.status, 409);
    assert.match(replayed.body.message, /already been used/);
    assert.equal((await cartOf(asha)).length, 1);
    assert.equal((await written()).orders, 1);
    await assertMoneyBalances(server.db, await capturedDemoPayments(server.db));
  });

  it('keeps no payment id on an order paid another way', async () => {
    await reset();
    await addLine(asha, kurta);
    // The mode stays 'Pickup', and `insertOrders` stores a payment id for 'online' alone, so the
    // id sent here is accepted and dropped without an error.
    const placed = await place(asha, await cartOrder(asha, { payment_id: 'pay_local_sent_anyway' }));
    assert.equal(placed.status, 201);
    const order = await server.db
      .selectFrom('orders')
      .select('payment_id')
      .where('id', '=', placed.body.data.order_id)
      .executeTakeFirstOrThrow();
    assert.equal(order.payment_id, null);
  });

  it('gives each store of the bag its own order, paid by one payment of the whole total', async () => {
    await reset();
    await addLine(asha, kurta);
    await addLine(asha, shoes);
    // No single store fits a bag with lines from both, so `store_id` is sent as null. The one
    // checkout then covers 87_550 + 150_000 = 237_550 paise.
    const { body, paymentId, checkout } = await paidOrder(asha, { store_id: null });
    assert.equal(checkout.amount_paise, 237_550);
    const placed = await place(asha, body);
    assert.equal(placed.status, 201);
    assert.equal(placed.body.data.order_ids.length, 2);
    const orders = await server.db
      .selectFrom('orders')
      .select(['store_id', 'total_paise', 'payment_id'])
      .orderBy('id')
      .execute();
    // Both orders carry the same payment id, so `payment_id` does not identify one order. The
    // amounts are split by store and add up to what the checkout charged.
    assert.deepEqual(orders, [
      { store_id: storeA, total_paise: 87_550, payment_id: paymentId },
      { store_id: storeB, total_paise: 150_000, payment_id: paymentId },
    ]);
    assert.equal(
      (await server.db.selectFrom('payments').selectAll().where('gateway_payment_id', '=', paymentId).execute()).length,
      1,
    );
  });
});

describe('placeOrder from a booking confirmation', () => {
  // Inserts the booking row directly, without going through the booking endpoints. The price is
  // for one unit and the charge for the whole booking. The store is fixed to storeA, so it suits
  // that store's products; leaving the status out gives a booking the tests can order from.
  const book = (
    customer: SignedIn,
    product: InsertedProduct,
    quantity: number,
    pricePaise: number,
    chargesPaise: number,
    status?: string,
  ) =>
    insertProductBooking(server.db, {
      customerId: customer.id,
      storeId: storeA,
      product,
      quantity,
      pricePaise,
      chargesPaise,
      status,
    });

  /** The body the confirmation page posts: no order mode, no variant, one item at price − charge. */
  function confirmationOrder(
    customer: SignedIn,
    product: InsertedProduct,
    quantity: number,
    total: number,
    overrides: Record<string, unknown> = {},
  ) {
    // `total` is in rupees and is also sent as the item's price, as the page does. Without a
    // `booking_id` among the overrides, the server has to find the booking from the customer and
    // the product.
    return {
      user_id: String(customer.id),
      store_id: storeA,
      total_amount: total,
      payment_mode: 'delivery',
      status: 'Success',
      payment_id: null,
      items: [
        {
          product_id: product.id,
          size: 'L',
          quantity,
          price: total,
          image: `${server.origin}/FennovalApi/public/uploads/x.png`,
        },
      ],
      ...overrides,
    };
  }

  it('orders the rest of a confirmed booking once, and leaves the cart alone', async () => {
    await reset();
    await addLine(asha, saree);
    // The unit price of ₹500 differs from the saree's own ₹4,500, so a total worked out from the
    // product instead of the booking would not match.
    const bookingId = await book(asha, saree, 3, 50_000, 10_000);

    // The charge was paid once for the whole booking: 3 × ₹500 − ₹100.
    const perUnit = await place(asha, confirmationOrder(asha, saree, 3, 400));
    assert.equal(perUnit.status, 409);
    assert.equal(perUnit.body.message, 'The order total does not match the booking. Please open the booking again.');

    const body = confirmationOrder(asha, saree, 3, 1400);
    // Sent together on purpose. Either request may win, so the statuses are sorted before the
    // comparison and the refused one is looked up by its status.
    const answers = await Promise.all([place(asha, body), place(asha, body)]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
    assert.match(answers.find((answer) => answer.status === 409)!.body.message, /already been ordered/);

    const [order] = (await getJson(server.api(`orders/${asha.id}`), asha.token)).body.data;
    assert.deepEqual(
      [order.status, order.order_mode, order.payment_mode, order.payment_id, order.total_amount, order.store_id],
      ['pending', null, 'delivery', null, 1400, storeA],
    );
    // Much of this was never posted, or was posted differently: the variant is missing from the
    // body, the price was sent as 1400 and the image as x.png. The expected name is also not the
    // saree's product name, so the item has to come from the booking's record.
    assert.deepEqual(
      order.order_items.map((item: Json) => [
        item.product.product_name,
        item.size,
        item.quantity,
        item.price,
        item.product_variant_id,
        item.image,
      ]),
      [
        [
          'Booked Kurta',
          'L',
          3,
          500,
          saree.variantIds[0],
          `${server.origin}/FennovalApi/public/uploads/products/booked-kurta.png`,
        ],
      ],
    );
    const stored = await server.db.selectFrom('orders').select('booking_id').executeTakeFirstOrThrow();
    assert.equal(stored.booking_id, bookingId);
    assert.equal((await cartOf(asha)).length, 1, 'the bag line is not part of this order');
  });

  it('pays the rest online through its checkout, at what the booking leaves to pay', async () => {
    await reset();
    const bookingId = await book(asha, saree, 1, 450_000, 15_000);
    // Names the booking and sends no amount. The server works it out from the booking: 450_000 −
    // 15_000 = 435_000 paise.
    const checkout = await openedCheckout(server, asha, {
      purpose: 'booking_order',
      booking_id: bookingId,
      payment_mode: 'online',
    });
    assert.equal(checkout.amount_paise, 435_000);
    const body = confirmationOrder(asha, saree, 1, 4350, { payment_mode: 'online', booking_id: bookingId });
    const outside = await insertLocalPayment(server.db, 435_000);
    // Left uncaptured while the two refusals are tried. The outside payment has the right amount
    // too, so what is refused is the missing link between a payment and this checkout.
    const paymentId = await demoPayment(server, asha, checkout.checkout_id);
    assert.equal((await place(asha, { ...body, payment_id: paymentId })).status, 400, 'no checkout named');
    assert.equal(
      (await place(asha, { ...body, payment_id: outside, checkout_id: checkout.checkout_id })).status,
      400,
      'a payment of no checkout',
    );
    // The count at the end allows for the capture completing the checkout by itself: the paying
    // request, and the repeat after it, must then answer with that same order and not make
    // another.
    await postJson(server.api(`local-gateway/payments/${paymentId}/capture`), {}, asha.token);
    const paid = await place(asha, { ...body, payment_id: paymentId, checkout_id: checkout.checkout_id });
    assert.equal(paid.status, 201, JSON.stringify(paid.body));
    const order = await server.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', paid.body.data.order_id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([order.booking_id, order.payment_id, order.total_paise], [bookingId, paymentId, 435_000]);
    const again = await place(asha, { ...body, payment_id: paymentId, checkout_id: checkout.checkout_id });
    assert.deepEqual([again.status, again.body.data], [201, paid.body.data], 'sent again, the same order');
    assert.equal(await countRows(server.db, 'orders'), 1, 'the capture and the paying request make one order');
  });

  it('refunds a checkout for the rest paid after the booking was ordered another way, leaving one order', async () => {
    await reset();
    const bookingId = await book(asha, saree, 1, 450_000, 15_000);
    const checkout = await openedCheckout(server, asha, {
      purpose: 'booking_order',
      booking_id: bookingId,
      payment_mode: 'online',
    });
    // Created but not yet captured, which leaves a gap for the pay-on-delivery order to take the
    // booking first. With 'capture' here, the online order could be written before it.
    const paymentId = await demoPayment(server, asha, checkout.checkout_id);
    // Meanwhile the same booking is ordered, to be paid on delivery.
    const onDelivery = await place(asha, confirmationOrder(asha, saree, 1, 4350, { booking_id: bookingId }));
    assert.equal(onDelivery.status, 201, JSON.stringify(onDelivery.body));

    await postJson(server.api(`local-gateway/payments/${paymentId}/capture`), {}, asha.token);
    const body = confirmationOrder(asha, saree, 1, 4350, { payment_mode: 'online', booking_id: bookingId });
    const late = await place(asha, { ...body, payment_id: paymentId, checkout_id: checkout.checkout_id });
    assert.equal(late.status, 409, JSON.stringify(late.body));
    // Anchored at both ends, so the customer is told both things: why the order was refused and
    // that the money has gone back.
    assert.match(late.body.message, /^This booking has already been ordered\. .*Your payment has been refunded\.$/);
    const orders = await server.db.selectFrom('orders').select(['id', 'booking_id', 'payment_mode']).execute();
    assert.deepEqual(orders, [{ id: onDelivery.body.data.order_id, booking_id: bookingId, payment_mode: 'delivery' }]);
    const gateway = await server.db
      .selectFrom('local_gateway_payments')
      .select(['amount_paise', 'refunded_paise', 'status'])
      .where('payment_id', '=', paymentId)
      .executeTakeFirstOrThrow();
    // The full 435_000 is returned, with nothing held back, because the late payment bought
    // nothing.
    assert.deepEqual(gateway, { amount_paise: 435_000, refunded_paise: 435_000, status: 'refunded' });
    await assertMoneyBalances(server.db, await capturedDemoPayments(server.db));
  });

  it("refuses a booking that is not the customer's confirmed one, writing nothing", async (t) => {
    await reset();
    const pending = await book(vikram, kurta, 1, 87_550, 5_000, 'pending');
    const vikramsConfirmed = await book(vikram, kurta, 1, 87_550, 5_000);
    // 825.5 is right for these bookings: 87_550 − 5_000 = 82_550 paise. The refusals below
    // therefore come from the booking's state, its owner, the number of items or the payment mode.
    // The case without a booking uses the kurta because Asha's sarees from earlier tests are still
    // booked.
    const body = confirmationOrder(vikram, kurta, 1, 825.5);
    const cases: [string, SignedIn, Record<string, unknown>, number, RegExp][] = [
      ['a pending booking', vikram, { ...body, booking_id: pending }, 409, /not been confirmed/],
      [
        "another customer's booking",
        asha,
        { ...confirmationOrder(asha, kurta, 1, 825.5), booking_id: vikramsConfirmed },
        403,
        /another customer/,
      ],
      [
        'no confirmed booking of the product',
        asha,
        confirmationOrder(asha, kurta, 1, 825.5),
        404,
        /No confirmed booking/,
      ],
      ['two items', vikram, { ...body, items: [body.items[0], body.items[0]] }, 400, /exactly one item/],
      ["the cart's payment mode", vikram, { ...body, payment_mode: 'COD' }, 400, /payment_mode must be one of/],
    ];
    for (const [name, customer, order, status, message] of cases) {
      await t.test(name, async () => {
        const answer = await place(customer, order);
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.message, message, name);
      });
    }
    assert.equal((await written()).orders, 0);
  });
});

describe('orders/:id', () => {
  // Runs without `reset` and expects Vikram's history to be empty. That holds because the test
  // before it clears the orders and then has every request refused; a test added in between that
  // leaves him an order would break this one.
  it("answers only the signed-in customer's own orders", async () => {
    assert.equal((await getJson(server.api(`orders/${vikram.id}`), asha.token)).status, 403);
    assert.equal((await getJson(server.api(`orders/${asha.id}`))).status, 401);
    assert.deepEqual((await getJson(server.api(`orders/${vikram.id}`), vikram.token)).body, { status: true, data: [] });
  });
});
