// Moments shown to the user in the phone's local time, one format across the app, in the
// app's language.
import { currentLanguage, intlLocale, type AppLanguage } from './i18n/language';

const formats = new Map<AppLanguage, Intl.DateTimeFormat>();

/** The local date and time, e.g. "Mar 7, 2025, 9:15 AM" ("7 मार्च 2025, 9:15 am" in Hindi). */
export function localDateTimeText(moment: Date | number): string {
  const language = currentLanguage();
  let format = formats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(intlLocale(language), { dateStyle: 'medium', timeStyle: 'short' });
    formats.set(language, format);
  }
  return format.format(moment);
}
