// The panel of an accepted, arrived or started trip: the title, the discount line, "Cancel" (or
// "Okay" for an accepted schedule) and the driver with the car.

import { useState } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import { clearRideFromMap } from '../../../bloc/ride_end';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { BottomSheet, Icon } from '../booking_ui';
import { DiscountAppliedText } from '../fares';
import { VehicleSelectionCard } from '../vehicle_selection/vehicle_selection_card';
import { DriverCarRow } from './driver_car_row';

/** The reasons offered, each with its text in the catalog; the server gets the English reason as it always has. */
export const cancelReasons = [
  ['I have changed my mind', 'reasonChangedMind'],
  ['Driver took very long to arrive', 'reasonDriverLate'],
  ['Trying the app', 'reasonTryingApp'],
] as const;

export function DriverDetails() {
  const trip = useBloc().tripModel;
  return <DriverCarRow driver={trip?.driver} vehicle={trip?.vehicle} />;
}

export function CancellationSheet(props: { onClose: () => void }) {
  const bloc = useBloc();
  const cancelWith = (reason: string) => {
    props.onClose();
    const id = bloc.tripModel?.id;
    if (id !== undefined) bloc.live.cancelRequest(id, reason);
  };
  return (
    <BottomSheet label={t('cancelTheTrip')} heightVh={60} onDismiss={props.onClose}>
      <VehicleSelectionCard>
        <div class="cancel-options">
          <button type="button" class="cancel-option keep" onClick={props.onClose}>
            {t('dontCancel')}
          </button>
          {cancelReasons.map(([reason, key]) => (
            <button key={reason} type="button" class="cancel-option" onClick={() => cancelWith(reason)}>
              {t(key)}
            </button>
          ))}
        </div>
      </VehicleSelectionCard>
    </BottomSheet>
  );
}

export function TripComponent(props: { title: string; onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const stage = useAppState();
  const [cancelling, setCancelling] = useState(false);
  const okay = async () => {
    await clearRideFromMap(bloc);
    bloc.appStateChanger(AppState.initialStage);
  };
  return (
    <div class="trip-panel">
      <button type="button" class="menu-button floating" aria-label={t('menu')} onClick={props.onOpenMenu}>
        <Icon name="menu" />
      </button>
      <div class="bottom-card trip-card">
        <h2 class="trip-title">{props.title}</h2>
        <div class="trip-row">
          <span class="discount-box">
            <DiscountAppliedText bloc={bloc} />
          </span>
          {(stage === AppState.tripAccepted || stage === AppState.tripArrived) && (
            <button type="button" class={button.text} onClick={() => setCancelling(true)}>
              {t('cancel')}
            </button>
          )}
          {stage === AppState.scheduleAccepted && (
            <button type="button" class={button.text} onClick={okay}>
              {t('okay')}
            </button>
          )}
        </div>
        <DriverDetails />
      </div>
      {cancelling && <CancellationSheet onClose={() => setCancelling(false)} />}
    </div>
  );
}
