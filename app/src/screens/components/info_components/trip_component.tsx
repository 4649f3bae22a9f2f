// The panel of an accepted, arrived or started trip: the title, the discount line, "Cancel" (or
// "Okay" for an accepted schedule) and the driver with the car.

import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { DiscountAppliedText } from '../fares';
import { DriverCarRow } from './driver_car_row';
import { RidePanel } from './ride_panel';
import panels from './ride_panels.module.css';

export function DriverDetails() {
  const trip = useBloc().tripModel;
  return <DriverCarRow driver={trip?.driver} vehicle={trip?.vehicle} />;
}

export function TripComponent(props: { title: string; onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const stage = useAppState();
  const cancel = (reason: string) => {
    const id = bloc.tripModel?.id;
    if (id !== undefined) bloc.live.cancelRequest(id, reason);
  };
  return (
    <RidePanel
      onOpenMenu={props.onOpenMenu}
      above={
        <h2
          class={
            stage === AppState.tripStarted ? `${panels.tripTitle} ${panels.besideSos}` : panels.tripTitle
          }
        >
          {props.title}
        </h2>
      }
      lead={
        <span class={panels.discountBox}>
          <DiscountAppliedText />
        </span>
      }
      canCancel={stage === AppState.tripAccepted || stage === AppState.tripArrived}
      canDismiss={stage === AppState.scheduleAccepted}
      cancelLabel={t('cancelTheTrip')}
      onCancel={cancel}
      onOkay={() => bloc.booking.dismissRide()}
    >
      <DriverDetails />
    </RidePanel>
  );
}
