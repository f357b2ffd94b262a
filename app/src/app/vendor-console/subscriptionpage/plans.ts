const DAY_MS = 86_400_000;

/**
 * Days left of a held plan: its validity less the whole days since `subscribed_on`, never below 0.
 * A date the platform cannot read gives 0.
 */
export function getRemainingDays(subscribedOn: unknown, validity: unknown, now = Date.now()): number {
  const start =
    typeof subscribedOn === 'string' || typeof subscribedOn === 'number' ? new Date(subscribedOn).getTime() : NaN;
  if (Number.isNaN(start)) return 0;
  const left = Number(validity) - Math.floor((now - start) / DAY_MS);
  return Number.isFinite(left) && left > 0 ? left : 0;
}

/**
 * Days left until a held period ends (`expires_on`, extensions counted), a part day counting as a day,
 * never below 0; null when there is no date the platform can read.
 */
export function daysUntil(expiresOn: unknown, now = Date.now()): number | null {
  const end = typeof expiresOn === 'string' ? Date.parse(expiresOn) : NaN;
  if (Number.isNaN(end)) return null;
  return Math.max(0, Math.ceil((end - now) / DAY_MS));
}
