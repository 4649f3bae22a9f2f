// What the home screen's own controls and the back button do to the booking. No drawing here: the
// screen calls these and redraws from the stage.

import { AppState } from '../../bloc/app_state';
import type { Bloc } from '../../bloc/bloc';
import { debugLog } from '../../bloc/debug_log';
import { pointZoom } from '../../bloc/socket_util/map_style';
import type { LatLng } from '../../models/lat_lng';
import { dial } from '../components/dial';

async function devicePosition(bloc: Bloc): Promise<LatLng | undefined> {
  try {
    return await bloc.location.myLocation();
  } catch {
    return undefined;
  }
}

function moveCamera(bloc: Bloc, target: LatLng): Promise<void> {
  return (
    bloc.mapController
      ?.animateCamera({ target, zoom: pointZoom, bearing: 0, tilt: 0 })
      .catch((e) => debugLog('camera move failed', e)) ?? Promise.resolve()
  );
}

async function clearMap(bloc: Bloc): Promise<void> {
  const map = bloc.mapController;
  if (map)
    await Promise.all([map.clearLines(), map.clearSymbols()]).catch((e) => debugLog('map not cleared', e));
}

/** Stages in which the my-location button is not offered. */
export const myLocationHiddenIn: ReadonlySet<AppState | undefined> = new Set([
  AppState.searchingRentalLocation,
  AppState.settingPickUpLocation,
  AppState.confirmRental,
  AppState.confirmTrip,
  AppState.tripCompleted,
  AppState.settingDropOffLocation,
]);

/** The my-location button: the device becomes the pickup and the camera goes there. */
export async function myLocationPressed(bloc: Bloc): Promise<void> {
  if (!bloc.mapController) return;
  const idle = bloc.appState === AppState.initialStage || bloc.appState === AppState.pickUpIsSet;
  if (idle) bloc.pickUpName = undefined;
  const here = await devicePosition(bloc);
  if (here) {
    bloc.pickUpLocation = here;
    await moveCamera(bloc, here);
  }
  if (idle) bloc.appStateChanger(AppState.initialStage);
}

/**
 * The SOS button: reports the position (when there is one) without waiting, then dials the
 * emergency contact, or the service when the passenger has none.
 */
export async function sosPressed(bloc: Bloc): Promise<void> {
  const isRent = bloc.appState === AppState.rentStarted;
  const id = isRent ? bloc.rentModel?.id : bloc.tripModel?.id;
  const here = await devicePosition(bloc);
  // The dialler opens whatever the report's fate: the call is what helps.
  if (here)
    bloc.sendSos(isRent, id, here, bloc.profileModel?.token).catch((e) => debugLog('SOS report not sent', e));
  const own = bloc.profileModel?.emergencyContactNumber ?? '';
  dial(bloc, own !== '' ? own : bloc.settings?.contactNumber);
}

/**
 * The system back action on the home screen, by stage. Answers true when the screen stays (every
 * stage but the idle one, where `askExit` decides whether the app is left).
 */
export function homeBack(bloc: Bloc, askExit: () => void): boolean {
  switch (bloc.appState) {
    case AppState.initialStage:
      askExit();
      return true;
    case AppState.searchingPool:
      void devicePosition(bloc).then((here) => {
        if (here) bloc.pickUpLocation = here;
        bloc.appStateChanger(AppState.initialStage);
      });
      return true;
    case AppState.settingPickUpLocation:
    case AppState.settingDropOffLocation:
    case AppState.settingRentalLocation:
      void clearMap(bloc).then(() => bloc.appStateChanger(AppState.initialStage));
      return true;
    case AppState.searchingRentalLocation:
      void clearMap(bloc).then(() => bloc.appStateChanger(AppState.settingRentalLocation));
      return true;
    case AppState.piningUpDropOff:
    case AppState.confirmTrip:
      bloc.appStateChanger(AppState.settingDropOffLocation);
      return true;
    default:
      return true;
  }
}
