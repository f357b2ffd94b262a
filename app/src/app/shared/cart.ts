import { CartItem } from './records';

export type OrderMode = 'pickup' | 'delivery';
export type PaymentChoice = 'Online' | 'Pickup' | 'COD';

/** The five sizes a bag line can be switched between on this page. */
export const SIZES: readonly string[] = ['XS', 'S', 'M', 'L', 'XL'];

export const BAG_LINE = '0';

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

/** The payment choices an order mode offers: pickup pays at the counter, delivery pays the courier. */
export function paymentChoices(orderMode: string): PaymentChoice[] {
  return ['Online', ...(orderMode !== 'delivery' ? ['Pickup' as const] : []), ...(orderMode !== 'pickup' ? ['COD' as const] : [])];
}

/** The payment kept after the order mode changes: a choice the new mode does not offer becomes "Online". */
export function paymentForMode(orderMode: string, payment: PaymentChoice): PaymentChoice {
  return paymentChoices(orderMode).includes(payment) ? payment : 'Online';
}
