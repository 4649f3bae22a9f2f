// The screen shown while the app checks the sign-in and runs its start-up: the brand, a turning
// hourglass and the current status message.

import { t } from '../i18n/i18n';
import styles from './brand.module.css';
import { HourglassIcon } from './hourglass';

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

export function SplashScreen({ message }: { message: string }) {
  return (
    <main class={styles.screen} aria-busy="true">
      <BrandBackdrop />
      <HourglassIcon class={styles.spinner} />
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
