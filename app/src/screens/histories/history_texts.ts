// The texts of the history screens: amounts, times and durations, and the status colours. Times
// are shown in the device's own time zone (the server's are UTC instants).

import { formatDate } from '../../i18n/dates';
import { language, type MessageKey, t } from '../../i18n/i18n';

const amount = (value: number | undefined) => (value === undefined ? '__ __' : value.toFixed(2));

/** "182.50  ETB" (two spaces), "__ __  ETB" when there is no fare. */
export function fareText(fare: number | undefined): string {
  return t('historyFare', { amount: amount(fare) });
}

/** "7.34  KM", "__ __  KM" when there is no distance. */
export function distanceText(km: number | undefined): string {
  return t('historyDistance', { amount: amount(km) });
}

/** The time of day with seconds ("5:08:37 PM"), "__" when none. */
export function startedAtText(at: Date | undefined): string {
  return at === undefined ? '__' : formatDate(at, 'timeWithSeconds');
}

/** Whole minutes from start to end, truncated ("22 Min"); "__" when either is missing. */
export function durationText(start: Date | undefined, end: Date | undefined): string {
  if (start === undefined || end === undefined) return '__';
  return t('durationMinutes', { count: Math.trunc((end.getTime() - start.getTime()) / 60_000) });
}

/** The time of day in the short form ("5:08 PM"); "--" when none. */
export function shortTimeText(at: Date | undefined): string {
  return at === undefined ? '--' : formatDate(at, 'time');
}

/** The abbreviated date ("Jan 5, 2021"); "--" when none. */
export function shortDateText(at: Date | undefined): string {
  return at === undefined ? '--' : formatDate(at, 'shortDate');
}

/** "For Jan 5, 2021": the day of a scheduled trip. */
export function scheduleDateText(at: Date | undefined): string {
  return t('scheduleFor', { date: shortDateText(at) });
}

/** "5:08 PM - Jan 5, 2021": the start or end of a rent. */
export function rentTimeText(at: Date): string {
  return t('rentTime', { time: shortTimeText(at), date: shortDateText(at) });
}

/**
 * Whether a status shows in the primary colour (red otherwise). Each list has its own spelling of a
 * finished record and compares with it exactly: "Completed" for scheduled trips, "COMPLETED" for
 * rents.
 */
export function isDoneStatus(list: 'scheduled' | 'rented', status: string | undefined): boolean {
  return status === (list === 'scheduled' ? 'Completed' : 'COMPLETED');
}

/** The server's own words for a trip's or rent's state, each read in the catalog. */
const statusKeys: Readonly<Record<string, MessageKey>> = {
  ACCEPTED: 'statusAccepted',
  ARRIVED: 'statusArrived',
  STARTED: 'statusStarted',
  COMPLETED: 'statusCompleted',
  CANCELLED: 'statusCancelled',
  SCHEDULED: 'statusScheduled',
  CREATED: 'statusCreated',
};

/**
 * A status as the passenger reads it: English shows it as it came; another language shows the
 * catalog's word for it, whatever its case ("Completed" of a scheduled trip too), and any other
 * status as it came. The colour is still chosen from the raw text (`isDoneStatus`).
 */
export function statusText(status: string | undefined): string {
  if (status === undefined) return '';
  const key = Object.hasOwn(statusKeys, status.toUpperCase()) ? statusKeys[status.toUpperCase()] : undefined;
  return language() === 'en' || key === undefined ? status : t(key);
}
