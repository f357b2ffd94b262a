/*
 * Buys plans over HTTP as the plans page does: open a checkout, pay it through the demo gateway,
 * then post the purchase with the checkout's and the payment's ids. What was recorded is read
 * straight from `vendor_subscriptions` and compared with what the gate and the plan list answer.
 * The server, its accounts and its plans are made once and shared, while the rows that buying
 * leaves are cleared between tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoPayment, openCheckout, openedCheckout } from '../test-support/checkout.js';
import { getJson, postJson, type SignedIn, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';
import { beforeEachTest } from '../test-support/hooks.js';

let server: TestServer;
let world: VendorWorld;
let ravi: SignedIn;

before(async () => {
  ({ server, world } = await startVendorWorld());
  ravi = world.ravi.vendor;
});
after(() => server.close());

// `held()` reads the whole table without a filter, so rows left by an earlier test would break its
// counts. The clearing must not run between the subtests of the refusal test, which share
// checkouts opened once at its start.
beforeEachTest(async () => {
  // `as const` keeps the names as literal types, which `deleteFrom` needs to accept them as
  // tables.
  for (const table of ['vendor_subscriptions', 'refunds', 'payments', 'local_gateway_payments', 'checkouts'] as const) {
    await server.db.deleteFrom(table).execute();
  }
});

const DAY_MS = 86_400_000;
/**
 * Ordered by id, so that tests can take the first and second rows as the first and second
 * purchases.
 */
const held = () => server.db.selectFrom('vendor_subscriptions').selectAll().orderBy('id').execute();

/** What the plans page sends once the checkout reported the payment. */
const purchase = (vendor: SignedIn, planId: number, checkoutId: number, paymentId: string) =>
  postJson(
    server.api('addVendorSubscription'),
    { vendor_id: vendor.id, subscription_id: planId, razorpay_payment_id: paymentId, checkout_id: checkoutId },
    vendor.token,
  );

/** Opens a plan's checkout as the page does, and pays it through the demo sheet. */
async function paidCheckout(vendor: SignedIn, planId: number, outcome: 'capture' | 'fail' | 'none' = 'capture') {
  const checkout = await openedCheckout(server, vendor, {
    purpose: 'subscription',
    subscription_id: planId,
    vendor_id: vendor.id,
  });
  // With 'none' the payment is made but given no outcome, so a test can capture it later or leave
  // it unpaid.
  const paymentId = await demoPayment(server, vendor, checkout.checkout_id, outcome === 'none' ? undefined : outcome);
  return { checkout, paymentId };
}

describe('buying a plan', () => {
  it('prices the plan from its own charges and records it once, for the vendor who paid, from the purchase on', async () => {
    const { plans } = world;
    const { checkout, paymentId } = await paidCheckout(ravi, plans.onlyBanner);
    // The same price in rupees and in paise: 499 × 100 = 49_900.
    assert.deepEqual([checkout.amount, checkout.amount_paise, checkout.currency], [499, 49_900, 'INR']);

    const bought = await purchase(ravi, plans.onlyBanner, checkout.checkout_id, paymentId);
    assert.equal(bought.status, 200, JSON.stringify(bought.body));
    assert.deepEqual([bought.body.status, bought.body.message], [true, 'Subscription added successfully!']);
    // The demo capture completed the checkout already; the page's request answers the same purchase.
    const again = await purchase(ravi, plans.onlyBanner, checkout.checkout_id, paymentId);
    // Compares the whole body, so the repeat must name the same row and period, not merely
    // succeed.
    assert.deepEqual(again.body, bought.body);

    const rows = await held();
    assert.equal(rows.length, 1);
    assert.deepEqual([rows[0].vendor_id, rows[0].plan_id, rows[0].payment_id], [ravi.id, plans.onlyBanner, paymentId]);
    const runs = Date.parse(rows[0].expires_on) - Date.parse(rows[0].subscribed_on);
    // `expires_on` is the start plus the plan's 30 validity days in milliseconds, so the
    // difference is exact.
    assert.equal(runs, 30 * DAY_MS);
    assert.ok(Math.abs(Date.parse(rows[0].subscribed_on) - Date.now()) < 60_000, 'the validity runs from the purchase');

    const gate = await postJson(server.api('checkSubscription'), { vendor_id: ravi.id }, ravi.token);
    assert.equal(gate.body.status, true);
    // The list comes ordered by plan id, which is why the expected pairs can stand in a fixed
    // order. Only the plan just paid for may be marked.
    const listed = (await getJson(server.api(`get-subscriptions?vendor_id=${ravi.id}`), ravi.token)).body.data;
    assert.deepEqual(
      listed.map((plan: Json) => [plan.id, plan.is_subscribed]),
      [
        [plans.onlyBanner, true],
        [plans.offersAndBanner, false],
      ],
    );
  });

  it('extends a plan bought again while it is held', async () => {
    const { plans } = world;
    for (let i = 0; i < 2; i++) {
      // The second round falls while the first purchase still has about 30 days to run, so
      // `recordPurchase` finds a held expiry and starts from it.
      const { checkout, paymentId } = await paidCheckout(ravi, plans.offersAndBanner);
      assert.equal((await purchase(ravi, plans.offersAndBanner, checkout.checkout_id, paymentId)).status, 200);
    }
    const [first, second] = await held();
    // Equal to the character: the new period's start is copied from the held expiry, leaving no
    // gap or overlap.
    assert.equal(second.subscribed_on, first.expires_on);
    // Two periods of 30 days end to end, 60 in all, measured from the first start to the second
    // expiry.
    assert.equal(Date.parse(second.expires_on) - Date.parse(first.subscribed_on), 60 * DAY_MS);
    // The gate folds both rows into one entry, with the first row's start and the second's expiry,
    // so its validity is 60 and not 30.
    const [plan] = (await postJson(server.api('checkSubscription'), { vendor_id: ravi.id }, ravi.token)).body
      .subscriptions;
    assert.deepEqual(
      [plan.subscribed_on, plan.validity, plan.expires_on],
      [first.subscribed_on, 60, second.expires_on],
    );
  });

  it('lists an extended plan with its own validity and the end of the period held', async () => {
    const { plans } = world;
    for (let i = 0; i < 2; i++) {
      const { checkout, paymentId } = await paidCheckout(ravi, plans.onlyBanner);
      assert.equal((await purchase(ravi, plans.onlyBanner, checkout.checkout_id, paymentId)).status, 200);
    }
    const periods = (await held()).filter((row: Json) => row.plan_id === plans.onlyBanner);
    const listed = (await getJson(server.api(`get-subscriptions?vendor_id=${ravi.id}`), ravi.token)).body.data;
    const plan = listed.find((candidate: Json) => candidate.id === plans.onlyBanner);
    // After two purchases the list still shows 30, the days one purchase lasts, because it reads
    // the plan's own `validity_days`. Only `expires_on` comes from the held period, so it is the
    // later row's expiry.
    assert.deepEqual([plan.validity, plan.expires_on], [30, periods[periods.length - 1].expires_on]);
    const other = listed.find((candidate: Json) => candidate.id !== plans.onlyBanner);
    assert.equal(other.expires_on, null);
  });

  it('buys the plan once when two sheets for it were opened and both paid', async () => {
    const { plans } = world;
    // Both checkouts are opened before either is paid; this one stays unpaid while the second goes
    // through.
    const first = await paidCheckout(ravi, plans.onlyBanner, 'none');
    const second = await paidCheckout(ravi, plans.onlyBanner);
    // The late capture comes when the plan has already been bought through the second checkout.
    // The purchase posted for it is then refused with 409 and a message that the money went back.
    await postJson(server.api(`local-gateway/payments/${first.paymentId}/capture`), {}, ravi.token);
    const late = await purchase(ravi, plans.onlyBanner, first.checkout.checkout_id, first.paymentId);
    assert.equal(late.status, 409, JSON.stringify(late.body));
    assert.match(late.body.message, /has been refunded/);
    const bought = await purchase(ravi, plans.onlyBanner, second.checkout.checkout_id, second.paymentId);
    assert.equal(bought.status, 200, JSON.stringify(bought.body));
    // One row, so the late payment did not extend the plan by another 30 days either.
    assert.equal((await held()).length, 1);
    const refunded = await server.db
      .selectFrom('local_gateway_payments')
      .select('refunded_paise')
      .where('payment_id', '=', first.paymentId)
      .executeTakeFirstOrThrow();
    // The full price of 49_900 paise is returned, not a part of it.
    assert.equal(refunded.refunded_paise, 49_900);
  });

  it('records nothing for a failed payment, another plan, another vendor, a customer, or no checkout', async (t) => {
    const { plans, meena, customer } = world;
    const unpaid = await paidCheckout(ravi, plans.onlyBanner, 'none');
    const failed = await paidCheckout(ravi, plans.onlyBanner, 'fail');
    // Opened without a `vendor_id`, unlike in `paidCheckout`; the signed-in vendor is enough.
    const other = await openedCheckout(server, ravi, {
      purpose: 'subscription',
      subscription_id: plans.offersAndBanner,
    });
    // The requests are wrapped in functions so that each is sent inside its own subtest. Spreading
    // a sign-in with another id keeps the token but changes the `vendor_id` sent: Ravi's token
    // naming Meena is refused for the account, and a customer's token naming Ravi is refused for
    // the role. The other plan's checkout gets 409 because the plan in its snapshot differs from
    // the one posted.
    const cases: Array<[string, () => ReturnType<typeof purchase>, number, RegExp]> = [
      [
        'a failed payment',
        () => purchase(ravi, plans.onlyBanner, failed.checkout.checkout_id, failed.paymentId),
        402,
        /not been completed/,
      ],
      [
        'the checkout of another plan',
        () => purchase(ravi, plans.onlyBanner, other.checkout_id, unpaid.paymentId),
        409,
        /another plan/,
      ],
      [
        "another vendor's checkout",
        () => purchase(meena.vendor, plans.onlyBanner, unpaid.checkout.checkout_id, unpaid.paymentId),
        403,
        /someone else/,
      ],
      [
        'another vendor named',
        () =>
          purchase({ ...ravi, id: meena.vendor.id }, plans.onlyBanner, unpaid.checkout.checkout_id, unpaid.paymentId),
        403,
        /your own account/,
      ],
      [
        'a checkout that does not exist',
        () => purchase(ravi, plans.onlyBanner, 999_999, unpaid.paymentId),
        404,
        /could not be found/,
      ],
      [
        'a customer',
        () => purchase({ ...customer, id: ravi.id }, plans.onlyBanner, unpaid.checkout.checkout_id, unpaid.paymentId),
        403,
        /only for vendors/,
      ],
    ];
    for (const [name, send, status, message] of cases) {
      await t.test(name, async () => {
        const answer = await send();
        assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
        assert.match(answer.body.message, message, name);
      });
    }
    // Checked once after all the cases, so a row written by any of them fails here.
    assert.deepEqual(await held(), []);

    // These are refused when the checkout is opened, before there is any payment to make.
    const refusals: Array<[string, SignedIn, Record<string, unknown>, number]> = [
      ['a plan that does not exist', ravi, { purpose: 'subscription', subscription_id: 999_999 }, 404],
      [
        'for another vendor',
        ravi,
        { purpose: 'subscription', subscription_id: plans.onlyBanner, vendor_id: meena.vendor.id },
        403,
      ],
      ['by a customer', customer, { purpose: 'subscription', subscription_id: plans.onlyBanner }, 403],
    ];
    for (const [name, holder, body, status] of refusals) {
      await t.test(name, async () => {
        assert.equal((await openCheckout(server, holder, body)).status, status, name);
      });
    }
  });
});
