// The live channel's rent events: the search echo and the rent's steps.

import { RentRequestModel } from '../../models/ren_request_model';
import { RentModel } from '../../models/rent_model';
import { AppState } from '../app_state';
import type { Bloc } from '../bloc';
import { followRecord } from '../ride_recovery';
import { driverRouteRent } from './driver_route';
import { clearMap } from './map_chores';
import { drawSearchEcho } from './search_echo';
import { setCameraPositionToCenter } from './set_map_camera_center';

/**
 * The trip search record is dropped first, as onRequest drops the rent one, so the two kinds of
 * search are not held together.
 */
export async function onRentRequest(bloc: Bloc, payload: unknown): Promise<void> {
  bloc.trip.update({ tripRequestModel: undefined });
  try {
    bloc.trip.update({ rentRequestModel: RentRequestModel.fromJson(payload) });
  } catch {
    // The previous record stays.
  }
  // A payload that fails to read here throws, which skips the stage change below; a map that
  // refuses the drawing is only logged, and the search stage still follows.
  await drawSearchEcho(bloc, payload);
  bloc.appStateChanger(AppState.searchingRent);
}

/**
 * Also run by onOnline for an end missed while offline, so COMPLETED or CANCELLED can come without
 * the earlier steps.
 */
export async function onRent(bloc: Bloc, payload: unknown): Promise<void> {
  const rent = RentModel.fromObj(payload);
  bloc.trip.update({ rentModel: rent });
  followRecord(bloc, 'rent', rent.id, rent.status);
  switch (rent.status) {
    case 'ACCEPTED':
      // Drawn when the route arrives, which is after the stage change.
      void driverRouteRent(bloc);
      bloc.appStateChanger(AppState.rentAccepted);
      break;
    case 'STARTED':
      bloc.appStateChanger(AppState.rentStarted);
      break;
    case 'COMPLETED':
      bloc.appStateChanger(AppState.rentCompleted);
      break;
    case 'CANCELLED': {
      // Home comes before the awaits, since reading the device position can take up to 20 seconds.
      bloc.appStateChanger(AppState.initialStage);
      await setCameraPositionToCenter(bloc);
      await clearMap(bloc);
      break;
    }
    // Any other status is stored and passed to followRecord, but leaves the stage alone.
    default:
      break;
  }
}
