/*
 * Exercises the language layer from a single message up to a full switch of language: filling in
 * parameters and plural forms, picking the starting language, changing it, and writing dates. The
 * language in use is state shared by the whole module, so `t` and `language` answer according to
 * whichever start or choice ran last, and a hook puts English back after each test. Storage, phone
 * languages and page root are handed in as plain objects, so no browser is needed. Where a
 * function takes the language as an argument, the test passes it and does not depend on that
 * shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from './dates';
import {
  chooseLanguage,
  formatMessage,
  initialLanguage,
  LANGUAGE_STORAGE_KEY,
  language,
  onLanguageChange,
  startLanguage,
  t,
} from './i18n';
import { om } from './om';

/**
 * Returns null for an absent key, as the browser's own storage does, so "nothing chosen yet" looks
 * the same here. The `map` is exposed as well, letting a test see what was written without going
 * through `getItem`.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  };
}

// The language in use outlives a test, so one that ends in Amharic would make the next
// `t('signIn')` return Amharic. Fresh, empty storage matters as much as the `en-US` preference: a
// kept choice would win over it.
afterEach(async () => {
  await startLanguage({ storage: memoryStorage(), preferred: ['en-US'] });
});

describe('formatMessage', () => {
  // Columns are title, message, parameters, language and expected text. The title fills `%s`,
  // which is why the test body ignores its first argument.
  it.each([
    ['a plain text', 'Okay', undefined, 'en', 'Okay'],
    ['a parameter', 'to {phone}', { phone: '912345678' }, 'en', 'to 912345678'],
    ['a number, ungrouped and exact', '{n} ETB', { n: 12345.678 }, 'en', '12345.678 ETB'],
    ['a missing parameter left visible', 'in {n} minutes', {}, 'en', 'in {n} minutes'],
    [
      'the singular form',
      { one: '{count} minute', other: '{count} minutes' },
      { count: 1 },
      'en',
      '1 minute',
    ],
    ['the plural form', { one: '{count} minute', other: '{count} minutes' }, { count: 3 }, 'en', '3 minutes'],
    // Amharic counts 0 with 1 ("one"), unlike English.
    ['Amharic zero as one', { one: 'A{count}', other: 'B{count}' }, { count: 0 }, 'am', 'A0'],
    ['English zero as other', { one: 'A{count}', other: 'B{count}' }, { count: 0 }, 'en', 'B0'],
    ['no count: the other form', { one: 'A', other: 'B' }, undefined, 'en', 'B'],
    // Afaan Oromoo counts 1 alone as "one", as English does.
    ['Oromo one', { one: 'A{count}', other: 'B{count}' }, { count: 1 }, 'om', 'A1'],
    ['Oromo zero as other', { one: 'A{count}', other: 'B{count}' }, { count: 0 }, 'om', 'B0'],
  ] as const)('%s', (_, message, params, lang, expected) => {
    expect(formatMessage(message, params, lang)).toBe(expected);
  });
});

describe('parameters typed per key', () => {
  // The typecheck is the test: each line marked below must fail to compile, and an unneeded mark
  // fails it too. The calls themselves run harmlessly.
  it('refuses a misspelt, a missing, a surplus or a mistyped parameter', () => {
    // A correct call on the same key as the first two refused ones: it shows that the key itself
    // is accepted, so their errors come from the parameters. The English text relies on English
    // being in use.
    expect(t('minimumBid', { amount: 50 })).toBe('Minimum bid amount is 50 ETB');
    // @ts-expect-error: "amout" is not the parameter of minimumBid
    t('minimumBid', { amout: 50 });
    // @ts-expect-error: minimumBid needs its amount
    t('minimumBid');
    // @ts-expect-error: poolRoute needs both ends
    t('poolRoute', { from: 'Bole' });
    // @ts-expect-error: signIn takes no parameter
    t('signIn', { phone: '912345678' });
    // @ts-expect-error: a plural form is chosen by a number
    t('stars', { count: '4' });
    // In English 4 falls in the "other" plural category, so this also checks that `t` passes
    // `count` on to the choice of form.
    expect(t('stars', { count: 4 })).toBe('4 stars');
  });
});

describe('the language to start in', () => {
  it.each([
    ['the phone asks for Amharic first', undefined, ['am-ET', 'en-US'], 'am'],
    ['the first of ours among the phone languages', undefined, ['fr-FR', 'am', 'en'], 'am'],
    ['English before Amharic', undefined, ['en-GB', 'am-ET'], 'en'],
    ['a phone set to Afaan Oromoo', undefined, ['om-ET', 'en-US'], 'om'],
    ['Oromo after a language not ours', undefined, ['fr-FR', 'om'], 'om'],
    ['none of ours', undefined, ['fr-FR', 'ti-ET'], 'en'],
    ['no languages at all', undefined, [], 'en'],
    ['a choice kept on the device wins', 'en', ['am-ET'], 'en'],
    ['a kept Amharic choice', 'am', ['en-US'], 'am'],
    ['an unknown kept value is ignored', 'xx', ['am-ET'], 'am'],
  ] as const)('%s', (_, stored, preferred, expected) => {
    // An undefined choice gives empty storage, not a key holding undefined, so `getItem` returns
    // null as on a first visit.
    const storage = memoryStorage(stored ? { [LANGUAGE_STORAGE_KEY]: stored } : {});
    expect(initialLanguage({ storage, preferred })).toBe(expected);
  });
});

describe('choosing a language', () => {
  it('switches the texts at once, keeps the choice and sets the page language', async () => {
    const storage = memoryStorage();
    const root = { lang: 'en' };
    await startLanguage({ storage, preferred: ['en-US'], root });
    expect(t('signIn')).toBe('Sign in');
    const heard: string[] = [];
    // Subscribed after the start, so `heard` holds only what `chooseLanguage` announces; exactly
    // one `am` also proves that a switch is not announced twice.
    const stop = onLanguageChange((l) => heard.push(l));
    // Awaited because a catalog is loaded asynchronously; the texts are checked only once the
    // switch has finished.
    expect(await chooseLanguage('am')).toBe(true);
    stop();
    expect(language()).toBe('am');
    expect(t('signIn')).toBe('ይግቡ');
    expect(root.lang).toBe('am');
    expect(storage.map.get(LANGUAGE_STORAGE_KEY)).toBe('am');
    expect(heard).toEqual(['am']);
    // The next start reads the kept choice, whatever the phone asks for.
    await startLanguage({ storage, preferred: ['en-US'], root });
    expect(language()).toBe('am');
  });

  it('starts in the phone language when nothing was chosen, and keeps nothing for it', async () => {
    const storage = memoryStorage();
    await startLanguage({ storage, preferred: ['am-ET'] });
    expect(language()).toBe('am');
    // A language taken from the phone must not be stored: it would count as a choice at the next
    // start and win over the phone's setting, even after that had changed.
    expect(storage.map.size).toBe(0);
  });

  it('still applies a choice the device cannot keep', async () => {
    // Reads find nothing and writes throw, as browser storage does when its quota is used up.
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    };
    await startLanguage({ storage, preferred: [] });
    // True means the language was applied, not that it was saved: the failed write must neither
    // reject the promise nor undo the switch.
    expect(await chooseLanguage('am')).toBe(true);
    expect(language()).toBe('am');
  });
});

describe('dates and times', () => {
  // 17:08:37 on 25 December 2026 in the device's zone: 16 Tahsas 2019 in the Ethiopian calendar.
  const at = new Date(2026, 11, 25, 17, 8, 37);

  it('keeps the English forms', () => {
    expect(formatDate(at, 'shortDate', 'en')).toBe('Dec 25, 2026');
    expect(formatDate(at, 'numericDate', 'en')).toBe('12/25/2026');
    expect(formatDate(at, 'time', 'en')).toBe('5:08 PM');
    expect(formatDate(at, 'timeWithSeconds', 'en')).toBe('5:08:37 PM');
  });

  it('writes Amharic dates in the Ethiopian calendar with the month named, never in numbers', () => {
    // Day, month name and year come from Intl's Ethiopian calendar; `numericDate` uses the same
    // options as `shortDate` in Amharic, hence the identical text below.
    expect(formatDate(at, 'shortDate', 'am')).toBe('16 ታኅሣሥ 2019');
    // 16/4/2019 would read as a day of April 2019.
    expect(formatDate(at, 'numericDate', 'am')).toBe('16 ታኅሣሥ 2019');
    // Put together from Intl's separate parts, so this fixes both the order, day before month, and
    // the Ethiopic comma.
    expect(formatDate(at, 'weekday', 'am')).toBe('ዓርብ፣ 16 ታኅሣሥ');
    expect(formatDate(at, 'timeWithSeconds', 'am')).toBe('ከሰዓት 5:08:37');
  });

  it('writes Oromo dates in the Gregorian calendar with its own names, and times on the 24-hour clock', async () => {
    // The names come with the Oromo file, fetched when the language is chosen.
    await chooseLanguage('om');
    // `getMonth()` is 11 here and picks the twelfth name. Had the names not been loaded, the month
    // would fall back to its number, giving "25 12 2026".
    expect(formatDate(at, 'shortDate', 'om')).toBe('25 Muddee 2026');
    expect(formatDate(at, 'numericDate', 'om')).toBe('25 Muddee 2026');
    // `getDay()` counts from Sunday as 0, so this Friday is index 5 and the list of weekday names
    // has to begin with Sunday.
    expect(formatDate(at, 'weekday', 'om')).toBe('Jimaata, 25 Muddee');
    expect(formatDate(new Date(2026, 1, 15, 9, 5), 'shortDate', 'om')).toBe('15 Guraandhala 2026');
    expect(formatDate(at, 'time', 'om')).toBe('17:08');
    // Each part is padded to two digits, so hour 0, minute 5 and second 9 become "00:05:09".
    expect(formatDate(new Date(2026, 0, 4, 0, 5, 9), 'timeWithSeconds', 'om')).toBe('00:05:09');
    expect(t('signIn')).toBe(om.signIn);
  });

  // Every half hour of the day in Amharic: international hours, each with its day period, so that
  // no time reads as the Ethiopian count of hours from six in the morning.
  const day = [
    ['00:00', 'በሌሊት 12:00'],
    ['00:30', 'በሌሊት 12:30'],
    ['01:00', 'በሌሊት 1:00'],
    ['01:30', 'በሌሊት 1:30'],
    ['02:00', 'በሌሊት 2:00'],
    ['02:30', 'በሌሊት 2:30'],
    ['03:00', 'በሌሊት 3:00'],
    ['03:30', 'በሌሊት 3:30'],
    ['04:00', 'በሌሊት 4:00'],
    ['04:30', 'በሌሊት 4:30'],
    ['05:00', 'በሌሊት 5:00'],
    ['05:30', 'በሌሊት 5:30'],
    ['06:00', 'ጠዋት 6:00'],
    ['06:30', 'ጠዋት 6:30'],
    ['07:00', 'ጠዋት 7:00'],
    ['07:30', 'ጠዋት 7:30'],
    ['08:00', 'ጠዋት 8:00'],
    ['08:30', 'ጠዋት 8:30'],
    ['09:00', 'ጠዋት 9:00'],
    ['09:30', 'ጠዋት 9:30'],
    ['10:00', 'ጠዋት 10:00'],
    ['10:30', 'ጠዋት 10:30'],
    ['11:00', 'ጠዋት 11:00'],
    ['11:30', 'ጠዋት 11:30'],
    ['12:00', 'ቀትር 12:00'],
    ['12:30', 'ከሰዓት 12:30'],
    ['13:00', 'ከሰዓት 1:00'],
    ['13:30', 'ከሰዓት 1:30'],
    ['14:00', 'ከሰዓት 2:00'],
    ['14:30', 'ከሰዓት 2:30'],
    ['15:00', 'ከሰዓት 3:00'],
    ['15:30', 'ከሰዓት 3:30'],
    ['16:00', 'ከሰዓት 4:00'],
    ['16:30', 'ከሰዓት 4:30'],
    ['17:00', 'ከሰዓት 5:00'],
    ['17:30', 'ከሰዓት 5:30'],
    ['18:00', 'በምሽት 6:00'],
    ['18:30', 'በምሽት 6:30'],
    ['19:00', 'በምሽት 7:00'],
    ['19:30', 'በምሽት 7:30'],
    ['20:00', 'በምሽት 8:00'],
    ['20:30', 'በምሽት 8:30'],
    ['21:00', 'በምሽት 9:00'],
    ['21:30', 'በምሽት 9:30'],
    ['22:00', 'በምሽት 10:00'],
    ['22:30', 'በምሽት 10:30'],
    ['23:00', 'በምሽት 11:00'],
    ['23:30', 'በምሽት 11:30'],
  ] as const;

  // The rows pin the edges of the day periods: noon's word belongs to 12:00 alone, with 12:30
  // already afternoon, and evening starts at 18:00. The morning rows, 06:00 to 11:30, also depend
  // on `formatDate` replacing Intl's spelling of that word.
  it.each(day)('%s reads "%s" in Amharic', (clock, text) => {
    const [hour, minute] = clock.split(':').map(Number);
    // Built from local parts and formatted in the same zone, so the expected hour holds wherever
    // the tests run.
    expect(formatDate(new Date(2026, 11, 25, hour, minute), 'time', 'am')).toBe(text);
  });
});
