// The panel of an accepted or started rent: the message, "Cancel" while the car is on its way (with
// its reasons sheet) or "Okay" once the rent runs, and the driver with the car.

import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { DriverCarRow } from './driver_car_row';
import { RidePanel } from './ride_panel';
import panels from './ride_panels.module.css';

/** The rent's driver and car in one row, with a chip that calls the driver. */
export function RentInfos() {
  const rent = useBloc().rentModel;
  return <DriverCarRow driver={rent?.driver} vehicle={rent?.vehicle} />;
}

export function RentComponent(props: { message: string; onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const stage = useAppState();
  // The stage stays: the server's "rent" with "CANCELLED" takes the passenger home.
  const cancel = (reason: string) => {
    const id = bloc.rentModel?.id;
    if (id !== undefined) bloc.live.cancelRent(id, reason);
  };
  return (
    <RidePanel
      onOpenMenu={props.onOpenMenu}
      lead={<h2 class={panels.tripTitle}>{props.message}</h2>}
      canCancel={stage === AppState.rentAccepted}
      canDismiss={stage === AppState.rentStarted}
      cancelLabel={t('cancelTheRent')}
      onCancel={cancel}
      // The rent goes on: the panel is only dismissed, and later "rent" events still move the stage.
      onOkay={() => bloc.booking.dismissRide()}
    >
      <RentInfos />
    </RidePanel>
  );
}
