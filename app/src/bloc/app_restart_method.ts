// Starting the app over without reloading it: the live channel goes, the booking stage is cleared
// (without publishing), and the navigator is reset to the home route, so the sign-in check and
// then the start-up chain run again on the same central state.

import { navigatorKey } from '../navigator';
import type { Bloc } from './bloc';

export function restartApp(bloc: Bloc): void {
  // The booking stays: the same passenger comes back, and the server tells the live one again.
  bloc.live.disposeSocket();
  bloc.clearAppState();
  navigatorKey.currentState?.removeAllAndPushNamed('/');
}
