// The panel of an accepted or started rent: the message, "Cancel" while the car is on its way (with
// its reasons sheet) or "Okay" once the rent runs, and the driver with the car.

import { useState } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import { clearRideFromMap } from '../../../bloc/ride_end';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { BottomSheet, Icon } from '../booking_ui';
import { VehicleSelectionCard } from '../vehicle_selection/vehicle_selection_card';
import { DriverCarRow } from './driver_car_row';
import { cancelReasons } from './trip_component';

/** The rent's driver and car in one row, with a chip that calls the driver. */
export function RentInfos() {
  const rent = useBloc().rentModel;
  return <DriverCarRow driver={rent?.driver} vehicle={rent?.vehicle} class="rent-infos" />;
}

/** One reason tile: it closes the sheet and sends the rent's cancellation with its text. */
export function CancelRent(props: { reason: string; text?: string; onClose: () => void }) {
  const bloc = useBloc();
  const cancel = () => {
    props.onClose();
    // The stage stays: the server's "rent" with "CANCELLED" takes the passenger home.
    const id = bloc.rentModel?.id;
    if (id !== undefined) bloc.live.cancelRent(id, props.reason);
  };
  return (
    <button type="button" class="cancel-option" onClick={cancel}>
      {props.text ?? props.reason}
    </button>
  );
}

function CancelRentSheet(props: { onClose: () => void }) {
  return (
    <BottomSheet label={t('cancelTheRent')} heightVh={60} onDismiss={props.onClose}>
      <VehicleSelectionCard>
        <div class="cancel-options">
          <button type="button" class="cancel-option keep" onClick={props.onClose}>
            {t('dontCancel')}
          </button>
          {cancelReasons.map(([reason, key]) => (
            <CancelRent key={reason} reason={reason} text={t(key)} onClose={props.onClose} />
          ))}
        </div>
      </VehicleSelectionCard>
    </BottomSheet>
  );
}

export function RentComponent(props: { message: string; onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const stage = useAppState();
  const [cancelling, setCancelling] = useState(false);
  // The rent goes on: the panel is only dismissed, and later "rent" events still move the stage.
  const okay = async () => {
    await clearRideFromMap(bloc);
    bloc.appStateChanger(AppState.initialStage);
  };
  return (
    <div class="trip-panel rent-panel">
      <button type="button" class="menu-button floating" aria-label={t('menu')} onClick={props.onOpenMenu}>
        <Icon name="menu" />
      </button>
      <div class="bottom-card trip-card">
        <div class="trip-row">
          <h2 class="trip-title">{props.message}</h2>
          {stage === AppState.rentAccepted && (
            <button type="button" class={button.text} onClick={() => setCancelling(true)}>
              {t('cancel')}
            </button>
          )}
          {stage === AppState.rentStarted && (
            <button type="button" class={button.text} onClick={() => void okay()}>
              {t('okay')}
            </button>
          )}
        </div>
        <RentInfos />
      </div>
      {cancelling && <CancelRentSheet onClose={() => setCancelling(false)} />}
    </div>
  );
}
