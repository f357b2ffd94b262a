/** An answer field that a page tests counts as set when present and not false, 0, null or "". */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
