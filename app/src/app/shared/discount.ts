/** A price as the backend sends it: a JSON number or a decimal text. */
export type Price = number | string | null | undefined;

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A price as a number, or null when it is missing, empty or no number. */
export function priceValue(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (typeof price !== 'string') return null;
  const text = price.trim();
  return DECIMAL_TEXT.test(text) ? Number(text) : null;
}

/**
 * The discount shown before "% off": (list − selling) ÷ list × 100, rounded to the nearest whole
 * number with halves going upward (12.5 → 13, −12.5 → −12); a selling price above the list price
 * gives a negative number.
 * A list price of 0, or a price that is missing, empty or no number, gives 0: the label then reads
 * "0% off" instead of a number made up from a price we do not have.
 */
export function discountPercentage(listPrice: Price, sellingPrice: Price): number {
  const list = priceValue(listPrice);
  const selling = priceValue(sellingPrice);
  if (list === null || selling === null || list === 0) return 0;
  const percentage = Math.round(((list - selling) / list) * 100);
  // Math.round gives −0 for small negative discounts; the label must read "0".
  return Number.isFinite(percentage) && percentage !== 0 ? percentage : 0;
}
