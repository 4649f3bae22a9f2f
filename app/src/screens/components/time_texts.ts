// Texts of the two time chips over the map during a trip.

import { t } from '../../i18n/i18n';

/** hours:minutes:seconds, hours without a leading zero, padded on the left to 8 characters ("00:05:03"). */
export function elapsedText(elapsedMs: number): string {
  // A device clock set wrong can put "now" before the pickup; the chip then shows zero, not a minus.
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`.padStart(8, '0');
}

/** "Driver will arrive in  2 minutes" (two spaces before the number; whole minutes, rounded down). */
export function countDownText(durationSeconds: number): string {
  return t('driverArrivesIn', { count: Math.floor(durationSeconds / 60) });
}
