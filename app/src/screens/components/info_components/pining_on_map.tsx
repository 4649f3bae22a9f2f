// While the drop-off is placed by moving the map under the centre pin.

import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { Icon } from '../booking_ui';

export function PiningOnMap() {
  const bloc = useBloc();
  return (
    <div class="top-panel pining">
      <button
        type="button"
        class="back-button"
        aria-label={t('back')}
        onClick={() => bloc.booking.searchDropOff()}
      >
        <Icon name="back" />
      </button>
      <h1 class={bloc.largePickUpLabel ? 'pining-title large' : 'pining-title'}>{t('piningDropOff')}</h1>
    </div>
  );
}
