/*
 * Checks both directions of the rupee and paise conversion, one `describe` for each. Tables pair
 * an input with its expected result, and the loops turn each row into a test of its own, so a
 * failure names the value that broke. A round trip then ties the two functions to each other.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MAX_RUPEES, MoneyError, paiseToRupees, rupeesToPaise } from './money.js';

describe('rupeesToPaise', () => {
  // '875.5' has its fraction padded to "50", giving 875 * 100 + 50 = 87550, while '875.05' adds
  // only 5. The last row shows that the limit itself is still accepted.
  const accepted: Array<[number | string, number]> = [
    ['875', 87500],
    ['875.5', 87550],
    ['875.50', 87550],
    ['875.05', 87505],
    [' 499 ', 49900],
    ['0', 0],
    ['0.01', 1],
    ['007.10', 710],
    [875, 87500],
    [875.5, 87550],
    // Binary floats that a naive value * 100 gets wrong.
    [19.99, 1999],
    [1.15, 115],
    [4.35, 435],
    ['1.00', 100],
    [MAX_RUPEES, MAX_RUPEES * 100],
  ];
  for (const [input, paise] of accepted) {
    test(`${JSON.stringify(input)} is ${paise} paise`, () => assert.equal(rupeesToPaise(input), paise));
  }

  // MAX_RUPEES + 0.01 comes to 1,000,000,001 paise, one above the limit; 400 nines become Infinity
  // as a number, which the same comparison refuses.
  const refused: Array<[unknown, RegExp]> = [
    ['-1', /negative/],
    [-0.5, /negative/],
    ['875.555', /two decimals/],
    [875.555, /two decimals/],
    ['', /must be a number/],
    ['abc', /must be a number/],
    ['12abc', /must be a number/],
    ['1e3', /must be a number/],
    ['875.', /must be a number/],
    ['.5', /must be a number/],
    ['+5', /must be a number/],
    ['Infinity', /must be a number/],
    [Number.NaN, /must be a number/],
    [Number.POSITIVE_INFINITY, /must be a number/],
    [null, /must be a number/],
    [true, /must be a number/],
    [MAX_RUPEES + 0.01, /too large/],
    ['9'.repeat(400), /too large/],
  ];
  for (const [input, message] of refused) {
    test(`${String(input).slice(0, 20)} (${typeof input}) is refused`, () => {
      assert.throws(
        () => rupeesToPaise(input as string),
        (error: unknown) => {
          assert.ok(error instanceof MoneyError, 'a MoneyError, which answers 400');
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  test('the message names the field it was given', () => {
    // `assert.throws` matches a pattern against the error's string form, so this also pins the
    // error's `name`.
    assert.throws(() => rupeesToPaise('x', 'booking_charges'), /^MoneyError: booking_charges must be a number/);
  });
});

describe('paise to rupees', () => {
  const cases: Array<[number, number]> = [
    [87500, 875],
    [87550, 875.5],
    [87555, 875.55],
    [1999, 19.99],
    [5, 0.05],
    [0, 0],
    [-50, -0.5],
    [-12345, -123.45],
  ];
  for (const [paise, rupees] of cases) {
    test(`${paise} paise is ${rupees} rupees`, () => {
      assert.equal(paiseToRupees(paise), rupees);
    });
  }

  test('every amount survives the trip through rupees and back', () => {
    // 7 shares no factor with 100, so the steps still reach every paise ending from 00 to 99.
    for (let paise = 0; paise <= 200_000; paise += 7) {
      assert.equal(rupeesToPaise(paiseToRupees(paise)), paise);
    }
  });

  test('a fraction of a paisa is a fault, not an amount', () => {
    assert.throws(() => paiseToRupees(8.75), RangeError);
    assert.throws(() => paiseToRupees(Number.NaN), RangeError);
  });
});
