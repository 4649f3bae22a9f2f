// While the drop-off is placed by moving the map under the centre pin.

import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { BackButton } from '../top_buttons';
import top from '../top_panels.module.css';

export function PiningOnMap() {
  const bloc = useBloc();
  return (
    <div class={top.topPanel}>
      <BackButton onBack={() => bloc.booking.searchDropOff()} />
      <h1 class={bloc.largePickUpLabel ? `${top.piningTitle} ${top.large}` : top.piningTitle}>
        {t('piningDropOff')}
      </h1>
    </div>
  );
}
