const DAY_MS = 86_400_000;

/**
 * Days left of a plan bought at `subscribedOn` that runs `validity` days: whole days elapsed are
 * taken off, never below 0. A date-time without a zone is local time. Null when either is unreadable.
 */
export function remainingDays(subscribedOn: unknown, validity: unknown, now = Date.now()): number | null {
  if (typeof subscribedOn !== 'string' && typeof subscribedOn !== 'number') return null;
  const start = new Date(subscribedOn).getTime();
  const days = Number(validity);
  if (Number.isNaN(start) || validity === null || validity === '' || !Number.isFinite(days)) return null;
  const elapsed = Math.floor((now - start) / DAY_MS);
  return Math.max(days - elapsed, 0);
}
