/*
 * Checks how purchases turn into held periods and remaining days. Most of it calls
 * `recordPurchase` and `heldPlans` directly with chosen moments, so weeks pass without waiting;
 * the HTTP routes read the real clock, so the last test dates its purchase from the present. The
 * world is shared and not cleared between tests: the first reads a vendor for whom nothing is
 * bought here, and the last deletes the other vendor's rows before it starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getJson, postJson, type Json } from '../test-support/http.js';
import type { TestServer } from '../test-support/server.js';
import { startVendorWorld, type VendorWorld } from '../test-support/vendor-world.js';
import { heldPlans } from './held-plans.js';
import { recordPurchase } from './purchase.js';

let server: TestServer;
let world: VendorWorld;

before(async () => ({ server, world } = await startVendorWorld()));
after(() => server.close());

const DAY_MS = 86_400_000;
/**
 * Day 0 is midnight UTC on 1 January 2026, and fractions work: `at(29.5)` is noon on 30 January.
 * The ISO texts share one format, so comparing them as text orders them by time, as the expiry
 * filter requires.
 */
const at = (day: number) => new Date(Date.UTC(2026, 0, 1) + day * DAY_MS).toISOString();
/** The remaining days as the plans page and the profile count them. */
const remainingDays = (plan: { subscribed_on: string; validity: number }, now: string) =>
  Math.max(0, plan.validity - Math.floor((Date.parse(now) - Date.parse(plan.subscribed_on)) / DAY_MS));

/**
 * Skips the checkout and the gateway: `recordPurchase` looks up only the plan, so the payment id
 * can be any label.
 */
const buy = (planId: number, day: number, paymentId: string) =>
  server.db
    .transaction()
    .execute((trx) => recordPurchase(trx, { vendorId: world.ravi.vendor.id, planId, paymentId, at: at(day) }));

const plansOf = async (vendor = world.ravi.vendor) =>
  (await getJson(server.api(`get-subscriptions?vendor_id=${vendor.id}`), vendor.token)).body;

describe('plans', () => {
  it('lists every plan, marking none held before a purchase', async () => {
    const answer = await plansOf(world.meena.vendor);
    // Comparing the whole answer also fixes the order by plan id, the charges in rupees, and null
    // dates for plans not held.
    assert.deepEqual(answer, {
      status: true,
      data: [
        {
          id: world.plans.onlyBanner,
          subscription_type: 'Only For Store Banner',
          validity: 30,
          subscription_charges: 499,
          details: 'Only For Store Banner',
          is_subscribed: false,
          subscribed_on: null,
          expires_on: null,
        },
        {
          id: world.plans.offersAndBanner,
          subscription_type: 'Offers & Store Banner',
          validity: 30,
          subscription_charges: 999,
          details: 'Offers & Store Banner',
          is_subscribed: false,
          subscribed_on: null,
          expires_on: null,
        },
      ],
    });
  });

  it('run a purchase from its moment; one bought again while held runs on from its expiry', async () => {
    const { plans } = world;
    // Answers the days left as [offers and banner, only banner]. A plan missing from the held ones
    // counts as 0.
    const remaining = async (day: number) => {
      const held = await heldPlans(server.db, world.ravi.vendor.id, at(day));
      const days = (planId: number) => {
        const plan = held.find((entry) => entry.subscription_id === planId);
        return plan ? remainingDays(plan, at(day)) : 0;
      };
      return [days(plans.offersAndBanner), days(plans.onlyBanner)];
    };

    const first = await buy(plans.offersAndBanner, 0, 'pay_first');
    assert.deepEqual([first.subscribed_on, first.expires_on], [at(0), at(30)]);
    const banner = await buy(plans.onlyBanner, 0, 'pay_banner');
    const second = await buy(plans.offersAndBanner, 10, 'pay_second');
    // Bought on day 10 while the first runs to day 30, so it covers days 30 to 60.
    assert.deepEqual([second.subscribed_on, second.expires_on], [at(30), at(60)]);
    // The two offers purchases count as one period of 60 days, 10 of them gone: 50. The banner has
    // 30 − 10 = 20.
    assert.deepEqual(await remaining(10), [50, 20]);
    // Only whole days are taken off: 29.5 rounds down to 29, leaving 60 − 29 = 31 and 30 − 29 = 1.
    assert.deepEqual(await remaining(29.5), [31, 1]);
    // By day 35 the first purchase has run out and drops from the query, so the period now starts
    // on day 30: 30 − 5 = 25.
    assert.deepEqual(await remaining(35), [25, 0]);
    // The merged entry takes its start from the earliest held row but its payment id from the
    // latest.
    const [longest] = await heldPlans(server.db, world.ravi.vendor.id, at(20));
    assert.deepEqual(
      [longest.subscription_type, longest.subscribed_on, longest.validity, longest.razorpay_payment_id],
      ['Offers & Store Banner', at(0), 60, 'pay_second'],
    );

    // Bought again after it ran out: a fresh period from the purchase.
    const fresh = await buy(plans.onlyBanner, 45, 'pay_banner_again');
    assert.deepEqual([banner.expires_on, fresh.subscribed_on, fresh.expires_on], [at(30), at(45), at(75)]);
    // Offers: 30 − (46 − 30) = 14. Banner, counted from its fresh start: 30 − (46 − 45) = 29.
    assert.deepEqual(await remaining(46), [14, 29]);
    assert.deepEqual(await remaining(59.9), [1, 16]);

    // The order has turned round: the banner now runs to day 75 and the offers plan to day 60, and
    // the longest-running comes first.
    assert.deepEqual(
      (await heldPlans(server.db, world.ravi.vendor.id, at(50))).map((plan) => [
        plan.subscription_type,
        plan.subscribed_on,
        plan.validity,
      ]),
      [
        ['Only For Store Banner', at(45), 30],
        ['Offers & Store Banner', at(30), 30],
      ],
    );
  });

  it('the plan list and the gate read the same held plans', async () => {
    const { plans, ravi } = world;
    // A row left from the test above could still be running at the purchase moment below, and the
    // new purchase would then start from its expiry.
    await server.db.deleteFrom('vendor_subscriptions').where('vendor_id', '=', ravi.vendor.id).execute();
    // Read once, so that the purchase and the count of remaining days are exactly 3 days apart: 30
    // − 3 = 27.
    const now = Date.now();
    await server.db.transaction().execute((trx) =>
      recordPurchase(trx, {
        vendorId: ravi.vendor.id,
        planId: plans.onlyBanner,
        paymentId: 'pay_now',
        at: new Date(now - 3 * DAY_MS).toISOString(),
      }),
    );
    const listed = (await plansOf()).data;
    const held = listed.find((plan: Json) => plan.id === plans.onlyBanner);
    assert.deepEqual(
      [held.is_subscribed, held.validity, remainingDays(held, new Date(now).toISOString())],
      [true, 30, 27],
    );
    assert.equal(listed.find((plan: Json) => plan.id === plans.offersAndBanner).is_subscribed, false);
    const gate = (await postJson(server.api('checkSubscription'), { vendor_id: ravi.vendor.id }, ravi.vendor.token))
      .body;
    // The validities agree because there is a single purchase. The list gives the plan's own days
    // and the gate the length of the held period, which would differ after an extension.
    assert.deepEqual(
      gate.subscriptions.map((plan: Json) => [plan.subscription_id, plan.subscribed_on, plan.validity]),
      [[plans.onlyBanner, held.subscribed_on, held.validity]],
    );
  });
});
