// Dates and times in the language in use, in the device's own time zone. English keeps the
// United States forms ("Jan 5, 2021", "1/5/2021", "5:08 PM"). Amharic writes dates in the
// Ethiopian calendar and keeps the international hours, with Intl's Amharic day periods: the
// Ethiopian count of hours from dawn would read six hours off to anyone reading the clock.

import { type Language, language } from './i18n';

const dateLocales: Record<Language, string> = { en: 'en-US', am: 'am-ET-u-ca-ethiopic' };
const timeLocales: Record<Language, string> = { en: 'en-US', am: 'am-ET' };

const styles = {
  /** "Jan 5, 2021" */
  shortDate: { month: 'short', day: 'numeric', year: 'numeric' },
  /** "1/5/2021" */
  numericDate: { year: 'numeric', month: 'numeric', day: 'numeric' },
  /** "5:08 PM" */
  time: { hour: 'numeric', minute: '2-digit' },
  /** "5:08:37 PM" */
  timeWithSeconds: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof styles;

const formats = new Map<string, Intl.DateTimeFormat>();

/** `at` written in `style`, in the language in use unless `lang` is given. */
export function formatDate(at: Date, style: DateStyle, lang: Language = language()): string {
  const id = `${lang} ${style}`;
  let format = formats.get(id);
  if (!format) {
    const locales = style === 'time' || style === 'timeWithSeconds' ? timeLocales : dateLocales;
    format = new Intl.DateTimeFormat(locales[lang], styles[style]);
    formats.set(id, format);
  }
  return format.format(at);
}
