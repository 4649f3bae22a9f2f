// The main button of the bottom area: "Confirm pickup" opens the car selection with the map centre
// as pickup; "Pin dropOff" takes the map centre as drop-off and prepares the trip.

import { useState } from 'preact/hooks';
import { AppState } from '../../bloc/app_state';
import { useAppState, useBloc } from '../../bloc/bloc_provider';
import button from '../../design/button.module.css';
import { t } from '../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import styles from './bottom_area.module.css';
import { useFreshPrices, WaitingForPrices } from './fresh_prices';
import { CarSelect } from './vehicle_selection/car_select';

export function MainButton() {
  const bloc = useBloc();
  const stage = useAppState();
  const [enabled, setEnabled] = useState(true);
  const [choosing, setChoosing] = useState(false);
  // One button serves two steps: this flag selects both its label and what a tap does.
  const pinning = stage === AppState.piningUpDropOff;
  const { waiting, whenFresh } = useFreshPrices();

  // Runs through whenFresh, not straight from the tap. The booking step comes first, then the
  // sheet is shown.
  const confirmPickup = () => {
    bloc.booking.confirmPickup();
    setChoosing(true);
  };

  // Leaving the sheet without going on also tells the booking, whereas the sheet's onClose merely
  // removes it from the screen.
  const dismiss = () => {
    setEnabled(true);
    bloc.booking.dismissCarSelection();
    setChoosing(false);
  };

  const pinDropOff = async () => {
    // Disabled before the await, so a second tap cannot start another pin while the first is
    // pending.
    setEnabled(false);
    try {
      await bloc.booking.pinDropOff();
    } catch {
      snackBarComponent(t('tryAgain'), appScreenKey, 1000);
    }
    // Reached after success and failure alike, since the catch swallows the error; the button can
    // then be tapped again.
    setEnabled(true);
  };

  return (
    <>
      <button
        type="button"
        class={`${button.filled} ${button.bar} ${styles.mainButton}`}
        disabled={!enabled}
        aria-busy={waiting}
        onClick={() => (pinning ? void pinDropOff() : whenFresh(confirmPickup))}
      >
        {pinning ? t('pinDropOff') : t('confirmPickup')}
        <WaitingForPrices waiting={waiting && !pinning} />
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
