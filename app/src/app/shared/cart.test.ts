/*
 * Pins the money, bag and payment rules of the cart as pure functions, with no component or
 * server. Totals and savings are worked in whole paise and returned in rupees, so the expected
 * values are exact decimals. The payment cases cover both what an order mode offers and what
 * becomes of a choice already made when the mode changes.
 */
import { describe, expect, it } from 'vitest';
import { bagLines, cartTotal, PaymentChoice, paymentChoices, paymentForMode, toPaise, unitSaving } from './cart';
import { CartItem } from './records';
import { loose, Loose } from '../../testing/loose';

/**
 * The case's own fields are spread last, so they override these defaults.
 */
const line = (fields: Loose<CartItem>): CartItem =>
  loose<CartItem>({
    cart_id: 1,
    product_id: 10,
    product_variant_id: 100,
    product_name: 'Tee',
    selected_image: '',
    size: 'M',
    quantity: 1,
    price: 0,
    original_price: 0,
    book_product: '0',
    ...fields,
  });

describe('cart rules', () => {
  it.each<[string, Loose<CartItem>[], number]>([
    ['no lines', [], 0],
    [
      'price × quantity summed',
      [
        { price: 499, quantity: 2 },
        { price: 250.5, quantity: 1 },
      ],
      1248.5,
    ],
    ['decimal prices leave no floating-point tail', [{ price: 19.99, quantity: 3 }], 59.97],
    [
      'tenths that floats add badly',
      [
        { price: 0.1, quantity: 1 },
        { price: 0.2, quantity: 1 },
      ],
      0.3,
    ],
    ['prices sent as decimal text', [{ price: '120.25', quantity: 4 }], 481],
  ])('total of %s', (_case, lines, total) => {
    // `toBe` allows no tolerance: 19.99 × 3 must come out as 1999 × 3 = 5997 paise, then 59.97.
    expect(cartTotal(lines.map(line))).toBe(total);
  });

  it('keeps only lines whose book_product is exactly "0", in order', () => {
    const lines = [
      line({ cart_id: 1 }),
      line({ cart_id: 2, book_product: '1' }),
      line({ cart_id: 3, book_product: 0 }),
      line({ cart_id: 4 }),
    ];
    expect(bagLines(lines).map((l) => l.cart_id)).toEqual([1, 4]);
  });

  it('shows the per-unit saving, whatever the quantity', () => {
    // 100000 − 87550 = 12450 paise, so 124.5; multiplying by the quantity would give 373.5.
    expect(unitSaving(line({ price: 875.5, original_price: 1000, quantity: 3 }))).toBe(124.5);
  });

  it.each<[string, PaymentChoice[]]>([
    ['pickup', ['Online', 'Pickup']],
    ['delivery', ['Online', 'COD']],
  ])('order mode %s offers %j', (mode, choices) => {
    expect(paymentChoices(mode)).toEqual(choices);
  });

  // Only a cash payment belonging to the other mode is replaced; "Online" is offered by both.
  it.each<[string, PaymentChoice, PaymentChoice]>([
    ['delivery', 'Pickup', 'Online'],
    ['pickup', 'COD', 'Online'],
    ['delivery', 'COD', 'COD'],
    ['pickup', 'Pickup', 'Pickup'],
    ['delivery', 'Online', 'Online'],
  ])('switching to %s keeps %s as %s', (mode, payment, kept) => {
    expect(paymentForMode(mode, payment)).toBe(kept);
  });

  it.each([
    [1248.5, 124850],
    [59.97, 5997],
    [0, 0],
  ])('₹%d is %d paise for the checkout', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });
});
