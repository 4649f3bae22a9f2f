// What choosing a place in the search panel does, by stage: a pickup moves the camera there, a
// drop-off prepares the trip and opens the confirm page, a rental pickup returns to the rentals panel.

import { AppState } from '../../bloc/app_state';
import type { Bloc } from '../../bloc/bloc';
import { t } from '../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';
import type { LatLng } from '../../models/lat_lng';

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

async function moveCameraTo(bloc: Bloc, point: LatLng): Promise<void> {
  await bloc.mapController?.animateCamera({ target: point, bearing: 0, tilt: 0, zoom: 16 });
}

/** A place chosen as the pickup: its point is found first (`locate`), the name is already set. */
export async function choosePickup(bloc: Bloc, name: string, locate: () => Promise<LatLng>): Promise<void> {
  bloc.pickUpName = name;
  bloc.pickUpLocation = await locate();
  await moveCameraTo(bloc, bloc.pickUpLocation);
  bloc.appStateChanger(AppState.initialStage);
  bloc.largePickUpLabel = false;
}

/** A place chosen as the drop-off: the trip is prepared, then the confirm page opens afresh. */
export async function chooseDropOff(bloc: Bloc, name: string | undefined, point: LatLng): Promise<void> {
  bloc.dropOffName = name;
  bloc.dropOffLocation = point;
  await bloc.trip.prepareTrip();
  bloc.trip.defaultConfirmPageState();
  bloc.appStateChanger(AppState.confirmTrip);
}

/** A place chosen as the rental pickup. */
export async function chooseRentalPickup(
  bloc: Bloc,
  name: string,
  locate: () => Promise<LatLng>,
): Promise<void> {
  hideKeyboard();
  bloc.pickUpName = name;
  bloc.pickUpLocation = await locate();
  await moveCameraTo(bloc, bloc.pickUpLocation);
  bloc.appStateChanger(AppState.settingRentalLocation);
}

/** Runs a choice and shows "Try again" when it fails; the stage then stays. */
export async function tryChoice(run: () => Promise<void>, failureText = t('tryAgain')): Promise<void> {
  try {
    await run();
  } catch {
    snackBarComponent(failureText, appScreenKey);
  }
}
