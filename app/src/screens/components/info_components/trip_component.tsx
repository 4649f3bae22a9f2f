// The panel of an accepted, arrived or started trip: the title, the discount line, "Cancel" (or
// "Okay" for an accepted schedule) and the driver with the car.

import { useState } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { DiscountAppliedText } from '../fares';
import { MenuButton } from '../top_buttons';
import { CancelSheet } from './cancel_sheet';
import { DriverCarRow } from './driver_car_row';
import panels from './ride_panels.module.css';

export function DriverDetails() {
  // With no trip in the bloc, both props are passed as undefined instead of failing here.
  const trip = useBloc().tripModel;
  return <DriverCarRow driver={trip?.driver} vehicle={trip?.vehicle} />;
}

/**
 * The stage picks the row's button: accepted and arrived trips can be cancelled, an accepted
 * schedule can be put away, and a started trip has neither. Its title gets an extra class in that
 * last case.
 */
export function TripComponent(props: { title: string; onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const stage = useAppState();
  // Opening the reasons sheet changes only this local flag; nothing is sent until a reason is
  // chosen.
  const [cancelling, setCancelling] = useState(false);
  const okay = () => bloc.booking.dismissRide();
  // Handed to the sheet and called with the chosen reason. The id is read at that moment, not when
  // the sheet opened, and without a trip nothing is sent. The stage is not touched here, so the
  // panel stays until something else moves it.
  const cancel = (reason: string) => {
    const id = bloc.tripModel?.id;
    if (id !== undefined) bloc.live.cancelRequest(id, reason);
  };
  return (
    <div>
      <MenuButton floating onOpen={props.onOpenMenu} />
      <div class={panels.bottomCard}>
        <h2
          class={
            stage === AppState.tripStarted ? `${panels.tripTitle} ${panels.besideSos}` : panels.tripTitle
          }
        >
          {props.title}
        </h2>
        <div class={panels.tripRow}>
          <span class={panels.discountBox}>
            <DiscountAppliedText />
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
      {cancelling && (
        <CancelSheet label={t('cancelTheTrip')} onCancel={cancel} onClose={() => setCancelling(false)} />
      )}
    </div>
  );
}
