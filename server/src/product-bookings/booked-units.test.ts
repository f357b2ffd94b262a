/*
 * Follows the stock of one booked product through the shop's HTTP API: a booking is paid for, the
 * vendor answers it, and the customer orders or lets it lapse, with the remaining units read
 * straight from the database between steps. Helpers chain these steps, from cart line to checkout
 * body to paid booking id, and the tests then confirm, order, reject or sweep that booking. The
 * shop and its vendor are set up once and shared, while the product is inserted anew for each
 * test, so quantities start from known values. Payment and booking leave stock alone; confirmation
 * takes the units.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { insertProduct, type InsertedProduct } from '../test-support/catalogue.js';
import {
  assertMoneyBalances,
  clearMoneyTables,
  capturedDemoPayments,
  demoPayment,
  openCheckout,
  openedCheckout,
} from '../test-support/checkout.js';
import {
  getJson,
  postJson,
  signUpAndInVendor,
  startShop,
  type Json,
  type Shop,
  type SignedIn,
} from '../test-support/http.js';
import { countRows } from '../test-support/stored.js';
import { returnLapsedBookingUnits } from './expiry.js';

/**
 * In paise, 100 to the rupee, so this is 100 rupees. It is charged once per booking line, whatever
 * the quantity.
 */
const CHARGE_PAISE = 10_000;
const PRICE_PAISE = 50_000;

/**
 * The helpers below read these when called, so they work only inside a test, once the hooks have
 * run.
 */
let shop: Shop;
let ravi: SignedIn;
let saree: InsertedProduct;

before(async () => {
  shop = await startShop();
  ravi = await signUpAndInVendor(shop.server, shop.basics);
});
after(() => shop.server.close());

// Each test starts from a fresh saree: 2 left in M, 3 in L.
beforeEach(async () => {
  await clearMoneyTables(shop.server.db);
  saree = await insertProduct(shop.server.db, {
    storeId: ravi.storeId!,
    name: 'Silk Saree',
    bookingType: 'ON',
    bookingChargesPaise: CHARGE_PAISE,
    bookingDays: 3,
    variants: [
      { size: 'M', sellingPaise: PRICE_PAISE, purchasePaise: PRICE_PAISE, quantity: 2 },
      { size: 'L', sellingPaise: PRICE_PAISE, purchasePaise: PRICE_PAISE, quantity: 3 },
    ],
  });
});

const api = (path: string) => shop.server.api(path);
/**
 * Positions in the `variants` array above. They index both `saree.variantIds` and the result of
 * `unitsLeft`, so reordering the variants means changing these too.
 */
const M = 0;
const L = 1;

/**
 * Adds the line, then builds the body from the cart as the server returns it, because pricing
 * answers 409 when a quantity or charge differs from the cart line.
 */
async function bookingCheckoutBody(customer: SignedIn, variant: number, quantity: number) {
  const line = {
    user_id: customer.id,
    product_id: saree.id,
    product_variant_id: saree.variantIds[variant],
    quantity,
    store_id: null,
    book_product: '1',
  };
  assert.equal((await postJson(api('add-to-cart'), line, customer.token)).status, 200);
  const cart = (await getJson(api(`get-cart/${customer.id}`), customer.token)).body.data as Json[];
  // Bag lines share the cart and carry '0' here; only booking lines belong in this checkout.
  const bookings = cart
    .filter((row) => row.book_product === '1')
    .map((row) => ({
      user_id: customer.id,
      product_id: row.product_id,
      product_variant_id: row.product_variant_id,
      quantity: row.quantity,
      booking_charges: row.booking_charges,
    }));
  return { purpose: 'booking', bookings };
}

/** Books a size as the booking cart does, paying its charge; answers the booking's id. */
async function bookAndPay(customer: SignedIn, variant: number, quantity: number): Promise<number> {
  const body = await bookingCheckoutBody(customer, variant, quantity);
  const { checkout_id } = await openedCheckout(shop.server, customer, body);
  const paymentId = await demoPayment(shop.server, customer, checkout_id, 'capture');
  const bookings = body.bookings.map((booking) => ({ ...booking, payment_id: paymentId }));
  const booked = await postJson(api('bookProduct'), { bookings, checkout_id }, customer.token);
  assert.equal(booked.status, 201, JSON.stringify(booked.body));
  // Ids come back in the order of the lines sent, so the first is the new booking only while the
  // cart holds no other booking line.
  return booked.body.data.booking_ids[0];
}

/**
 * Returns the response unchecked, since some tests expect the answer to be refused.
 */
const answerBooking = (bookingId: number, status: string) =>
  postJson(api('vendor/update-booking-status'), { booking_id: bookingId, status }, ravi.token);

/** "Order Now" on the booking confirmation, paid at pickup. */
const orderNow = (customer: SignedIn, bookingId: number, quantity: number) =>
  postJson(
    api('placeOrder'),
    {
      user_id: customer.id,
      booking_id: bookingId,
      total_amount: (PRICE_PAISE * quantity - CHARGE_PAISE) / 100,
      payment_mode: 'pickup',
      status: 'Success',
      payment_id: null,
      items: [{ product_id: saree.id, size: 'L', quantity, price: 1, image: '' }],
    },
    customer.token,
  );

/**
 * Ordered by position, so the result reads [M, L].
 */
async function unitsLeft(): Promise<number[]> {
  const rows = await shop.server.db
    .selectFrom('product_variants')
    .select('quantity')
    .where('product_id', '=', saree.id)
    .orderBy('position')
    .execute();
  return rows.map((row) => row.quantity);
}

const booking = (id: number) =>
  shop.server.db.selectFrom('product_bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * The map repeats the starting quantities given in `beforeEach`; change both together.
 */
const balanced = async () =>
  assertMoneyBalances(
    shop.server.db,
    await capturedDemoPayments(shop.server.db),
    new Map([
      [saree.variantIds[M], 2],
      [saree.variantIds[L], 3],
    ]),
  );

describe('the units of a booked size', () => {
  it('refuse a booking of more than is left, before any payment', async () => {
    // Adding 3 to the cart still succeeds; the stock check made while pricing the checkout is what
    // refuses it.
    const refused = await openCheckout(shop.server, shop.asha, await bookingCheckoutBody(shop.asha, M, 3));
    assert.deepEqual([refused.status, refused.body.message], [409, 'Only 2 left of Silk Saree size M.']);
    assert.equal(await countRows(shop.server.db, 'checkouts'), 0);
  });

  it('are taken by the confirmation, so the store cannot confirm what it no longer has', async () => {
    const { asha, vikram } = shop;
    const ashas = await bookAndPay(asha, L, 2);
    // Both bookings can be paid although 2 + 2 exceeds the 3 in stock: pricing compares each with
    // the shelf but reserves nothing.
    const vikrams = await bookAndPay(vikram, L, 2);
    assert.equal((await answerBooking(ashas, 'confirmed')).status, 200);
    assert.deepEqual(await unitsLeft(), [2, 1]);
    const refused = await answerBooking(vikrams, 'confirmed');
    assert.deepEqual([refused.status, refused.body.message], [409, 'Only 1 left of Silk Saree size L.']);
    // The status is written before the units are taken, in one transaction, so the failed take
    // must undo the status as well.
    assert.equal((await booking(vikrams)).status, 'pending');
    assert.deepEqual(await unitsLeft(), [2, 1]);
    await balanced();
  });

  it('are kept for the order of the confirmed booking whoever buys the size meanwhile', async () => {
    const { asha, vikram } = shop;
    const bookingId = await bookAndPay(asha, L, 2);
    assert.equal((await answerBooking(bookingId, 'confirmed')).status, 200);
    const bag = { user_id: vikram.id, product_id: saree.id, product_variant_id: saree.variantIds[L], quantity: 1 };
    assert.equal((await postJson(api('add-to-cart'), { ...bag, book_product: '0' }, vikram.token)).status, 200);
    const fromBag = await postJson(
      api('placeOrder'),
      {
        user_id: vikram.id,
        store_id: null,
        order_mode: 'pickup',
        total_amount: PRICE_PAISE / 100,
        payment_mode: 'Pickup',
        status: 'Success',
        payment_id: null,
        items: [{ product_id: saree.id, product_variant_id: saree.variantIds[L], size: 'L', quantity: 1, price: 500 }],
      },
      vikram.token,
    );
    assert.equal(fromBag.status, 201, JSON.stringify(fromBag.body));
    // 3 in L, less 2 held by the confirmed booking, less 1 sold from the bag.
    assert.deepEqual(await unitsLeft(), [2, 0]);
    // The charge already paid comes off the total: (50,000 × 2 − 10,000) / 100 = 900 rupees.
    const ordered = await orderNow(asha, bookingId, 2);
    assert.equal(ordered.status, 201, JSON.stringify(ordered.body));
    assert.deepEqual(await unitsLeft(), [2, 0], 'the order took no unit again');
    await balanced();
  });

  it('come back once, with the charge, when the store rejects the booking’s order', async () => {
    const { asha } = shop;
    const bookingId = await bookAndPay(asha, L, 1);
    assert.equal((await answerBooking(bookingId, 'confirmed')).status, 200);
    const ordered = await orderNow(asha, bookingId, 1);
    assert.equal(ordered.status, 201, JSON.stringify(ordered.body));
    assert.deepEqual(await unitsLeft(), [2, 2]);
    const rejected = await postJson(
      api('update-order-status'),
      { order_id: ordered.body.data.order_id, status: 'rejected', store_id: ravi.storeId },
      ravi.token,
    );
    assert.equal(rejected.status, 200, JSON.stringify(rejected.body));
    assert.deepEqual(await unitsLeft(), [2, 3]);
    assert.equal((await booking(bookingId)).payment_status, 'refunded');
    const refunds = await shop.server.db.selectFrom('refunds').select(['amount_paise', 'state']).execute();
    // Comparing the whole list also proves that no second refund was recorded.
    assert.deepEqual(
      refunds.map((refund) => [refund.amount_paise, refund.state]),
      [[CHARGE_PAISE, 'done']],
    );
    // Read without a filter, so it relies on the booking charge being the one gateway payment; the
    // pickup order sends no payment id.
    const gateway = await shop.server.db
      .selectFrom('local_gateway_payments')
      .select('refunded_paise')
      .executeTakeFirstOrThrow();
    assert.equal(gateway.refunded_paise, CHARGE_PAISE);
    const mine = (await getJson(api(`user/bookings?user_id=${asha.id}`), asha.token)).body.data;
    assert.equal(mine.find((row: Json) => row.id === bookingId).payment_status, 'refunded');
    await balanced();
  });

  it('come back once when a confirmed booking lapses without an order', async () => {
    const bookingId = await bookAndPay(shop.asha, L, 1);
    assert.equal((await answerBooking(bookingId, 'confirmed')).status, 200);
    assert.deepEqual(await unitsLeft(), [2, 2]);
    assert.equal(await returnLapsedBookingUnits(shop.server.db), 0, 'not before its valid_until');
    // Four days ahead, past the 3 days the booking is valid. Passing the time in avoids waiting or
    // altering the row.
    const lapsed = new Date(Date.now() + 4 * 86_400_000);
    assert.equal(await returnLapsedBookingUnits(shop.server.db, lapsed), 1);
    // The first pass cleared `stock_taken`, so the same instant finds nothing left to return and L
    // stops at 3.
    assert.equal(await returnLapsedBookingUnits(shop.server.db, lapsed), 0);
    assert.deepEqual(await unitsLeft(), [2, 3]);
    await balanced();
  });
});
