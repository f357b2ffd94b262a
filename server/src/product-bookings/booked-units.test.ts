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
import { refundBookingsWithoutUnits, refundUnansweredBookings, returnLapsedBookingUnits } from './expiry.js';

const CHARGE_PAISE = 10_000;
const PRICE_PAISE = 50_000;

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
const M = 0;
const L = 1;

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
  return booked.body.data.booking_ids[0];
}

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

/** Buys units of a size from the bag, paid at pickup. */
async function buyFromBag(customer: SignedIn, variant: number, quantity: number) {
  const bag = { user_id: customer.id, product_id: saree.id, product_variant_id: saree.variantIds[variant], quantity };
  assert.equal((await postJson(api('add-to-cart'), { ...bag, book_product: '0' }, customer.token)).status, 200);
  const size = variant === M ? 'M' : 'L';
  return postJson(
    api('placeOrder'),
    {
      user_id: customer.id,
      store_id: null,
      order_mode: 'pickup',
      total_amount: (PRICE_PAISE * quantity) / 100,
      payment_mode: 'Pickup',
      status: 'Success',
      payment_id: null,
      items: [{ product_id: saree.id, product_variant_id: saree.variantIds[variant], size, quantity, price: 500 }],
    },
    customer.token,
  );
}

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

const bookingShown = async (customer: SignedIn, bookingId: number) =>
  ((await getJson(api(`user/bookings?user_id=${customer.id}`), customer.token)).body.data as Json[]).find(
    (row) => row.id === bookingId,
  );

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
    const refused = await openCheckout(shop.server, shop.asha, await bookingCheckoutBody(shop.asha, M, 3));
    assert.deepEqual([refused.status, refused.body.message], [409, 'Only 2 left of Silk Saree size M.']);
    assert.equal(await countRows(shop.server.db, 'checkouts'), 0);
  });

  it('are taken by the confirmation, so the store cannot confirm what it no longer has', async () => {
    const { asha, vikram } = shop;
    const ashas = await bookAndPay(asha, L, 2);
    const vikrams = await bookAndPay(vikram, L, 2);
    assert.equal((await answerBooking(ashas, 'confirmed')).status, 200);
    assert.deepEqual(await unitsLeft(), [2, 1]);
    const refused = await answerBooking(vikrams, 'confirmed');
    assert.deepEqual([refused.status, refused.body.message], [409, 'Only 1 left of Silk Saree size L.']);
    assert.equal((await booking(vikrams)).status, 'pending');
    assert.deepEqual(await unitsLeft(), [2, 1]);
    await balanced();
  });

  it('are kept for the order of the confirmed booking whoever buys the size meanwhile', async () => {
    const { asha, vikram } = shop;
    const bookingId = await bookAndPay(asha, L, 2);
    assert.equal((await answerBooking(bookingId, 'confirmed')).status, 200);
    const fromBag = await buyFromBag(vikram, L, 1);
    assert.equal(fromBag.status, 201, JSON.stringify(fromBag.body));
    assert.deepEqual(await unitsLeft(), [2, 0]);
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
    assert.deepEqual(
      refunds.map((refund) => [refund.amount_paise, refund.state]),
      [[CHARGE_PAISE, 'done']],
    );
    const gateway = await shop.server.db
      .selectFrom('local_gateway_payments')
      .select('refunded_paise')
      .executeTakeFirstOrThrow();
    assert.equal(gateway.refunded_paise, CHARGE_PAISE);
    const mine = (await getJson(api(`user/bookings?user_id=${asha.id}`), asha.token)).body.data;
    assert.equal(mine.find((row: Json) => row.id === bookingId).payment_status, 'refunded');
    const shown = await bookingShown(asha, bookingId);
    assert.deepEqual(
      [shown.can_order, shown.cannot_order_reason],
      [false, 'The booking charge has been refunded, so this booking can no longer be ordered.'],
    );
    await balanced();
  });

  it('come back once when a confirmed booking lapses without an order', async () => {
    const bookingId = await bookAndPay(shop.asha, L, 1);
    assert.equal((await answerBooking(bookingId, 'confirmed')).status, 200);
    assert.deepEqual(await unitsLeft(), [2, 2]);
    assert.equal(await returnLapsedBookingUnits(shop.server.db), 0, 'not before its valid_until');
    const lapsed = new Date(Date.now() + 4 * 86_400_000);
    assert.equal(await returnLapsedBookingUnits(shop.server.db, lapsed), 1);
    assert.equal(await returnLapsedBookingUnits(shop.server.db, lapsed), 0);
    assert.deepEqual(await unitsLeft(), [2, 3]);
    await balanced();
  });
});

/** The refunds as recorded, and what the gateway gave back in all. */
async function refundsOfCharge() {
  const refunds = await shop.server.db.selectFrom('refunds').select(['refund_key', 'amount_paise', 'state']).execute();
  const payments = await shop.server.db.selectFrom('local_gateway_payments').select('refunded_paise').execute();
  return {
    refunds: refunds.map((refund) => [refund.refund_key, refund.amount_paise, refund.state]),
    gateway: payments.reduce((total, payment) => total + payment.refunded_paise, 0),
  };
}

describe('a booking charge paid for nothing', () => {
  it('goes back once when the store leaves the booking unanswered past its valid_until, however many sweep', async () => {
    const { asha } = shop;
    const bookingId = await bookAndPay(asha, L, 1);
    assert.equal(await refundUnansweredBookings(shop.server.db, shop.server.app.checkouts), 0, 'not before it');
    // A second process on PostgreSQL; SQLite is one process's file, swept twice at once by it.
    const twin = process.env.DATABASE_URL?.trim() ? await shop.server.startTwin() : null;
    const other = twin ?? shop.server;
    try {
      const lapsed = new Date(Date.now() + 4 * 86_400_000);
      const swept = await Promise.all([
        refundUnansweredBookings(shop.server.db, shop.server.app.checkouts, lapsed),
        refundUnansweredBookings(other.db, other.app.checkouts, lapsed),
        refundUnansweredBookings(shop.server.db, shop.server.app.checkouts, lapsed),
      ]);
      assert.equal(
        swept.reduce((total, count) => total + count, 0),
        1,
      );
    } finally {
      await twin?.close();
    }
    const stored = await booking(bookingId);
    assert.deepEqual(
      [stored.status, stored.vendor_status_reason, stored.payment_status],
      ['rejected', 'The store did not answer before the valid-until date.', 'refunded'],
    );
    assert.deepEqual(await refundsOfCharge(), {
      refunds: [[`booking:${bookingId}`, CHARGE_PAISE, 'done']],
      gateway: CHARGE_PAISE,
    });
    const mine = (await getJson(api(`user/bookings?user_id=${asha.id}`), asha.token)).body.data;
    const shown = mine.find((row: Json) => row.id === bookingId);
    assert.deepEqual([shown.status, shown.payment_status, shown.can_order], ['rejected', 'refunded', false]);
    const late = await answerBooking(bookingId, 'confirmed');
    assert.equal(late.status, 409);
    assert.deepEqual(await unitsLeft(), [2, 3]);
    await balanced();
  });

  it('is not the store’s to confirm once the booking passed its valid_until unanswered', async () => {
    const bookingId = await bookAndPay(shop.asha, L, 1);
    await shop.server.db
      .updateTable('product_bookings')
      .set({ valid_until: new Date(Date.now() - 60_000).toISOString() })
      .where('id', '=', bookingId)
      .execute();
    const late = await answerBooking(bookingId, 'confirmed');
    assert.deepEqual(
      [late.status, late.body.message],
      [409, 'This booking passed its valid-until date before it was answered.'],
    );
    assert.equal((await booking(bookingId)).status, 'pending');
    assert.deepEqual(await unitsLeft(), [2, 3]);
    assert.equal(await refundUnansweredBookings(shop.server.db, shop.server.app.checkouts), 1);
    assert.equal((await booking(bookingId)).payment_status, 'refunded');
    await balanced();
  });
});

describe('a booking confirmed before confirming took its units', () => {
  /** A booking stored as confirmed before confirmation took units: it holds none, the size keeps them. */
  async function confirmedHoldingNone(customer: SignedIn, variant: number, quantity: number): Promise<number> {
    const bookingId = await bookAndPay(customer, variant, quantity);
    await shop.server.db
      .updateTable('product_bookings')
      .set({ status: 'confirmed' })
      .where('id', '=', bookingId)
      .execute();
    return bookingId;
  }

  it('is refunded once when its size runs short, and can no longer be ordered', async () => {
    const { asha, vikram } = shop;
    const shortOne = await confirmedHoldingNone(asha, L, 1);
    const stillSold = await confirmedHoldingNone(asha, M, 1);
    assert.equal((await buyFromBag(vikram, L, 3)).status, 201);
    const refused = await orderNow(asha, shortOne, 1);
    assert.deepEqual([refused.status, refused.body.message], [409, 'Silk Saree size L is sold out.']);

    const sweep = () => refundBookingsWithoutUnits(shop.server.db, shop.server.app.checkouts);
    const swept = await Promise.all([sweep(), sweep()]);
    assert.equal(swept[0] + swept[1], 1, 'two sweeps at once refund it once');
    assert.equal(await sweep(), 0);
    assert.equal((await booking(shortOne)).payment_status, 'refunded');
    assert.deepEqual(await refundsOfCharge(), {
      refunds: [[`booking:${shortOne}`, CHARGE_PAISE, 'done']],
      gateway: CHARGE_PAISE,
    });
    const shown = await bookingShown(asha, shortOne);
    assert.deepEqual(
      [shown.payment_status, shown.can_order, shown.cannot_order_reason],
      ['refunded', false, 'The booking charge has been refunded, so this booking can no longer be ordered.'],
    );
    // Restocked, it still cannot be ordered: its charge went back.
    await shop.server.db
      .updateTable('product_variants')
      .set({ quantity: 3 })
      .where('id', '=', saree.variantIds[L])
      .execute();
    assert.equal((await orderNow(asha, shortOne, 1)).status, 409);
    await shop.server.db
      .updateTable('product_variants')
      .set({ quantity: 0 })
      .where('id', '=', saree.variantIds[L])
      .execute();

    assert.equal((await bookingShown(asha, stillSold)).can_order, true, 'a size with its units is not refunded');
    assert.equal((await booking(stillSold)).payment_status, 'success');
    await balanced();
  });
});
