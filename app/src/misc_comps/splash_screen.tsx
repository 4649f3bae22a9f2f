// The screen shown while the app checks the sign-in and runs its start-up: the brand, a turning
// hourglass and the current status message.

import { t } from '../i18n/i18n';
import styles from './brand.module.css';

/**
 * The page paints the artwork as data before any script runs (build/page_splash.ts): the screens take
 * its pictures from there, read as the script starts, so the script does not carry
 * them a second time and nothing is fetched. A page without them (the dev server, the tests) has
 * the drawn PNGs.
 */
const pageArt = (name: string, drawn: string) =>
  globalThis.document?.querySelector(`#boot .${name}`)?.getAttribute('src') ?? drawn;
const logo = pageArt('logo', 'assets/logos/Logo_black.png');
const car = pageArt('car', 'assets/logos/only_car.png');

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
