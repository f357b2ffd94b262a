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
