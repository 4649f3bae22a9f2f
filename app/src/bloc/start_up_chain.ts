// The start-up chain of the start screen: from the signed-in identity to everything the home
// screen relies on, with a status message before each stage. Each request starts as soon as what it
// needs is known (the token: the settings; the passed version gate: the time, the history and the
// position; the position: the city; the city: the vehicle types), but what the passenger and the
// central state see keeps the steps' order: an answer that comes early waits for its step, and one
// whose step is never reached is dropped. Any failure ends in the connection-error screen; values
// stored before it stay.

import { t } from '../i18n/i18n';
import { LatLng } from '../models/lat_lng';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { ApiError } from './server_api';
import { timeOffsetFrom } from './start_up_requests';

/** What the start screen shows. */
export enum ComponentToLoad {
  loading = 'loading',
  loadingFinished = 'loadingFinished',
  error = 'error',
  registerUser = 'registerUser',
  updateApp = 'updateApp',
  updateAppForced = 'updateAppForced',
}

export interface StartUpHooks {
  /**
   * Shows a status message under the spinner (only while the start screen is still displayed);
   * the chain goes on once the message could be seen.
   */
  show(message: string): void | Promise<void>;
  /** Makes the one map view of the run. */
  createMainMap(): unknown;
  /**
   * Told once the map's token and the pickup position are known and the live channel may open,
   * while the chain still waits on its last answers: the map can be built out of sight meanwhile
   * instead of after the chain.
   */
  mapCanStart?(): void;
  /**
   * Told once the server token and the city are known, all the live channel needs: it opens then,
   * while the chain still waits on the vehicle types, the time and the history, so on a repeat open
   * the first car list is on its way before the home screen is up.
   */
  channelCanOpen?(): void;
  /** Told what made the chain fail, before it ends in the connection error. */
  failed?(error: unknown): void;
  /**
   * Asked before the device position is stored: true keeps the pickup there is (behind a home
   * screen already drawn, once the passenger has moved it).
   */
  keepsPickUp?(): boolean;
}

/** Runs the chain on the central state; resolves with what the start screen shows next. */
export async function runStartUpChain(bloc: Bloc, hooks: StartUpHooks): Promise<ComponentToLoad> {
  try {
    await hooks.show(t('fetchingUserInfo'));
    const user = bloc.firebaseAuth.currentUser();
    bloc.update({ firebaseUser: user });
    if (!user) throw new Error('nobody is signed in');
    const idToken = await user.getIdToken(false);
    const profile = await bloc.user.checkUser(idToken).catch(async (e: unknown) => {
      // The server no longer knows this identity (the account is gone): a fresh token asks the
      // identity service as well, which then ends the session, and the sign-in screen follows.
      if (e instanceof ApiError && e.status === 401) await user.getIdToken(true).catch(() => {});
      throw e;
    });
    bloc.user.setProfile(profile);
    if (!profile) return ComponentToLoad.registerUser;

    await hooks.show(t('fetchingSettings'));
    const token = profile.token;
    const settings = await bloc.user.fetchSettings(token);
    bloc.trip.update({ settings });
    if (settings.mapBoxToken !== undefined) bloc.update({ mapBoxToken: settings.mapBoxToken });

    await hooks.show(t('checkingVersion'));
    const verdict = bloc.checkVersion();
    if (verdict === 'optional' && bloc.updateSkipped !== true) return ComponentToLoad.updateApp;
    if (verdict === 'forced') return ComponentToLoad.updateAppForced;

    // The gate is passed: what needs only the token and the settings goes out together, and is
    // stored at its own step below. Read only there; a failure of an earlier step must not leave
    // them unhandled. The offset is taken when the time arrives, not when it is stored.
    const offset = settled(
      bloc.getTimeOffset(token).then((answer) => timeOffsetFrom(answer.text, bloc.platform.clock.now())),
    );
    const history = settled(bloc.trip.fetchBookingHistory(profile.userId ?? '', token));
    const push = pushToken(bloc);

    await hooks.show(t('checkingLocation'));
    const location = await bloc.location.handleInitialLocation();
    const pickUp = new LatLng(location.latitude, location.longitude);
    if (hooks.keepsPickUp?.() !== true) bloc.trip.update({ pickUpLocation: pickUp });
    // Asked beside the push token, which waits on the browser's push service.
    const cityAnswer = settled(bloc.location.myCity(pickUp, bloc));
    bloc.update({ fcmToken: await push });
    const city = await cityAnswer;
    bloc.update({ city: city ?? undefined });
    debugLog(`city: ${city ?? 'none'}`);
    // Without a city there is nothing to ask for: the home screen then tells the passenger that
    // the place is not served.
    const vehicleTypes = city === null ? Promise.resolve([]) : bloc.user.fetchVehicleModels(token, city);
    hooks.channelCanOpen?.();
    // After the channel, not beside the city's request: building the map holds the page's only
    // thread for a while on a slow phone, and the city's answer and the channel's opening would
    // wait behind it. Its first frames then share the channel's round trips instead.
    hooks.mapCanStart?.();
    bloc.trip.update({ vehicleTypes: await vehicleTypes });

    await hooks.show(t('checkingTime'));
    bloc.update({ timeOffset: await offset });
    bloc.trip.update({ bookingHistory: await history });
    bloc.update({ mainMap: hooks.createMainMap() });
    return ComponentToLoad.loadingFinished;
  } catch (e) {
    debugLog('start-up failed', e);
    hooks.failed?.(e);
    return ComponentToLoad.error;
  }
}

/** The same promise, marked as handled: it is awaited at its step, or dropped with the chain. */
function settled<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => {});
  return answer;
}

/**
 * The push registration token, or none. A browser where notifications were refused has no token,
 * and that must not keep the passenger out of the app.
 */
async function pushToken(bloc: Bloc): Promise<string | undefined> {
  try {
    return await bloc.platform.push.getToken();
  } catch {
    debugLog('no push registration token');
    return undefined;
  }
}
