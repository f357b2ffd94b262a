/** A mobile number as the backend takes it: ten digits, nothing else. */
export const TEN_DIGITS = /^[0-9]{10}$/;

/** A form part's text: a field the person cleared may read back as null, and goes as "". */
export function partText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A loaded yes/no flag ticks the box only as true or "true"; "1", 1 and the rest leave it clear. */
export function isTicked(flag: unknown): boolean {
  return flag === true || flag === 'true';
}
