// Moments shown to the user in the phone's local time, one format across the app.

const LOCAL_DATE_TIME = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** The local date and time, e.g. "Mar 7, 2025, 9:15 AM". */
export function localDateTimeText(moment: Date | number): string {
  return LOCAL_DATE_TIME.format(moment);
}
