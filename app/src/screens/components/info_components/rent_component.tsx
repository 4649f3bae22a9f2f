// The panel of an accepted or started rent: the message, "Cancel" while the car is on its way (with
// its reasons sheet) or "Okay" once the rent runs, and the driver with the car.

import { useState } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { Icon } from '../booking_ui';
import { CancelSheet } from './cancel_sheet';
import { DriverCarRow } from './driver_car_row';

/** The rent's driver and car in one row, with a chip that calls the driver. */
export function RentInfos() {
  const rent = useBloc().rentModel;
  return <DriverCarRow driver={rent?.driver} vehicle={rent?.vehicle} class="rent-infos" />;
}

export function RentComponent(props: { message: string; onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const stage = useAppState();
  const [cancelling, setCancelling] = useState(false);
  // The rent goes on: the panel is only dismissed, and later "rent" events still move the stage.
  const okay = () => bloc.booking.dismissRide();
  // The stage stays: the server's "rent" with "CANCELLED" takes the passenger home.
  const cancel = (reason: string) => {
    const id = bloc.rentModel?.id;
    if (id !== undefined) bloc.live.cancelRent(id, reason);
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
      {cancelling && (
        <CancelSheet label={t('cancelTheRent')} onCancel={cancel} onClose={() => setCancelling(false)} />
      )}
    </div>
  );
}
