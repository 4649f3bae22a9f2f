// The version gate's screen. "Update" opens the app's store page and stays; an optional update
// also offers "Skip", which remembers the choice for the run and starts the sign-in check again.

import { useBloc } from '../bloc/bloc_provider';
import { debugLog } from '../bloc/debug_log';
import button from '../design/button.module.css';
import { t } from '../i18n/i18n';
import { navigatorKey } from '../navigator';
import styles from './update_component.module.css';

export function UpdateComponent({ skippable }: { skippable: boolean }) {
  const bloc = useBloc();
  const storeIcon = bloc.platform.device.isAndroid
    ? 'assets/images/playstoreIcon.png'
    : 'assets/images/app-store.png';

  const update = () => {
    const settings = bloc.settings;
    bloc.platform.storeRedirect
      .redirect({
        androidAppId: settings?.passengerPlaystoreLink,
        iOSAppId: settings?.passengerAppstoreLink,
      })
      // The update screen stays, so the passenger can press Update again.
      .catch((e) => debugLog('store not opened', e));
  };

  const skip = () => {
    bloc.update({ updateSkipped: true });
    const navigator = navigatorKey.currentState;
    navigator?.pushReplacement(navigator.named('/'));
  };

  return (
    <main class={styles.screen}>
      <img
        class={styles.logo}
        src="assets/logos/Logo_orange.png"
        alt={t('appName')}
        width={534}
        height={120}
      />
      <h1 class={styles.title}>{t('updateTitle')}</h1>
      <button type="button" class={`${button.outlined} ${styles.update}`} onClick={update}>
        <img src={storeIcon} alt="" width={32} height={32} />
        {t('update')}
      </button>
      {skippable && (
        <button type="button" class={`${button.text} ${styles.skip}`} onClick={skip}>
          {t('skip')}
        </button>
      )}
    </main>
  );
}
