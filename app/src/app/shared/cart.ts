import { BAG_LINE, CASH_PAYMENT_OF_ORDER_MODE, type CashPayment, type OrderMode } from '@fennoval/contract/rules';
import { CartItem, CartSize } from './records';

export type { OrderMode };
export type PaymentChoice = 'Online' | CashPayment;

/** The sizes a line can be switched between: its product's own, in the editor's order. */
export function sizesOf(line: CartItem): CartSize[] {
  return Array.isArray(line.sizes) ? line.sizes : [];
}

/**
 * The cart after a line was moved to another size: the answer's line in its place, or, when the move
 * joined it to a line of that size, that line updated and the moved one gone.
 */
export function withMovedLine(lines: readonly CartItem[], moved: CartItem, answer: CartItem): CartItem[] {
  if (answer.cart_id === moved.cart_id) return lines.map((line) => (line === moved ? answer : line));
  return lines.filter((line) => line !== moved).map((line) => (line.cart_id === answer.cart_id ? answer : line));
}

/** The bag lines of a cart answer, in its order; booking lines belong to the booking cart. */
export function bagLines(lines: readonly CartItem[]): CartItem[] {
  return lines.filter((line) => line.book_product === BAG_LINE);
}

/**
 * Rupees to whole paise, as the gateway takes the checkout amount. Prices come as rupees with at
 * most two decimals; summing whole paise keeps the total free of tails such as 59.970000000000006.
 */
export function toPaise(rupees: number | string): number {
  return Math.round(Number(rupees) * 100);
}

/** The sum of price × quantity over the lines, in rupees; no discount, coupon or charge enters it. */
export function cartTotal(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + toPaise(line.price) * Number(line.quantity), 0) / 100;
}

/** The per-unit saving shown beside a line's prices. */
export function unitSaving(line: CartItem): number {
  return (toPaise(line.original_price) - toPaise(line.price)) / 100;
}

/**
 * The payment choices an order mode offers: online, and the cash payment the mode takes (pickup pays at
 * the counter, delivery pays the courier); before a mode is chosen, either cash payment.
 */
export function paymentChoices(orderMode: string): PaymentChoice[] {
  const cash = Object.entries(CASH_PAYMENT_OF_ORDER_MODE)
    .filter(([mode]) => !Object.hasOwn(CASH_PAYMENT_OF_ORDER_MODE, orderMode) || mode === orderMode)
    .map(([, payment]) => payment);
  return ['Online', ...cash];
}

/** The payment kept after the order mode changes: a choice the new mode does not offer becomes "Online". */
export function paymentForMode(orderMode: string, payment: PaymentChoice): PaymentChoice {
  return paymentChoices(orderMode).includes(payment) ? payment : 'Online';
}
