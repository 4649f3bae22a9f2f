// Dates and times in the language in use, in the device's own time zone. English keeps the
// United States forms ("Jan 5, 2021", "1/5/2021", "5:08 PM").
//
// Amharic writes dates in the Ethiopian calendar, always with the month's name ("16 ታኅሣሥ 2019"):
// a numeric Ethiopian date (16/4/2019) reads just as well as a Gregorian one, April 2019. Times
// keep the international hours, each with one of Intl's five Amharic day periods ("በምሽት 8:15"):
// an Ethiopian reader counts the hours from six in the morning, and the two-period form ("8:15
// ከሰዓት") reads as two in the afternoon that way; a word for night, morning, noon, afternoon or
// evening fits a local-hour reading far less easily.
//
// Afaan Oromoo writes Gregorian dates with its own month and weekday names ("25 Muddee 2026"), from
// its catalog's file: Intl has no usable Oromo dates (Chromium falls back to English, Node gives
// Ethiopian dates under Gregorian month names). It is the calendar of the phone's clock, of the
// browser's date input, and of Oromo print and broadcast, where those month names are the Gregorian
// months. Its times are on the 24-hour clock ("17:08"), which no count of hours from dawn fits and
// which needs no words for the parts of the day.

import { dateNames, type Language, language } from './i18n';

const styles = {
  /** "Jan 5, 2021" */
  shortDate: { month: 'short', day: 'numeric', year: 'numeric' },
  /** "1/5/2021"; in Amharic the month's name instead of its number */
  numericDate: { year: 'numeric', month: 'numeric', day: 'numeric' },
  /** "Tue, Jan 5": a day to choose among the next few weeks */
  weekday: { weekday: 'short', month: 'short', day: 'numeric' },
  /** "5:08 PM" */
  time: { hour: 'numeric', minute: '2-digit' },
  /** "5:08:37 PM" */
  timeWithSeconds: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof styles;

const isTime = (style: DateStyle) => style === 'time' || style === 'timeWithSeconds';

/** Each language's way of writing a date or time. */
type Writer = (at: Date) => string;

function amharic(style: DateStyle): Writer {
  if (isTime(style)) {
    const format = new Intl.DateTimeFormat('am-ET', { ...styles[style], dayPeriod: 'short' });
    // Intl spells the morning ጥዋት; the app, like most Amharic writing, ጠዋት.
    return (at) => format.format(at).replace('ጥዋት', 'ጠዋት');
  }
  const options: Intl.DateTimeFormatOptions =
    style === 'weekday' ? { weekday: 'long', month: 'long', day: 'numeric' } : styles.shortDate;
  const format = new Intl.DateTimeFormat('am-ET-u-ca-ethiopic', options);
  if (style !== 'weekday') return (at) => format.format(at);
  // Intl gives "ዓርብ, ታኅሣሥ 16", with a Latin comma and the month first: the day is written first,
  // as in the dates, after the Ethiopic comma.
  return (at) => {
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      format.formatToParts(at).find((p) => p.type === type)?.value ?? '';
    return `${part('weekday')}፣ ${part('day')} ${part('month')}`;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

function oromo(style: DateStyle): Writer {
  return (at) => {
    if (style === 'time') return `${two(at.getHours())}:${two(at.getMinutes())}`;
    if (style === 'timeWithSeconds')
      return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
    // Its file is loaded before the language is in use; numbers alone are the fallback.
    const names = dateNames('om');
    const month = names?.months[at.getMonth()] ?? String(at.getMonth() + 1);
    if (style === 'weekday') {
      const weekday = names?.weekdays[at.getDay()];
      return weekday ? `${weekday}, ${at.getDate()} ${month}` : `${at.getDate()} ${month}`;
    }
    return `${at.getDate()} ${month} ${at.getFullYear()}`;
  };
}

const writers: Record<Language, (style: DateStyle) => Writer> = {
  en: (style) => {
    const format = new Intl.DateTimeFormat('en-US', styles[style]);
    return (at) => format.format(at);
  },
  am: amharic,
  om: oromo,
};

/**
 * Whether the schedule's day is chosen from a list of days written in the language's own calendar,
 * rather than in the browser's date input, which is Gregorian: so in Amharic, where a Gregorian
 * picker beside Ethiopian dates would mix two calendars in one choice.
 */
export function choosesDayFromList(lang: Language = language()): boolean {
  return lang === 'am';
}

const formats = new Map<string, Writer>();

/** `at` written in `style`, in the language in use unless `lang` is given. */
export function formatDate(at: Date, style: DateStyle, lang: Language = language()): string {
  const id = `${lang} ${style}`;
  let write = formats.get(id);
  if (!write) {
    write = writers[lang](style);
    formats.set(id, write);
  }
  return write(at);
}
