// The panel after a ride ended without the passenger leaving it (the driver put them out or
// called it off): "Pool Left", and "Okay" back to the idle home screen.

import { AppState } from '../../../bloc/app_state';
import type { Bloc } from '../../../bloc/bloc';
import { useBloc } from '../../../bloc/bloc_provider';
import { debugLog } from '../../../bloc/debug_log';
import { pointZoom } from '../../../bloc/socket_util/map_style';
import { t } from '../../../i18n/i18n';
import '../../pools.css';

/** "Okay": the booking options reset, the pickup back on the device (when it answers), the map cleared. */
export async function leavePoolLeft(bloc: Bloc): Promise<void> {
  bloc.trip.defaultConfirmPageState();
  try {
    bloc.pickUpLocation = await bloc.location.myLocation();
  } catch (e) {
    debugLog('no device position after the ride', e);
  }
  const map = bloc.mapController;
  const target = bloc.pickUpLocation;
  if (map && target) {
    await map
      .animateCamera({ target, bearing: 0, tilt: 0, zoom: pointZoom })
      .catch((e: unknown) => debugLog('camera not moved after the ride', e));
  }
  bloc.pickUpName = undefined;
  if (map) {
    await Promise.all([map.clearSymbols(), map.clearLines()]).catch((e: unknown) =>
      debugLog('map not cleared after the ride', e),
    );
  }
  bloc.appStateChanger(AppState.initialStage);
}

export function PoolLeft() {
  const bloc = useBloc();
  return (
    <section class="bottom-card pool-left" aria-label={t('poolLeft')}>
      <h2 class="trip-title">{t('poolLeft')}</h2>
      <hr class="pool-divider" />
      <button type="button" class="black-button" onClick={() => void leavePoolLeft(bloc)}>
        {t('okay')}
      </button>
    </section>
  );
}
