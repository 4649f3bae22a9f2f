// The panel of an accepted or started rent: the message, "Cancel" while the car is on its way (with
// its reasons sheet) or "Okay" once the rent runs, and the driver with the car.

import { useState } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { MenuButton } from '../top_buttons';
import { CancelSheet } from './cancel_sheet';
import { DriverCarRow } from './driver_car_row';
import panels from './ride_panels.module.css';

/** The rent's driver and car in one row, with a chip that calls the driver. */
export function RentInfos() {
  const rent = useBloc().rentModel;
  return <DriverCarRow driver={rent?.driver} vehicle={rent?.vehicle} />;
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
    <div>
      <MenuButton floating onOpen={props.onOpenMenu} />
      <div class={panels.bottomCard}>
        <div class={panels.tripRow}>
          <h2 class={panels.tripTitle}>{props.message}</h2>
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
