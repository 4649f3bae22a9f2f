// After no driver was found or a request or trip was cancelled: "Okay" goes back to the start;
// "Retry" sends the last request again as the server echoed it.

import { AppState } from '../../bloc/app_state';
import type { Bloc } from '../../bloc/bloc';
import { useBloc } from '../../bloc/bloc_provider';
import { debugLog } from '../../bloc/debug_log';
import { animateBound } from '../../bloc/socket_util/animate_bound';
import button from '../../design/button.module.css';
import { t } from '../../i18n/i18n';
import { Duration } from '../../models/duration';
import { LatLng } from '../../models/lat_lng';
import { sendTripSearch } from './trip_request';

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the echoed request has no ${what}`);
  return value;
}

/** Sends the echoed trip and/or rent request again; incomplete records are logged and end it. */
export function retryRequest(bloc: Bloc): void {
  try {
    const trip = bloc.tripRequestModel;
    if (trip) {
      if (trip.type === 'bid') {
        bloc.isBid = true;
        bloc.bidAmount = trip.bidAmount;
      }
      if (trip.type === 'corporate') bloc.isCash = false;
      const pickUp = need(trip.pickUpAddress, 'pickup');
      const dropOff = need(trip.dropOffAddress, 'drop-off');
      const from = new LatLng(need(pickUp.lat, 'pickup latitude'), need(pickUp.long, 'pickup longitude'));
      const to = new LatLng(need(dropOff.lat, 'drop-off latitude'), need(dropOff.long, 'drop-off longitude'));
      sendTripSearch(bloc, {
        note: trip.note,
        pickUp: from,
        pickUpName: pickUp.name,
        dropOff: to,
        dropOffName: dropOff.name,
        vehicleTypeId: trip.vehicleType,
        ticket: bloc.ticket,
        // The echoed time is an instant; without its zone the server would read another one.
        schedule: trip.schedule?.toISOString(),
      });
      void animateBound(bloc, from, to);
    }
    const rent = bloc.rentRequestModel;
    if (rent) {
      const pickUp = need(rent.pickUpAddress, 'rent pickup');
      const at = new LatLng(need(pickUp.lat, 'rent latitude'), need(pickUp.long, 'rent longitude'));
      bloc.live.searchRent(
        at,
        pickUp.name,
        rent.vehicleType ?? '',
        Duration.hours(need(rent.duration, 'duration')),
      );
    }
  } catch (e) {
    debugLog('retry not possible', e);
  }
}

export function OkayRetryPanel() {
  const bloc = useBloc();
  const okay = async () => {
    bloc.trip.defaultConfirmPageState();
    try {
      const here = await bloc.location.myLocation();
      bloc.pickUpLocation = here;
      bloc.pickUpName = undefined;
      bloc.mapController
        ?.animateCamera({ target: here, bearing: 0, tilt: 0, zoom: 14 })
        .catch((e) => debugLog('camera move failed', e));
    } catch {
      // Without a position the previous pickup stays.
    }
    const map = bloc.mapController;
    if (map)
      await Promise.all([map.clearSymbols(), map.clearLines()]).catch((e) => debugLog('map not cleared', e));
    bloc.appStateChanger(AppState.initialStage);
  };
  const canRetry = bloc.tripRequestModel !== undefined || bloc.rentRequestModel !== undefined;
  return (
    <div class="okay-retry">
      <button type="button" class={`${button.outlined} ${button.neutral}`} onClick={okay}>
        {t('okay')}
      </button>
      {canRetry && (
        <button type="button" class={`${button.filled} ${button.bar}`} onClick={() => retryRequest(bloc)}>
          {t('retry')}
        </button>
      )}
    </div>
  );
}
