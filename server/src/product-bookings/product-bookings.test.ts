/*
 * Exercises product bookings over HTTP against one running shop: reading them, the vendor's
 * answer, ordering what was confirmed, and paying charges and remainders through the demo gateway.
 * A single shop, two vendors and two products are set up once and shared by all the tests, so
 * bookings, carts and orders pile up as the tests run in order. Tests that need a given state
 * insert bookings straight into the database with `book`, while the checkout tests go through the
 * cart. Most cases then compare both the HTTP answer and the stored rows. Amounts in paise belong
 * to the database and checkout; the booking answers and order requests use rupees.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertProductBooking } from '../test-support/bookings.js';
import {
  assertMoneyBalances,
  capturedDemoPayments,
  demoPayment,
  openCheckout,
  openedCheckout,
} from '../test-support/checkout.js';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import {
  getJson,
  postJson,
  signUpAndInCustomer,
  signUpAndInVendor,
  startShop,
  type Shop,
  type SignedIn,
  type Json,
} from '../test-support/http.js';

/**
 * These stay undefined until the `before` hook has run, while `describe` bodies run earlier.
 * Tables built directly in a `describe` body can therefore hold only literals and functions;
 * tables that need ids or tokens are built inside an `it`.
 */
let shop: Shop;
let ravi: SignedIn;
let meena: SignedIn;
let shirt: InsertedProduct;
let sandals: InsertedProduct;

// The vendors must sign up before the products are inserted, because a product needs its store's
// id. Two stores are needed so that access rules and split payments can be tested across stores.
before(async () => {
  shop = await startShop();
  ravi = await signUpAndInVendor(shop.server, shop.basics);
  meena = await signUpAndInVendor(shop.server, shop.basics, { fullname: 'Meena Shah', store_name: 'Meena Footwear' });
  const bookable = { bookingType: 'ON', bookingChargesPaise: 10_000, bookingDays: 3 };
  shirt = await insertProduct(shop.server.db, {
    storeId: ravi.storeId!,
    name: 'Linen Shirt',
    images: ['uploads/products/linen-front.png', 'uploads/products/linen-back.png'],
    // Enough units for every booking the tests confirm or order.
    variants: [{ size: 'L', sellingPaise: 50_000, purchasePaise: 65_000, quantity: 100 }],
    ...bookable,
  });
  // The two booking fields come after `...bookable` so that they replace its values: a charge of
  // 15,000 paise and 2 days, against the shirt's 10,000 and 3. The differing numbers show whether
  // a result used the right product's terms.
  sandals = await insertProduct(shop.server.db, {
    storeId: meena.storeId!,
    name: 'Kolhapuri Sandals',
    variants: [{ size: '8', sellingPaise: 120_000, purchasePaise: 150_000 }],
    ...bookable,
    bookingChargesPaise: 15_000,
    bookingDays: 2,
  });
});
after(() => shop.server.close());

/**
 * Reads `shop` at the time of the call, so this can be defined before the shop has started.
 */
const api = (path: string) => shop.server.api(path);

/**
 * Inserts a booking directly, in whatever state is asked for, skipping cart and payment. The
 * defaults are evaluated on each call, after the hook has set `shirt` and `ravi`. Quantity, price
 * and charge are fixed whatever the product, so what is left to pay is 3 × 50,000 − 10,000 =
 * 140,000 paise, the 1400 rupees the tests below expect. A product of another store needs its
 * `storeId` passed as well.
 */
function book(customer: SignedIn, status = 'pending', product = shirt, storeId = ravi.storeId!) {
  return insertProductBooking(shop.server.db, {
    customerId: customer.id,
    storeId,
    product,
    quantity: 3,
    pricePaise: 50_000,
    chargesPaise: 10_000,
    status,
  });
}

/**
 * Reads the stored row instead of an HTTP answer, to show what a request really changed. It throws
 * if the booking does not exist.
 */
const statusOf = async (id: number) =>
  shop.server.db
    .selectFrom('product_bookings')
    .select(['status', 'vendor_status_reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('reading product bookings', () => {
  it("answers the customer's own bookings with what is left to pay, and the store's with the desk's moves", async () => {
    const { asha, vikram } = shop;
    const pending = await book(asha);
    const confirmed = await book(asha, 'confirmed');
    // Another customer's booking at another store: it would show up in either list below if that
    // list were not filtered.
    await book(vikram, 'pending', sandals, meena.storeId!);

    const mine = await getJson(api(`user/bookings?user_id=${asha.id}`), asha.token);
    assert.equal(mine.status, 200);
    // The later booking comes first. The comparison also demands exactly these two rows, so an
    // earlier test that booked for asha would break it.
    assert.deepEqual(
      mine.body.data.map((b: Json) => b.id),
      [confirmed, pending],
    );
    // `first` is the confirmed booking. Its amounts are in rupees: a unit price of 500, one charge
    // of 100, and 3 × 500 − 100 = 1400 left to pay.
    const [first] = mine.body.data;
    assert.deepEqual(
      [
        first.user_id,
        first.store_id,
        first.product_id,
        first.quantity,
        first.price,
        first.booking_charges,
        first.remaining_amount,
      ],
      [asha.id, ravi.storeId, shirt.id, 3, 500, 100, 1400],
    );
    // The expected name differs from the "Linen Shirt" the product was inserted with, so the
    // answer must not simply show the catalogue's name, while the images are the product's own.
    assert.deepEqual(first.product, {
      id: shirt.id,
      product_name: 'Booked Kurta',
      product_images: ['uploads/products/linen-front.png', 'uploads/products/linen-back.png'],
    });
    assert.deepEqual(first.product_variant, {
      id: shirt.variantIds[0],
      product_image: 'uploads/products/linen-shirt-0.png',
      size_name: 'L',
    });
    // The moves a vendor may make belong to the desk's answer only; the customer's list must not
    // carry the field at all.
    assert.equal(first.next_statuses, undefined);

    const desk = await getJson(api(`vendor/all-bookings/${ravi.storeId}`), ravi.token);
    assert.equal(desk.status, 200);
    // Keyed by id so that the checks below do not depend on the order in which the desk lists its
    // bookings.
    const rows = new Map(desk.body.data.map((b: Json) => [b.id, b]));
    assert.ok(
      desk.body.data.every((b: Json) => b.store_id === ravi.storeId),
      "only the store's bookings",
    );
    // A pending booking can be confirmed or rejected, and a confirmed one offers no further move.
    // The update tests below hold the endpoint to the same rule.
    assert.deepEqual((rows.get(pending) as Json).next_statuses, ['confirmed', 'rejected']);
    assert.deepEqual((rows.get(confirmed) as Json).next_statuses, []);
    assert.equal((rows.get(confirmed) as Json).remaining_amount, 1400);
  });

  it('lets only the customer who booked and the vendor of the store read a booking', async (t) => {
    const { asha, vikram } = shop;
    const id = await book(asha);
    // Columns are the case's name, path, token, expected status and expected message. Rows that
    // succeed leave the message out, and the loop then skips that check. An undefined token stands
    // for a request without sign-in, which must give 401, while a signed-in stranger gets 403.
    const table: Array<[string, string, string | undefined, number, RegExp?]> = [
      ['the customer', `get-booking-by-id/${id}`, asha.token, 200],
      ["the store's vendor", `get-booking-by-id/${id}`, ravi.token, 200],
      ['another customer', `get-booking-by-id/${id}`, vikram.token, 403, /another customer/],
      ['another vendor', `get-booking-by-id/${id}`, meena.token, 403, /another vendor/],
      ['no sign-in', `get-booking-by-id/${id}`, undefined, 401, /sign in/],
      ['a booking that does not exist', 'get-booking-by-id/999999', asha.token, 404, /could not be found/],
      ["another customer's list", `user/bookings?user_id=${vikram.id}`, asha.token, 403, /your own account/],
      ['a list without sign-in', `user/bookings?user_id=${asha.id}`, undefined, 401, /sign in/],
      ["another vendor's desk", `vendor/all-bookings/${meena.storeId}`, ravi.token, 403, /another vendor/],
      ['a desk without sign-in', `vendor/all-bookings/${ravi.storeId}`, undefined, 401, /sign in/],
    ];
    for (const [name, path, token, status, message] of table) {
      await t.test(name, async () => {
        const answer = await getJson(api(path), token);
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        if (message) assert.match(answer.body.message, message, name);
      });
    }
    const read = await getJson(api(`get-booking-by-id/${id}`), asha.token);
    assert.deepEqual([read.body.data.id, read.body.data.booking_days, read.body.data.size], [id, 3, 'L']);
  });
});

describe('whether a booking can be ordered now', () => {
  // Moves the end of the window one hour into the past, since a test cannot wait out a booking of
  // whole days. Only `valid_until` changes, so the booking stays confirmed and expiry is the one
  // thing that can refuse it.
  const expire = (id: number) =>
    shop.server.db
      .updateTable('product_bookings')
      .set({ valid_until: new Date(Date.now() - 3_600_000).toISOString() })
      .where('id', '=', id)
      .execute();
  // Sends the same correct request for each booking: 1400 rupees is (3 × 50,000 − 10,000) / 100.
  // With the amount right, a refusal comes from the booking's state and not from the total.
  const order = (customer: SignedIn, id: number) =>
    postJson(
      api('placeOrder'),
      {
        user_id: customer.id,
        store_id: ravi.storeId,
        total_amount: 1400,
        payment_mode: 'pickup',
        status: 'Success',
        payment_id: null,
        items: [{ product_id: shirt.id, size: 'L', quantity: 3, price: 1400, image: '' }],
        booking_id: id,
      },
      customer.token,
    );

  // Columns are the case's name, the status to insert, a step that brings the booking into its
  // final state, and the reason expected, where undefined means it can be ordered. The ordered
  // case expects "already been ordered", and `orderRefusal` looks at the status first, so placing
  // an order must leave the booking confirmed.
  const table: Array<[string, string, (customer: SignedIn, id: number) => Promise<unknown>, string | undefined]> = [
    ['a confirmed booking', 'confirmed', async () => undefined, undefined],
    ['a pending booking', 'pending', async () => undefined, 'This booking has not been confirmed by the store.'],
    ['a rejected booking', 'rejected', async () => undefined, 'This booking has not been confirmed by the store.'],
    [
      'an ordered booking',
      'confirmed',
      async (customer, id) => assert.equal((await order(customer, id)).status, 201),
      'This booking has already been ordered.',
    ],
    [
      'an expired booking',
      'confirmed',
      async (_customer, id) => expire(id),
      'This booking expired on its valid-until date and can no longer be ordered.',
    ],
  ];
  for (const [name, status, then, reason] of table) {
    it(`${name}: can_order ${reason === undefined}, in the list and read alone`, async () => {
      // A new customer for each case keeps the list down to one booking, which is why `data[0]`
      // below is certain to be the right one.
      const customer = await signUpAndInCustomer(shop.server);
      const id = await book(customer, status);
      await then(customer, id);
      const expected = reason === undefined ? { can_order: true } : { can_order: false, cannot_order_reason: reason };
      // Keeps only the two fields under test, and drops the reason when the booking can be
      // ordered. That would hide a stray reason on an orderable booking, so the list check below
      // also tests whether the key is present.
      const pick = (b: Json) => ({
        can_order: b.can_order,
        ...(b.can_order ? {} : { cannot_order_reason: b.cannot_order_reason }),
      });

      const list = await getJson(api(`user/bookings?user_id=${customer.id}`), customer.token);
      assert.equal(list.status, 200, JSON.stringify(list.body));
      assert.deepEqual(pick(list.body.data[0]), expected);
      assert.equal('cannot_order_reason' in list.body.data[0], reason !== undefined);
      const one = await getJson(api(`get-booking-by-id/${id}`), customer.token);
      assert.deepEqual(pick(one.body.data), expected);
      // Ordering must refuse with the very text the list showed, as both rest on `orderRefusal`.
      // The orderable case is left out because the request would succeed.
      if (reason !== undefined) {
        const refused = await order(customer, id);
        assert.deepEqual([refused.status, refused.body.message], [409, reason]);
      }
    });
  }
});

describe('vendor/update-booking-status', () => {
  // Signs in as ravi unless told otherwise, as `book` inserts into his store by default. The
  // default also applies when undefined is passed, so a case without sign-in has to pass something
  // else.
  const answer = (id: number, body: Record<string, unknown>, token = ravi.token) =>
    postJson(api('vendor/update-booking-status'), { booking_id: id, ...body }, token);

  it('accepts or rejects a pending booking once; any other move is refused and changes nothing', async (t) => {
    // [state before, body, answer status, state after, message]
    const table: Array<[string, Record<string, unknown>, number, string, RegExp]> = [
      ['pending', { status: 'confirmed' }, 200, 'confirmed', /^Booking accepted\.$/],
      [
        'pending',
        { status: 'rejected', vendor_status_reason: 'Price Mismatch' },
        200,
        'rejected',
        /^Booking rejected\.$/,
      ],
      ['pending', { status: 'rejected' }, 400, 'pending', /choose a reason/],
      ['pending', { status: 'rejected', vendor_status_reason: 'No reason' }, 400, 'pending', /choose a reason/],
      ['pending', { status: 'pending' }, 409, 'pending', /cannot be made pending again/],
      ['pending', { status: 'shipped' }, 400, 'pending', /status must be one of pending, confirmed, rejected/],
      [
        'confirmed',
        { status: 'rejected', vendor_status_reason: 'Out of Stock' },
        409,
        'confirmed',
        /confirmed cannot be marked rejected/,
      ],
      ['confirmed', { status: 'confirmed' }, 409, 'confirmed', /confirmed cannot be marked confirmed/],
      ['rejected', { status: 'confirmed' }, 409, 'rejected', /rejected cannot be marked confirmed/],
    ];
    // Each row books afresh in its starting state, because an accepted answer changes the booking
    // for good. In the rows, 400 marks a request that is wrong in itself, such as a missing or
    // unlisted reason, and 409 a valid status that the booking's present state does not allow.
    for (const [from, body, status, after, message] of table) {
      const name = `${from} with ${JSON.stringify(body)}`;
      await t.test(name, async () => {
        const id = await book(shop.asha, from);
        const reply = await answer(id, body);
        assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
        assert.match(reply.body.message, message, name);
        // Checked for refusals too: the row must still hold its starting state, whatever the
        // answer said.
        assert.equal((await statusOf(id)).status, after, name);
      });
    }
  });

  it("keeps the chosen reason, and refuses another store's booking or a customer", async (t) => {
    const id = await book(shop.asha);
    // These cases share one booking, which works only because all of them are refused. The check
    // for "pending" after the loop proves that, and the rejection that follows needs the booking
    // still pending to succeed.
    for (const [name, token, status] of [
      ["another store's vendor", meena.token, 403],
      ['a customer', shop.asha.token, 403],
      ['no one signed in', '', 401],
    ] as const) {
      await t.test(name, async () => {
        assert.equal((await answer(id, { status: 'confirmed' }, token)).status, status);
      });
    }
    assert.equal((await answer(999_999, { status: 'confirmed' })).status, 404);
    assert.equal((await statusOf(id)).status, 'pending');

    assert.equal(
      (await answer(id, { status: 'rejected', vendor_status_reason: 'Store Temporarily Closed' })).status,
      200,
    );
    assert.deepEqual(await statusOf(id), { status: 'rejected', vendor_status_reason: 'Store Temporarily Closed' });
    // The reason has to reach the customer as well as the database, so it is looked up in the
    // customer's own list, by id because asha has other bookings by now.
    const mine = await getJson(api(`user/bookings?user_id=${shop.asha.id}`), shop.asha.token);
    assert.equal(mine.body.data.find((b: Json) => b.id === id).vendor_status_reason, 'Store Temporarily Closed');
  });

  it('lets only one of two answers sent at once land', async () => {
    const id = await book(shop.asha);
    // Both requests are sent before either is awaited, so both may find the booking pending.
    // Exactly one may win, otherwise a booking could be both accepted and rejected.
    const replies = await Promise.all([
      answer(id, { status: 'confirmed' }),
      answer(id, { status: 'rejected', vendor_status_reason: 'Out of Stock' }),
    ]);
    // Sorted because either request may win; the assertion is only that one succeeded and the
    // other met a conflict.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409]);
    // `replies` keeps the order of sending, so the first one is the confirmation. The stored
    // status must match whichever answer reported success.
    const won = replies[0].status === 200 ? 'confirmed' : 'rejected';
    assert.equal((await statusOf(id)).status, won);
  });
});

describe('ordering a confirmed booking', () => {
  // `total` is what is left for the whole booking, so it goes in both as the order's total and as
  // the price of the item, although the quantity is 3.
  const confirmation = (customer: SignedIn, bookingId: number | null, total: number) => ({
    user_id: customer.id,
    store_id: ravi.storeId,
    total_amount: total,
    payment_mode: 'pickup',
    status: 'Success',
    payment_id: null,
    items: [{ product_id: shirt.id, size: 'L', quantity: 3, price: total, image: '' }],
    ...(bookingId === null ? {} : { booking_id: bookingId }),
  });
  // Counts the orders of the whole shop. Comparing it before and after a request shows that a
  // refusal stored nothing, which holds because these tests run one after another.
  const orderCount = async () => (await shop.server.db.selectFrom('orders').select('id').execute()).length;

  it('orders it once at price × quantity − charge, and not after its valid_until', async () => {
    const { asha } = shop;
    const id = await book(asha, 'confirmed');
    const placed = await postJson(api('placeOrder'), confirmation(asha, id, 1400), asha.token);
    assert.equal(placed.status, 201, JSON.stringify(placed.body));
    // The identical request must not create a second order, nor answer as if the first had been
    // placed again.
    const again = await postJson(api('placeOrder'), confirmation(asha, id, 1400), asha.token);
    assert.deepEqual([again.status, again.body.message], [409, 'This booking has already been ordered.']);

    const expired = await book(asha, 'confirmed');
    const anHourAgo = new Date(Date.now() - 3_600_000).toISOString();
    await shop.server.db
      .updateTable('product_bookings')
      .set({ valid_until: anHourAgo })
      .where('id', '=', expired)
      .execute();
    // Taken after the successful order above, so that only the late request can change it. Within
    // this test the name hides the imported `before` hook.
    const before = await orderCount();
    const late = await postJson(api('placeOrder'), confirmation(asha, expired, 1400), asha.token);
    assert.deepEqual(
      [late.status, late.body.message],
      [409, 'This booking expired on its valid-until date and can no longer be ordered.'],
    );
    assert.equal(await orderCount(), before);
  });

  it('stores no bag line for " Order Now ", so the shopping cart cannot order the booking at its remainder', async () => {
    const { vikram } = shop;
    await book(vikram, 'confirmed');
    // The line " Order Now " posts: no variant, size "M", the remainder as its price.
    const orderNow = {
      user_id: vikram.id,
      product_id: shirt.id,
      product_image: 'uploads/products/linen-front.png',
      size: 'M',
      quantity: 3,
      store_id: ravi.storeId,
      book_product: '0',
      price: '400.00',
    };
    // The request is answered as a success even though nothing is stored, so only reading the cart
    // afterwards shows the difference.
    const added = await postJson(api('add-to-cart'), orderNow, vikram.token);
    assert.equal(added.status, 200);
    assert.equal(added.body.status, true);
    const cart = await getJson(api(`get-cart/${vikram.id}`), vikram.token);
    assert.deepEqual(cart.body.data, []);

    const before = await orderCount();
    // An ordinary cart order without a `booking_id`. Its 3 × 400 = 1200 takes the charge off every
    // unit, 200 less than the 1400 really due. As the cart is empty, the order must be refused as
    // not matching it.
    const fromCart = {
      user_id: vikram.id,
      store_id: null,
      total_amount: 1200,
      order_mode: 'pickup',
      payment_mode: 'Pickup',
      status: 'Success',
      payment_id: null,
      items: [{ product_id: shirt.id, product_variant_id: null, size: 'M', quantity: 3, price: 400, image: '' }],
    };
    const ordered = await postJson(api('placeOrder'), fromCart, vikram.token);
    assert.deepEqual([ordered.status, ordered.body.message], [409, 'Your cart has changed. Please review your cart.']);
    assert.equal(await orderCount(), before);
  });
});

describe('paying for bookings through the checkout', () => {
  // `book_product` set to "1" marks the line as a booking, which is what `bookingCart` filters on.
  // The quantity starts at 1, and a test that needs more changes it through the cart endpoint.
  const addBookingLine = async (customer: SignedIn, product: InsertedProduct) => {
    const line = {
      user_id: customer.id,
      product_id: product.id,
      product_variant_id: product.variantIds[0],
      quantity: 1,
      store_id: null,
      book_product: '1',
    };
    assert.equal((await postJson(api('add-to-cart'), line, customer.token)).status, 200);
  };
  const bookingCart = async (customer: SignedIn) =>
    (await getJson(api(`get-cart/${customer.id}`), customer.token)).body.data.filter(
      (line: Json) => line.book_product === '1',
    );
  // The bookings as the booking cart sends them, from its lines as they are now.
  const bookingsOf = (customer: SignedIn, lines: Json[], paymentId = '') =>
    lines.map((line) => ({
      user_id: customer.id,
      store_id: '999',
      product_id: line.product_id,
      product_variant_id: line.product_variant_id,
      quantity: line.quantity,
      price: 1,
      booking_type: line.booking_type,
      booking_days: line.booking_days,
      booking_charges: line.booking_charges,
      payment_mode: 'online',
      payment_status: 'success',
      payment_id: paymentId,
    }));
  // Removes all of the customer's lines, whatever their kind. The refusal test below leaves a line
  // in asha's cart, and a leftover line would alter the amounts and the match between cart and
  // request.
  const clearCart = (customer: SignedIn) =>
    shop.server.db.deleteFrom('cart_lines').where('customer_id', '=', customer.id).execute();

  it('charges one booking charge per line whatever its quantity, and books each line from its own terms', async () => {
    const { asha } = shop;
    await clearCart(asha);
    await addBookingLine(asha, shirt);
    await addBookingLine(asha, sandals);
    // Relies on the cart listing the shirt, added first, ahead of the sandals. Only the shirt goes
    // up to 3 units, so the two lines differ in quantity as well as in charge.
    const [shirtLine] = await bookingCart(asha);
    await postJson(api('update-cart-quantity'), { cart_id: shirtLine.cart_id, quantity: 3 }, asha.token);
    // Read again after the quantity change, because the checkout refuses bookings whose quantity
    // differs from the cart's.
    const lines = await bookingCart(asha);

    const checkout = await openedCheckout(shop.server, asha, { purpose: 'booking', bookings: bookingsOf(asha, lines) });
    // One charge for each line: 10,000 + 15,000 = 25,000 paise. Charging by quantity would give 3
    // × 10,000 + 15,000 = 45,000.
    assert.equal(checkout.amount_paise, 25_000);
    const paymentId = await demoPayment(shop.server, asha, checkout.checkout_id, 'capture');
    // Taken after the payment, although capturing it can already create the bookings, as the
    // refund tests below show. A booking's `created_at` may thus be slightly earlier than this,
    // which the 60 seconds of slack below allow for.
    const before = Date.now();
    const booked = await postJson(
      api('bookProduct'),
      { bookings: bookingsOf(asha, lines, paymentId), checkout_id: checkout.checkout_id },
      asha.token,
    );
    assert.equal(booked.status, 201, JSON.stringify(booked.body));
    assert.equal(booked.body.data.booking_ids.length, 2);
    assert.deepEqual(await bookingCart(asha), [], 'the booked lines left the cart');
    // Sent again (its answer was lost, say), the same completion answers the same bookings.
    const again = await postJson(
      api('bookProduct'),
      { bookings: bookingsOf(asha, lines, paymentId), checkout_id: checkout.checkout_id },
      asha.token,
    );
    assert.deepEqual([again.status, again.body.data], [201, booked.body.data]);

    const rows = await shop.server.db
      .selectFrom('product_bookings')
      .selectAll()
      .where('id', 'in', booked.body.data.booking_ids)
      .orderBy('id')
      .execute();
    // `bookingsOf` sent store "999" and a price of 1 for both lines, yet the rows must hold the
    // real stores and prices. The server therefore has to take these from its own records and not
    // from the request.
    assert.deepEqual(
      rows.map((row) => [
        row.store_id,
        row.quantity,
        row.price_paise,
        row.booking_charges_paise,
        row.booking_days,
        row.status,
        row.payment_id,
      ]),
      [
        [ravi.storeId, 3, 50_000, 10_000, 3, 'pending', paymentId],
        [meena.storeId, 1, 120_000, 15_000, 2, 'pending', paymentId],
      ],
    );
    for (const row of rows) {
      const booked = Date.parse(row.created_at);
      assert.ok(booked >= before - 60_000 && booked <= Date.now(), 'booked now');
      // Must match to the millisecond, so both instants have to come from one reading of the
      // clock. The shirt's 3 days give 259,200,000 ms and the sandals' 2 days give 172,800,000.
      assert.equal(Date.parse(row.valid_until) - booked, row.booking_days * 86_400_000);
    }
  });

  it('refuses a booking cart that is empty, stale, or not the customer’s, before any payment', async (t) => {
    const { asha, vikram } = shop;
    await clearCart(asha);
    await addBookingLine(asha, shirt);
    const lines = await bookingCart(asha);
    // The cart holds one shirt line with quantity 1, and each request departs from it in one
    // respect. The last row sends asha's unchanged lines with vikram's sign-in, so it is refused
    // for the account, with 403, before the cart matters.
    const table: Array<[string, unknown[], SignedIn, number, RegExp]> = [
      ['no lines', [], asha, 400, /^Your booking cart is empty\.$/],
      [
        'a changed quantity',
        bookingsOf(
          asha,
          lines.map((line: Json) => ({ ...line, quantity: 2 })),
        ),
        asha,
        409,
        /booking cart has changed/,
      ],
      [
        'another charge',
        bookingsOf(
          asha,
          lines.map((line: Json) => ({ ...line, booking_charges: 1 })),
        ),
        asha,
        409,
        /booking cart has changed/,
      ],
      [
        'a line not in the cart',
        bookingsOf(asha, [{ ...lines[0], product_id: sandals.id, product_variant_id: sandals.variantIds[0] }]),
        asha,
        409,
        /booking cart has changed/,
      ],
      ["another customer's lines", bookingsOf(asha, lines), vikram, 403, /your own account/],
    ];
    for (const [name, bookings, customer, status, message] of table) {
      await t.test(name, async () => {
        // `openCheckout` hands back the raw answer, which a refusal needs. As none of these
        // requests changes the cart, one cart serves all the rows.
        const answer = await openCheckout(shop.server, customer, { purpose: 'booking', bookings });
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.message, message, name);
      });
    }
  });

  it('prices the rest of a confirmed booking once, and not after its valid_until', async (t) => {
    const { asha } = shop;
    const id = await book(asha, 'confirmed');
    const checkout = await openedCheckout(shop.server, asha, {
      purpose: 'booking_order',
      booking_id: id,
      payment_mode: 'online',
    });
    assert.equal(checkout.amount_paise, 140_000, '3 × ₹500 − ₹100');
    // No `placeOrder` follows: capturing the payment has to create the order by itself, and the
    // query below throws if it did not.
    await demoPayment(shop.server, asha, checkout.checkout_id, 'capture');
    const order = await shop.server.db
      .selectFrom('orders')
      .selectAll()
      .where('booking_id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([order.total_paise, order.payment_mode, order.status], [140_000, 'online', 'pending']);
    // The refusal must come when the checkout is opened, so the customer cannot be asked to pay
    // the remainder twice.
    const again = await openCheckout(shop.server, asha, {
      purpose: 'booking_order',
      booking_id: id,
      payment_mode: 'online',
    });
    assert.deepEqual([again.status, again.body.message], [409, 'This booking has already been ordered.']);

    const table: Array<[string, Record<string, unknown>, number, RegExp]> = [
      ['a pending booking', { booking_id: await book(asha) }, 409, /not been confirmed/],
      ["another customer's booking", { booking_id: await book(shop.vikram, 'confirmed') }, 403, /another customer/],
      [
        'cash on delivery',
        { booking_id: await book(asha, 'confirmed'), payment_mode: 'delivery' },
        400,
        /payment_mode must be "online"/,
      ],
    ];
    const expired = await book(asha, 'confirmed');
    await shop.server.db
      .updateTable('product_bookings')
      .set({ valid_until: new Date(Date.now() - 60_000).toISOString() })
      .where('id', '=', expired)
      .execute();
    // Added separately because the booking has to be inserted and then moved past its window
    // before its row can be used.
    table.push(['an expired booking', { booking_id: expired }, 409, /expired on its valid-until date/]);
    for (const [name, body, status, message] of table) {
      await t.test(name, async () => {
        // `body` is spread last so that a row can replace the defaults, as the cash on delivery
        // case does with `payment_mode`.
        const answer = await openCheckout(shop.server, asha, {
          purpose: 'booking_order',
          payment_mode: 'online',
          ...body,
        });
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.message, message, name);
      });
    }
  });

  it('gives every charge back when every booking of one payment is rejected, refunding the payment whole', async () => {
    const { vikram } = shop;
    await clearCart(vikram);
    await addBookingLine(vikram, shirt);
    await addBookingLine(vikram, sandals);
    const checkout = await openedCheckout(shop.server, vikram, {
      purpose: 'booking',
      bookings: bookingsOf(vikram, await bookingCart(vikram)),
    });
    const paymentId = await demoPayment(shop.server, vikram, checkout.checkout_id, 'capture');
    // The bookings are found by their payment, without a call to `bookProduct`: the captured
    // payment alone must have created them.
    const booked = await shop.server.db
      .selectFrom('product_bookings')
      .select(['id', 'store_id'])
      .where('payment_id', '=', paymentId)
      .orderBy('id')
      .execute();
    assert.equal(booked.length, 2);
    for (const booking of booked) {
      // The lines belong to different stores and a vendor may answer only for their own, so each
      // rejection needs the right sign-in; the other vendor would get 403.
      const vendor = booking.store_id === ravi.storeId ? ravi : meena;
      const rejected = await postJson(
        api('vendor/update-booking-status'),
        { booking_id: booking.id, status: 'rejected', vendor_status_reason: 'Out of Stock' },
        vendor.token,
      );
      assert.equal(rejected.status, 200, JSON.stringify(rejected.body));
    }

    const refunds = await shop.server.db
      .selectFrom('refunds')
      .select(['amount_paise', 'state'])
      .where('gateway_payment_id', '=', paymentId)
      .orderBy('amount_paise')
      .execute();
    // One refund for each booking, not a single one for the payment. Sorting by amount keeps the
    // comparison independent of the order in which they were made.
    assert.deepEqual(refunds, [
      { amount_paise: 10_000, state: 'done' },
      { amount_paise: 15_000, state: 'done' },
    ]);
    const gateway = await shop.server.db
      .selectFrom('local_gateway_payments')
      .select(['amount_paise', 'refunded_paise', 'status'])
      .where('payment_id', '=', paymentId)
      .executeTakeFirstOrThrow();
    // 10,000 + 15,000 equals the 25,000 captured, and only then is the whole payment marked
    // refunded.
    assert.deepEqual(gateway, { amount_paise: 25_000, refunded_paise: 25_000, status: 'refunded' });
    const mine = (await getJson(api(`user/bookings?user_id=${vikram.id}`), vikram.token)).body.data as Json[];
    assert.deepEqual(
      booked.map((booking) => mine.find((row) => row.id === booking.id)?.payment_status),
      ['refunded', 'refunded'],
    );
    await assertMoneyBalances(shop.server.db, await capturedDemoPayments(shop.server.db));
  });

  it('gives a rejected booking’s charge back through the gateway, and only that booking’s', async () => {
    const { vikram } = shop;
    await clearCart(vikram);
    await addBookingLine(vikram, shirt);
    await addBookingLine(vikram, sandals);
    const lines = await bookingCart(vikram);
    const checkout = await openedCheckout(shop.server, vikram, {
      purpose: 'booking',
      bookings: bookingsOf(vikram, lines),
    });
    const paymentId = await demoPayment(shop.server, vikram, checkout.checkout_id, 'capture');
    // Takes the shirt's booking first, which relies on ids rising in the order of the cart lines.
    // Were they swapped, ravi would be answering for meena's booking and the rejection would fail.
    const [shirtBooking, sandalsBooking] = (
      await shop.server.db
        .selectFrom('product_bookings')
        .select(['id', 'product_id'])
        .where('payment_id', '=', paymentId)
        .orderBy('id')
        .execute()
    ).map((row) => row.id);

    const rejected = await postJson(
      api('vendor/update-booking-status'),
      { booking_id: shirtBooking, status: 'rejected', vendor_status_reason: 'Out of Stock' },
      ravi.token,
    );
    assert.equal(rejected.status, 200, JSON.stringify(rejected.body));
    // The other booking of the same payment is accepted, so its charge of 15,000 has to stay with
    // the store.
    assert.equal(
      (
        await postJson(
          api('vendor/update-booking-status'),
          { booking_id: sandalsBooking, status: 'confirmed' },
          meena.token,
        )
      ).status,
      200,
    );

    const refunds = await shop.server.db
      .selectFrom('refunds')
      .selectAll()
      .where('gateway_payment_id', '=', paymentId)
      .execute();
    // Exactly one refund, for the shirt's 10,000. Refunding the whole payment, or also the
    // accepted booking's charge, would fail here.
    assert.deepEqual(
      refunds.map((refund) => [refund.amount_paise, refund.state]),
      [[10_000, 'done']],
    );
    const gateway = await shop.server.db
      .selectFrom('local_gateway_payments')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirstOrThrow();
    // Of the 25,000 captured, 10,000 went back and 15,000 is kept.
    assert.deepEqual(
      [gateway.amount_paise, gateway.refunded_paise],
      [25_000, 10_000],
      'captured = kept charge + refund',
    );
    const mine = (await getJson(api(`user/bookings?user_id=${vikram.id}`), vikram.token)).body.data;
    // Hides the outer `statusOf` for the rest of this test: it returns the row from the customer's
    // list, not from the database, and needs no await.
    const statusOf = (id: number) => mine.find((b: Json) => b.id === id);
    assert.deepEqual(
      [statusOf(shirtBooking).payment_status, statusOf(shirtBooking).vendor_status_reason],
      ['refunded', 'Out of Stock'],
    );
    // Rejecting one booking must not change the payment status of another that was paid for
    // together with it.
    assert.equal(statusOf(sandalsBooking).payment_status, 'success');
  });
});
