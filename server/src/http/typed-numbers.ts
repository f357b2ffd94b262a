import { MoneyError, rupeesToPaise } from '../db/money.js';
import { HttpError } from './errors.js';

// Numbers as vendors type them into the editors' text inputs: "1,250", "₹ 1,250.50", "Rs. 499", "10%".
// Grouping commas, a rupee sign and a trailing per-cent sign are dropped; anything else must still be
// a plain number, and a refusal says what is expected.

const RUPEE_SIGN = /^(₹|rs\.?|inr)\s*/i;
// Western (1,250,000) and Indian (12,50,000) grouping: commas only between digits.
const GROUPING_COMMA = /(?<=\d),(?=\d)/g;

/** The typed text without its rupee sign and grouping commas, trimmed. */
function plainNumber(text: string): string {
  return text.trim().replace(RUPEE_SIGN, '').replace(GROUPING_COMMA, '').trim();
}

/** A typed amount in rupees as paise, or null when the input was left empty. */
export function typedRupeesOrNull(text: string, field: string): number | null {
  const plain = plainNumber(text);
  return plain === '' ? null : rupeesToPaise(plain, field);
}

/** A typed amount in rupees as paise; an empty input is refused with `missing`. */
export function typedRupees(text: string, field: string, missing: string): number {
  const paise = typedRupeesOrNull(text, field);
  if (paise === null) throw new MoneyError(missing);
  return paise;
}

/** A typed count ("1,250" → 1250); an empty input is refused with `missing`. */
export function typedCount(text: string, field: string, missing: string, max = 999_999): number {
  const plain = plainNumber(text);
  if (plain === '') throw new HttpError(400, missing);
  if (!/^[0-9]{1,9}$/.test(plain) || Number(plain) > max) {
    throw new HttpError(400, `${field} must be a whole number, such as 12 or 1,250.`);
  }
  return Number(plain);
}

/**
 * A typed discount, kept as its plain number text ("10%" → "10", "1,250" → "1250"); "" stays "".
 * It is shown, never computed with, so it is only checked to be a number.
 */
export function typedDiscount(text: string, field: string): string {
  const plain = plainNumber(text).replace(/\s*%$/, '');
  if (plain === '') return '';
  if (!/^[0-9]{1,8}(\.[0-9]{1,2})?$/.test(plain)) {
    throw new HttpError(400, `${field} must be a number, such as 10, 10% or 250.`);
  }
  return plain;
}
