// What the home screen's own controls offer beside the booking's steps (`bloc.booking`): the SOS
// button.

import { AppState } from '../../bloc/app_state';
import type { Bloc } from '../../bloc/bloc';
import { debugLog } from '../../bloc/debug_log';
import { dial } from '../components/dial';

/**
 * The SOS button: reports the position (when there is one) without waiting, then dials the
 * emergency contact, or the service when the passenger has none.
 */
export async function sosPressed(bloc: Bloc): Promise<void> {
  const isRent = bloc.appState === AppState.rentStarted;
  const id = isRent ? bloc.rentModel?.id : bloc.tripModel?.id;
  const here = await bloc.location.myLocation().catch(() => undefined);
  // The dialler opens whatever the report's fate: the call is what helps.
  if (here)
    bloc.sendSos(isRent, id, here, bloc.profileModel?.token).catch((e) => debugLog('SOS report not sent', e));
  const own = bloc.profileModel?.emergencyContactNumber ?? '';
  dial(bloc, own !== '' ? own : bloc.settings?.contactNumber);
}
