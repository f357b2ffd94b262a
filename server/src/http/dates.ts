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
