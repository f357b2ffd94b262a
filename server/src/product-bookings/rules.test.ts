/*
 * Tests the booking rules as plain function calls, with no database or server: the open status
 * moves, what is left to pay, when a booking expires, when it may be ordered and how high its
 * charge may be. Several tests walk a table and run each row as a named subtest, so a failure
 * points to its row. Refusals go through one helper that turns a thrown HttpError into data to
 * compare. Dates are fixed, so the results do not depend on the clock.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HttpError } from '../http/errors.js';
import { assertChargeWithinPrices, assertOrderable, remainingPaise, validUntil } from './ordering.js';
import { nextStatuses, planBookingMove, REJECTION_REASONS } from './state-machine.js';

/**
 * Returns null when the call passes, else the status and message it was refused with. The call's
 * own return value is dropped, so a test that needs it must call the function directly.
 */
function refusal(run: () => unknown): { statusCode: number; message: string } | null {
  try {
    run();
    return null;
  } catch (error) {
    // Any other error fails the test here with its own text, so a programming mistake cannot pass
    // for a refusal.
    assert.ok(error instanceof HttpError, String(error));
    return { statusCode: error.statusCode, message: error.message };
  }
}

describe('the product booking state machine', () => {
  it('offers the desk its moves from each state, in button order', async (t) => {
    // The order within each list matters to deepEqual: "confirmed" must come before "rejected". A
    // state that starts no move, such as "cancelled", gives an empty list, not an error.
    const table: Array<[string, string[]]> = [
      ['pending', ['confirmed', 'rejected']],
      ['confirmed', []],
      ['rejected', []],
      ['cancelled', []],
    ];
    for (const [status, next] of table) {
      await t.test(status, () => assert.deepEqual(nextStatuses(status), next, status));
    }
  });

  // The rows also fix the order of the checks. Moving a confirmed booking to rejected with a valid
  // reason gives 409, not 400, because the move is judged before the reason. Reasons must match
  // exactly, so "out of stock" in lower case is refused like a missing one.
  it('allows only pending → confirmed and pending → rejected with one of the six reasons', async (t) => {
    // [from, to, reason, the change, or the refusal's status and message]
    const table: Array<[string, string, string | null, object | [number, RegExp]]> = [
      ['pending', 'confirmed', null, { status: 'confirmed', vendor_status_reason: null }],
      ['pending', 'rejected', 'Out of Stock', { status: 'rejected', vendor_status_reason: 'Out of Stock' }],
      ['pending', 'rejected', 'Other Issue', { status: 'rejected', vendor_status_reason: 'Other Issue' }],
      ['pending', 'rejected', null, [400, /^Please choose a reason for the rejection: Out of Stock, Price Mismatch/]],
      ['pending', 'rejected', 'out of stock', [400, /Please choose a reason/]],
      ['pending', 'confirmed', 'Out of Stock', [400, /^A reason is given only with a rejection\.$/]],
      ['pending', 'pending', null, [409, /^A booking that is pending cannot be made pending again\.$/]],
      ['confirmed', 'rejected', 'Out of Stock', [409, /^A booking that is confirmed cannot be marked rejected\.$/]],
      ['confirmed', 'confirmed', null, [409, /^A booking that is confirmed cannot be marked confirmed\.$/]],
      ['rejected', 'confirmed', null, [409, /^A booking that is rejected cannot be marked confirmed\.$/]],
      ['rejected', 'pending', null, [409, /cannot be made pending again/]],
    ];
    for (const [from, to, reason, expected] of table) {
      const name = `${from} → ${to} (${reason})`;
      await t.test(name, async () => {
        // An array stands for a refusal as status and message pattern; a plain object is the
        // change expected back.
        if (Array.isArray(expected)) {
          const refused = refusal(() => planBookingMove(from, to, reason));
          // If nothing was thrown, `refused` is null and this comparison fails first, so the `!`
          // on the next line is reached only with a refusal in hand.
          assert.equal(refused?.statusCode, expected[0], name);
          assert.match(refused!.message, expected[1], name);
        } else {
          assert.deepEqual(planBookingMove(from, to, reason), expected, name);
        }
      });
    }
    // The desk preselects the first reason, so its position is part of the behaviour, as is the
    // count.
    assert.equal(REJECTION_REASONS[0], 'Out of Stock');
    assert.equal(REJECTION_REASONS.length, 6);
  });
});

describe('ordering a booking', () => {
  // The charge is taken off once, not per piece: 50,000 × 3 − 10,000 leaves 140,000, where a
  // charge per piece would leave 120,000. A charge of 60,000 on a price of 50,000 would give
  // −10,000 and is held at 0.
  it('leaves price × quantity − the one charge to pay, never below 0', async (t) => {
    // [unit price, quantity, charge, remaining] in paise
    const table: Array<[number, number, number, number]> = [
      [50_000, 1, 10_000, 40_000],
      [50_000, 3, 10_000, 140_000],
      [100_000, 1, 25_050, 74_950],
      [50_000, 1, 60_000, 0],
      [50_000, 1, 50_000, 0],
    ];
    for (const [price_paise, quantity, booking_charges_paise, remaining] of table) {
      await t.test(`${price_paise} × ${quantity} − ${booking_charges_paise}`, async () => {
        assert.equal(
          remainingPaise({ price_paise, quantity, booking_charges_paise }),
          remaining,
          `${price_paise} × ${quantity} − ${booking_charges_paise}`,
        );
      });
    }
  });

  it('is valid for its days of 24 hours from the booking instant, in UTC', () => {
    // 22:15 at +05:30 is 16:45 UTC on 30 March, and three times 24 hours later is 16:45 UTC on 2
    // April. The input's offset does not survive: the result is written in UTC.
    assert.equal(validUntil(new Date('2026-03-30T22:15:00.000+05:30'), 3), '2026-04-02T16:45:00.000Z');
  });

  it('refuses a booking that is not confirmed, already ordered, or past its valid_until', async (t) => {
    const now = new Date('2026-04-02T12:00:00.000Z');
    // The first and third rows mark the boundary: a valid_until equal to `now` still passes, and
    // one millisecond earlier is refused. A text that is no date, "soon", is treated as expired
    // instead of passing.
    const table: Array<[string, string, boolean, string | null]> = [
      ['confirmed', '2026-04-02T12:00:00.000Z', false, null],
      ['confirmed', '2026-04-05T00:00:00.000Z', false, null],
      [
        'confirmed',
        '2026-04-02T11:59:59.999Z',
        false,
        'This booking expired on its valid-until date and can no longer be ordered.',
      ],
      ['confirmed', 'soon', false, 'This booking expired on its valid-until date and can no longer be ordered.'],
      ['confirmed', '2026-04-05T00:00:00.000Z', true, 'This booking has already been ordered.'],
      ['pending', '2026-04-05T00:00:00.000Z', false, 'This booking has not been confirmed by the store.'],
      ['rejected', '2026-04-05T00:00:00.000Z', false, 'This booking has not been confirmed by the store.'],
    ];
    for (const [status, valid_until, ordered, message] of table) {
      await t.test(`${status}, valid until ${valid_until}, ordered ${ordered}`, async () => {
        // The payment status stays "success" in all rows, so a refund can never be the cause of a
        // refusal here.
        const refused = refusal(() =>
          assertOrderable({ status, valid_until, ordered, payment_status: 'success' }, now),
        );
        // `?? null` turns "no refusal" into the null that the table uses for a booking that may be
        // ordered.
        assert.equal(refused?.message ?? null, message, `${status} until ${valid_until}, ordered ${ordered}`);
        if (refused) assert.equal(refused.statusCode, 409);
      });
    }
  });

  // These rows fix which message wins when several apply. A refund is reported ahead of an
  // existing order, while a booking that is not confirmed is reported as such even when refunded.
  for (const [status, ordered, message] of [
    ['confirmed', false, 'The booking charge has been refunded, so this booking can no longer be ordered.'],
    ['confirmed', true, 'The booking charge has been refunded, so this booking can no longer be ordered.'],
    ['rejected', false, 'This booking has not been confirmed by the store.'],
  ] as const) {
    it(`refuses a refunded booking that is ${status}${ordered ? ' and ordered' : ''}`, () => {
      // valid_until lies after the given instant, so expiry plays no part.
      const facts = { status, valid_until: '2026-04-05T00:00:00.000Z', ordered, payment_status: 'refunded' };
      assert.equal(refusal(() => assertOrderable(facts, new Date('2026-04-02T12:00:00.000Z')))?.message, message);
    });
  }

  it("refuses a product's booking charge above the price of any of its sizes", () => {
    // A charge equal to the lowest price is allowed; the limit is inclusive.
    assert.equal(
      refusal(() => assertChargeWithinPrices(99_900, [99_900, 104_950])),
      null,
    );
    // With no charge there is nothing to compare, whatever the prices.
    assert.equal(
      refusal(() => assertChargeWithinPrices(null, [100])),
      null,
    );
    // With no sizes there is no price to exceed, so the charge passes.
    assert.equal(
      refusal(() => assertChargeWithinPrices(500, [])),
      null,
    );
    // 99,901 is one paisa above the lower price though well below the other, so the lowest price
    // sets the limit. It stands second in the list, which shows that order does not matter. The
    // message prints 99,900 paise as ₹999, without decimals.
    assert.deepEqual(
      refusal(() => assertChargeWithinPrices(99_901, [104_950, 99_900])),
      {
        statusCode: 400,
        message: "The booking charges cannot be more than the product's price (₹999).",
      },
    );
    // An amount that is not whole rupees keeps two decimals: 42,050 paise reads ₹420.50.
    assert.match(refusal(() => assertChargeWithinPrices(50_000, [42_050]))!.message, /\(₹420\.50\)/);
  });
});
