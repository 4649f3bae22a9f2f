// The live channel's shared-ride events: the ride joined, and the ways it ends for the passenger.

import { PoolModel } from '../../models/pool_model';
import { ObjectReader } from '../../models/reader';
import { AppState } from '../app_state';
import type { Bloc } from '../bloc';
import { debugLog } from '../debug_log';
import { clearMap } from './map_chores';
import { poolJoinedMap } from './pool_joined_map';
import { setCameraPositionToCenter } from './set_map_camera_center';

export async function onPool(bloc: Bloc, payload: unknown): Promise<void> {
  try {
    bloc.trip.update({ poolModel: PoolModel.fromJson(payload) });
  } catch (e) {
    debugLog('ride not read', e);
  }
  if (bloc.poolModel?.status !== 'CREATED') return;
  await poolJoinedMap(bloc);
  bloc.appStateChanger(AppState.poolJoined);
}

/**
 * The joined ride is over. The map is centred on the device, the ride's route and markers are
 * taken off it, and the stage becomes `then`. Only a ride on screen can end: an ending that comes
 * while the passenger is doing something else (a trip, a rent, the nearby pools list) is stale and
 * changes nothing, and one that finds the stage moved on during the centring leaves it there.
 */
async function poolEnded(bloc: Bloc, then: AppState): Promise<void> {
  if (bloc.appState !== AppState.poolJoined) {
    debugLog(`ride ending ignored in ${bloc.appState ?? 'no stage'}`);
    return;
  }
  await setCameraPositionToCenter(bloc);
  if (bloc.appState !== AppState.poolJoined) return;
  await clearMap(bloc);
  bloc.appStateChanger(then);
}

/**
 * The passenger's own "Leave pool", answered: straight back home, as they asked. The stand-in
 * also sends it after a ride reached its drop-off, which ends the same way.
 */
export const onLeftFromPool = (bloc: Bloc) => poolEnded(bloc, AppState.initialStage);

/**
 * Put out of the ride by its driver: "Pool Left" says so, and its "Okay" goes home. Without it
 * the panel would vanish with no word of why.
 */
export const onKickedFromPool = (bloc: Bloc) => poolEnded(bloc, AppState.poolCancelled);

/** "CANCELLED": the driver called the ride off; like being put out, "Pool Left" says so. */
export async function onPoolStatus(bloc: Bloc, payload: unknown): Promise<void> {
  const status = ObjectReader.of(payload).text('status');
  if (status === 'CANCELLED') await poolEnded(bloc, AppState.poolCancelled);
}
