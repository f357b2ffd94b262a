import { DatePipe } from '@angular/common';

/** The app's date forms, US English in the device's time zone. */
export const DATE_FORMS = {
  /** "Jan 5, 2025, 2:30:00 PM" */
  mediumDateTime: 'MMM d, y, h:mm:ss a',
  /** "January 5, 2025" */
  longDate: 'MMMM d, y',
  /** "2:30 PM" */
  shortTime: 'h:mm a',
  /** "Jan 5, 2025" */
  mediumDate: 'MMM d, y',
  /** "1/5/25, 2:30 PM" */
  shortDateTime: 'M/d/yy, h:mm a',
  /** "05 Jan 2025" */
  dayMonthYear: 'dd MMM y',
} as const;

export type DateForm = keyof typeof DATE_FORMS;

const datePipe = new DatePipe('en-US');

// A time picker may give the time of day alone ("14:30"); the short time form reads it on any day.
const TIME_OF_DAY = /^\d{1,2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/**
 * A date in one of the app's forms; no value shows nothing, and a text that no date form can
 * read is shown as received rather than hidden.
 */
export function dateText(value: unknown, form: DateForm): string {
  if (value === null || value === undefined || value === '') return '';
  const readable =
    form === 'shortTime' && typeof value === 'string' && TIME_OF_DAY.test(value)
      ? `1970-01-01T${value.replace(/^(\d):/, '0$1:')}`
      : value;
  try {
    return datePipe.transform(readable as string | number | Date, DATE_FORMS[form]) ?? '';
  } catch {
    return String(value);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date and time to the minute, as date-time fields give it: "2025-03-14T16:30". */
export function localMinute(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * A field's local date-time with the device's offset at that time added ("2025-03-14T16:30+05:30"),
 * so that it names one instant; a text that is no local date-time is left as it is.
 */
export function withDeviceOffset(local: string): string {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/.test(local)) return local;
  const at = new Date(local);
  if (Number.isNaN(at.getTime())) return local;
  const east = -at.getTimezoneOffset();
  const sign = east < 0 ? '-' : '+';
  return `${local}${sign}${two(Math.floor(Math.abs(east) / 60))}:${two(Math.abs(east) % 60)}`;
}
