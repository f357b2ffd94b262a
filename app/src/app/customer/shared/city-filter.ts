/** A city id as the city list gave it: a number or a text, kept without conversion. */
export type CityId = number | string;

/** Equality of two JSON values: same type and same value, so 3 and "3" differ. */
export function sameJsonValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return (
    aKeys.length === bKeys.length &&
    aKeys.every(
      (key) => key in b && sameJsonValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/** The items of one city, in their order. */
export function inCity<T extends { city_id?: unknown }>(items: readonly T[], cityId: unknown): T[] {
  return items.filter((item) => sameJsonValue(item.city_id, cityId));
}

/** A stored city that is absent, empty or zero is no choice. */
export function isChosenCity(value: unknown): value is CityId {
  return (
    (typeof value === 'number' && value !== 0 && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
  );
}
