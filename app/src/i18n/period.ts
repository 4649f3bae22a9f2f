// A rent's length in words. English keeps its one sentence with every unit ("For 5 hours 15 days 1
// months"); the other languages read from the largest unit down and leave out the empty ones
// ("ለ1 ወር 15 ቀን 5 ሰዓት"), which one template with a place for each unit cannot do.

import { language, t } from './i18n';

export interface Period {
  months: number;
  days: number;
  hours: number;
}

/** The period after "For" (`rentPeriod`) or alone (`billedPeriod`); in English the sentence of that key. */
export function periodText(p: Period, english: 'rentPeriod' | 'billedPeriod'): string {
  if (language() === 'en') return t(english, p);
  const units = [
    p.months > 0 && t('periodMonths', { count: p.months }),
    p.days > 0 && t('periodDays', { count: p.days }),
    (p.hours > 0 || (p.months <= 0 && p.days <= 0)) && t('periodHours', { count: p.hours }),
  ].filter((unit) => unit !== false);
  const period = units.join(' ');
  return english === 'rentPeriod' ? t('periodFor', { period }) : period;
}
