// The screen shown while the app checks the sign-in and runs its start-up: the brand, a turning
// hourglass and the current status message.

// The artwork itself, which the build puts into the script as data: the page paints the same
// pictures before any script runs, and the app's screens take them over with nothing to fetch.
import logo from '../../art/Logo_black.svg';
import car from '../../art/only_car.svg';
import { t } from '../i18n/i18n';
import styles from './brand.module.css';

/** The logo, tagline and car picture shared by the splash and connection-error screens. */
export function BrandBackdrop() {
  return (
    <>
      <img class={styles.logo} src={logo} alt={t('appName')} width={534} height={120} />
      <p class={styles.tagline}>{t('tagline')}</p>
      <img class={styles.car} src={car} alt="" width={800} height={240} />
    </>
  );
}

/** An hourglass that turns once every 2.4 seconds. */
function Hourglass() {
  return (
    <svg class={styles.spinner} viewBox="0 0 50 50" aria-hidden="true">
      <path
        d="M13 5h24v3c0 8-6 12-9 17 3 5 9 9 9 17v3H13v-3c0-8 6-12 9-17-3-5-9-9-9-17z"
        fill="var(--primary)"
        stroke="#fff"
        stroke-width="2.5"
        stroke-linejoin="round"
      />
      <path d="M18 40c0-4 4-7 7-9 3 2 7 5 7 9z" fill="#fff" />
    </svg>
  );
}

export function SplashScreen({ message }: { message: string }) {
  return (
    <main class={styles.screen} aria-busy="true">
      <BrandBackdrop />
      <Hourglass />
      <p role="status" class={styles.message}>
        {message}
      </p>
    </main>
  );
}

/** The brand alone, as the page shows it before any script: while a kept start's home loads. */
export function BrandScreen() {
  return (
    <main class={styles.screen} aria-busy="true">
      <BrandBackdrop />
    </main>
  );
}
