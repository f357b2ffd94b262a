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
