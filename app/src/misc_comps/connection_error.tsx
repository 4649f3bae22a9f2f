// Shown when the start-up failed: the only way on is the refresh button, which starts over.

import { restartApp } from '../bloc/app_restart_method';
import { useBloc } from '../bloc/bloc_provider';
import button from '../design/button.module.css';
import { t } from '../i18n/i18n';
import { RefreshIcon } from '../screens/components/refresh_icon';
import styles from './brand.module.css';
import { BrandBackdrop } from './splash_screen';

export function ConnectionError() {
  const bloc = useBloc();
  return (
    <main class={styles.screen}>
      <BrandBackdrop />
      <div class={styles.connectionError}>
        <p role="alert">{t('connectionError')}</p>
        <button type="button" class={button.icon} aria-label={t('refresh')} onClick={() => restartApp(bloc)}>
          <RefreshIcon size={36} />
        </button>
      </div>
    </main>
  );
}
