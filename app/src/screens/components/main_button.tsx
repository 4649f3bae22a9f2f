// The main button of the bottom area: "Confirm pickup" opens the car selection with the map centre
// as pickup; "Pin dropOff" takes the map centre as drop-off and prepares the trip.

import { useState } from 'preact/hooks';
import { AppState } from '../../bloc/app_state';
import { useAppState, useBloc } from '../../bloc/bloc_provider';
import button from '../../design/button.module.css';
import { t } from '../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import { CarSelect } from './vehicle_selection/car_select';

export function MainButton() {
  const bloc = useBloc();
  const stage = useAppState();
  const [enabled, setEnabled] = useState(true);
  const [choosing, setChoosing] = useState(false);
  const pinning = stage === AppState.piningUpDropOff;

  const confirmPickup = () => {
    // Stored without announcing it: the panels behind the sheet stay as they are.
    bloc.appState = AppState.carSelectStageTrip;
    const target = bloc.mapController?.cameraPosition.target;
    if (target) bloc.pickUpLocation = target;
    setChoosing(true);
  };

  const dismiss = () => {
    setEnabled(true);
    bloc.appState = AppState.initialStage;
    setChoosing(false);
  };

  const pinDropOff = async () => {
    setEnabled(false);
    const target = bloc.mapController?.cameraPosition.target;
    if (target) bloc.dropOffLocation = target;
    bloc.dropOffName = undefined;
    try {
      await bloc.trip.prepareTrip();
    } catch {
      snackBarComponent(t('tryAgain'), appScreenKey, 1000);
      setEnabled(true);
      return;
    }
    setEnabled(true);
    bloc.trip.defaultConfirmPageState();
    bloc.appStateChanger(AppState.confirmTrip);
  };

  return (
    <>
      <button
        type="button"
        class={`${button.filled} ${button.bar} main-button`}
        disabled={!enabled}
        onClick={() => (pinning ? void pinDropOff() : confirmPickup())}
      >
        {pinning ? t('pinDropOff') : t('confirmPickup')}
      </button>
      {choosing && (
        <CarSelect
          vehicleTypes={bloc.vehicleTypes ?? []}
          onDismiss={dismiss}
          onClose={() => setChoosing(false)}
        />
      )}
    </>
  );
}
