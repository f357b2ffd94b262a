// ISO 8601 texts as the app's pickers send them: a date, a time to the minute with optional seconds,
// fraction and zone, or a bare time of day.
const DATE = '\\d{4}-\\d{2}-\\d{2}';
const TIME = 'T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:\\d{2})?';
const DATE_TIME = new RegExp(`^${DATE}${TIME}$`);
const DATE_MAYBE_TIME = new RegExp(`^${DATE}(${TIME})?$`);
const TIME_OF_DAY = /^\d{2}:\d{2}(:\d{2})?$/;

export interface IsoForms {
  /** Also take a date with no time. */
  dateOnly?: boolean;
  /** Also take a bare time of day ("14:30", "14:30:00"), which no date parser reads. */
  timeOfDay?: boolean;
}

/** Whether `text` is a date-time (or one of the further `forms`) that also names a real instant. */
export function isIsoDateTime(text: string, forms: IsoForms = {}): boolean {
  if (forms.timeOfDay && TIME_OF_DAY.test(text)) return true;
  const pattern = forms.dateOnly ? DATE_MAYBE_TIME : DATE_TIME;
  return pattern.test(text) && !Number.isNaN(Date.parse(text));
}

// The westernmost time zone is 12 hours behind UTC.
const LATEST_OFFSET_MS = 12 * 60 * 60 * 1000;
const HAS_ZONE = /(Z|[+-]\d{2}:\d{2})$/;

/**
 * Whether a date-time (as `isIsoDateTime` takes it) lies before the current minute of `now`: pickers
 * give minutes, so the minute under way still counts. A text without a zone names a wall-clock time
 * somewhere on earth: it has passed only once it has passed in every zone.
 */
export function hasPassed(text: string, now: Date): boolean {
  const instant = HAS_ZONE.test(text) ? Date.parse(text) : Date.parse(`${text}Z`) + LATEST_OFFSET_MS;
  return instant < now.getTime() - (now.getTime() % 60_000);
}
