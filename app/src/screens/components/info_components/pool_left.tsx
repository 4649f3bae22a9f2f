// The panel after a ride ended without the passenger leaving it (the driver put them out or
// called it off): "Pool Left", and "Okay" back to the idle home screen.

import { useBloc } from '../../../bloc/bloc_provider';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import styles from './pool_panels.module.css';
import panels from './ride_panels.module.css';

export function PoolLeft() {
  const bloc = useBloc();
  return (
    <section class={panels.bottomCard} aria-label={t('poolLeft')}>
      <h2 class={panels.tripTitle}>{t('poolLeft')}</h2>
      <hr class={styles.divider} />
      <button
        type="button"
        class={`${button.filled} ${button.small} ${styles.black}`}
        onClick={() => void bloc.booking.startOver()}
      >
        {t('okay')}
      </button>
    </section>
  );
}
