// The texts of the history screens: amounts, times and durations, and the status colours. Times
// are shown in the device's own time zone (the server's are UTC instants).

const locale = 'en-US';

function amount(value: number | undefined, unit: string): string {
  return `${value === undefined ? '__ __' : value.toFixed(2)}  ${unit}`;
}

/** "182.50  ETB" (two spaces), "__ __  ETB" when there is no fare. */
export function fareText(fare: number | undefined): string {
  return amount(fare, 'ETB');
}

/** "7.34  KM", "__ __  KM" when there is no distance. */
export function distanceText(km: number | undefined): string {
  return amount(km, 'KM');
}

/** The time of day with seconds ("5:08:37 PM"), "__" when none. */
export function startedAtText(at: Date | undefined): string {
  return at === undefined
    ? '__'
    : at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit', second: '2-digit' });
}

/** Whole minutes from start to end, truncated ("22 Min"); "__" when either is missing. */
export function durationText(start: Date | undefined, end: Date | undefined): string {
  if (start === undefined || end === undefined) return '__';
  return `${Math.trunc((end.getTime() - start.getTime()) / 60_000)} Min`;
}

/** The time of day in the short form ("5:08 PM"); "--" when none. */
export function shortTimeText(at: Date | undefined): string {
  return at === undefined ? '--' : at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

/** The abbreviated date ("Jan 5, 2021"); "--" when none. */
export function shortDateText(at: Date | undefined): string {
  return at === undefined
    ? '--'
    : at.toLocaleDateString(locale, { month: 'short', day: 'numeric', year: 'numeric' });
}

/** "For Jan 5, 2021": the day of a scheduled trip. */
export function scheduleDateText(at: Date | undefined): string {
  return `For ${shortDateText(at)}`;
}

/** "5:08 PM - Jan 5, 2021": the start or end of a rent. */
export function rentTimeText(at: Date): string {
  return `${shortTimeText(at)} - ${shortDateText(at)}`;
}

/**
 * Whether a status shows in the primary colour (red otherwise). Each list has its own spelling of a
 * finished record and compares with it exactly: "Completed" for scheduled trips, "COMPLETED" for
 * rents.
 */
export function isDoneStatus(list: 'scheduled' | 'rented', status: string | undefined): boolean {
  return status === (list === 'scheduled' ? 'Completed' : 'COMPLETED');
}
