// Shown when the start-up failed: the only way on is the refresh button, which starts over.

import { restartApp } from '../bloc/app_restart_method';
import { useBloc } from '../bloc/bloc_provider';
import button from '../design/button.module.css';
import { t } from '../i18n/i18n';
import styles from './brand.module.css';
import { BrandBackdrop } from './splash_screen';

export function RefreshIcon({ size = 36 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
    </svg>
  );
}

export function ConnectionError() {
  const bloc = useBloc();
  return (
    <main class={styles.screen}>
      <BrandBackdrop />
      <div class={styles.connectionError}>
        <p role="alert">{t('connectionError')}</p>
        <button type="button" class={button.icon} aria-label={t('refresh')} onClick={() => restartApp(bloc)}>
          <RefreshIcon />
        </button>
      </div>
    </main>
  );
}
