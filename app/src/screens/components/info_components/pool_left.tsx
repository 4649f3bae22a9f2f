// The panel after a ride ended without the passenger leaving it (the driver put them out or
// called it off): "Pool Left", and "Okay" back to the idle home screen.

import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import '../../pools.css';
import panels from './ride_panels.module.css';

export function PoolLeft() {
  const bloc = useBloc();
  return (
    <section class={`${panels.bottomCard} pool-left`} aria-label={t('poolLeft')}>
      <h2 class={panels.tripTitle}>{t('poolLeft')}</h2>
      <hr class="pool-divider" />
      <button type="button" class="black-button" onClick={() => void bloc.booking.startOver()}>
        {t('okay')}
      </button>
    </section>
  );
}
