/** A query parameter's value as the pages pass it; null, undefined and "" mean no value. */
export type QueryValue = string | number | null | undefined;

/** The parameters that have a value, in their order: a parameter without one is left out of the address. */
export function withValues(params: Record<string, QueryValue>): Record<string, string | number> {
  const kept: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== null && value !== undefined && value !== '') kept[name] = value;
  }
  return kept;
}
