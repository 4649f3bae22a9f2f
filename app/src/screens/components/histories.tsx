// The past-trips list of the search panel, offered while the search text is empty.

import { useState } from 'preact/hooks';
import { AppState } from '../../bloc/app_state';
import { useAppState, useBloc } from '../../bloc/bloc_provider';
import { debugLog } from '../../bloc/debug_log';
import { t } from '../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import { hideKeyboard, tryChoice } from './place_choice';
import { PlaceRows } from './search_results';

/**
 * A row is known by its index in the booking history, which serves as its key, as the selected
 * mark and as the way back to the trip in the tap handler.
 */
export function Histories() {
  const bloc = useBloc();
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const stage = useAppState();
  // Picks which end of the trip gives the row its title, matching the end that a tap will apply.
  const dropOff = stage === AppState.settingDropOffLocation;
  const trips = bloc.bookingHistory;

  // The loading flag drops further taps while a choice is being applied.
  const tap = async (i: number) => {
    if (loading) return;
    const trip = trips[i];
    setSelected(i);
    setLoading(true);
    const pickUp = trip.pickUpAddress;
    // Being async, this turns a missing point into a rejected promise where the point is asked
    // for, instead of an exception in the tap handler itself.
    const known = async () => {
      if (!pickUp?.coordinate) throw new Error('the trip has no pickup point');
      return pickUp.coordinate;
    };
    if (stage === AppState.settingPickUpLocation) {
      // A camera that refuses to move only ends the wait; there is nothing to retry.
      await bloc.booking
        .choosePickup(pickUp?.name ?? '', known)
        .catch((e) => debugLog('pickup not applied', e));
    } else if (stage === AppState.searchingRentalLocation) {
      await tryChoice(() => {
        hideKeyboard();
        return bloc.booking.chooseRentalPickup(pickUp?.name ?? '', known);
      });
    } else {
      // Every stage but the two above lands here and takes the trip's drop-off. A missing point
      // throws inside the callback, so tryChoice gets the failure and chooseDropOff is not called.
      snackBarComponent(t('settingLocation'), appScreenKey, 1000);
      await tryChoice(async () => {
        const point = trip.dropOffAddress?.coordinate;
        if (!point) throw new Error('the trip has no drop-off point');
        await bloc.booking.chooseDropOff(trip.dropOffAddress?.name, point);
      });
    }
    // Ends the wait but leaves the tapped row selected.
    setLoading(false);
  };

  return (
    <PlaceRows
      label={t('pastTrips')}
      rows={trips.map((trip, i) => ({
        key: String(i),
        title: (dropOff ? trip.dropOffAddress?.name : trip.pickUpAddress?.name) ?? '',
      }))}
      selected={selected}
      loading={loading}
      onTap={tap}
    />
  );
}
