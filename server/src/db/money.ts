// Money is kept as whole paise; rupees exist only at the edges, in requests and answers.

/** An amount from outside that is not a price; its message is written for the person who sent it. */
export class MoneyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MoneyError';
  }
}

/**
 * The largest amount one field may carry: ₹1 crore. Money columns are 4-byte integers on
 * PostgreSQL (at most 2,147,483,647 paise), and a single price must leave room for totals.
 */
export const MAX_RUPEES = 10_000_000;
const MAX_PAISE = MAX_RUPEES * 100;

const RUPEES = /^(\d+)(?:\.(\d{1,2}))?$/;

/** "875", "875.5", "875.50", 875 or 875.5 rupees as paise; anything else is a MoneyError. */
export function rupeesToPaise(value: number | string, field = 'The amount'): number {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new MoneyError(`${field} must be a number.`);
  if (typeof value !== 'number' && typeof value !== 'string') throw new MoneyError(`${field} must be a number.`);
  // A number's shortest decimal form is the one it was written with, so 875.5 reads as "875.5".
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (text.startsWith('-')) throw new MoneyError(`${field} cannot be negative.`);
  const match = RUPEES.exec(text);
  if (!match) {
    if (/^\d+\.\d{3,}$/.test(text)) throw new MoneyError(`${field} may have at most two decimals.`);
    throw new MoneyError(`${field} must be a number of rupees, such as 875 or 875.50.`);
  }
  const [, whole, fraction = ''] = match;
  const paise = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (paise > MAX_PAISE) throw new MoneyError(`${field} is too large.`);
  return paise;
}

function assertPaise(paise: number): void {
  if (!Number.isSafeInteger(paise)) throw new RangeError(`Paise must be a whole number, not ${paise}.`);
}

/** 87500 → 875, 87550 → 875.5: the rupees that answers carry as a JSON number. */
export function paiseToRupees(paise: number): number {
  assertPaise(paise);
  // Division is correctly rounded, so this is the same number as the decimal text "875.55" parses to.
  return paise / 100;
}
