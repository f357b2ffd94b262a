/**
 * A date-time to the minute, `hours` from now (negative: ago), as a clock at `zone` shows it, the zone
 * written after it ("+05:30", "Z") or left out (""). Tests of times that must lie ahead never go stale.
 */
export function minuteFromNow(hours: number, zone = ''): string {
  const offsetMinutes =
    zone === '' || zone === 'Z'
      ? 0
      : Number(zone.slice(0, 1) + '1') * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  const wallClock = new Date(Date.now() + hours * 3_600_000 + offsetMinutes * 60_000);
  return wallClock.toISOString().slice(0, 16) + zone;
}
