// The round "POOL" button of the idle home screen: it opens the shared rides near the spot the
// map is centred on.

import { AppState } from '../../bloc/app_state';
import { useBloc } from '../../bloc/bloc_provider';
import { t } from '../../i18n/i18n';
import '../pools.css';

export function PoolButton() {
  const bloc = useBloc();
  const open = () => {
    // The rides are looked for around where the passenger has moved the map, not only the device.
    const target = bloc.mapController?.cameraPosition.target;
    if (target) bloc.pickUpLocation = target;
    bloc.appStateChanger(AppState.searchingPool);
  };
  return (
    <button type="button" class="pool-button" onClick={open}>
      {t('poolButton')}
    </button>
  );
}
