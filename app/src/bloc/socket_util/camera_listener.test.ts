/*
 * Drives the camera listener through a fake map and a recording socket. Each drag runs the
 * listener with the camera still moving, which can change only the pickup's label and name; a stop
 * runs it again, and only then may a position be sent.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../models/lat_lng';
import { recordingSocket } from '../../testing/fake_socket';
import { addis, testWorld } from '../../testing/test_bloc';
import { AppState } from '../app_state';
import { createCameraListener } from './camera_listener';

/** A point `km` kilometres north of Addis (one degree of latitude is about 111.19 km). */
const north = (km: number) => new LatLng(addis.latitude + km / 111.195, addis.longitude);

/**
 * An explicit `undefined` also gives `initialStage`, since the default parameter applies to it.
 */
function setUp(stage: AppState | undefined = AppState.initialStage) {
  const world = testWorld();
  const { socket, sent } = recordingSocket();
  world.bloc.socket = socket;
  world.bloc.appState = stage;
  world.bloc.pickUpLocation = addis;
  world.bloc.pickUpName = 'Meskel Square';
  world.map.addListener(createCameraListener(world.bloc, world.map));
  return { ...world, sent };
}

describe('the camera listener', () => {
  it.each([
    [0.15, 'My Location', 'Meskel Square'],
    [0.25, 'Pining on Map', undefined],
  ])('%s km from the pickup the label reads %s', (km, label, name) => {
    const { bloc, map } = setUp();
    map.dragTo(north(km));
    expect(bloc.pickUpLabel.value).toBe(label);
    expect(bloc.pickUpName).toBe(name);
  });

  // The first stop, at 0.1 km, only sets the baseline. At 0.7 km the centre is 0.6 km from it, yet
  // nothing goes out until the camera stops; that send makes 0.7 the new baseline, so 1.1 is too
  // near and 1.3 is reported.
  it('sends nothing at the first stop, then one "changeLocation" per stop over 0.5 km from the last sent', () => {
    const { map, sent } = setUp();
    map.dragTo(north(0.1));
    map.stop();
    expect(sent).toEqual([]);
    for (const km of [0.3, 0.5, 0.7]) map.dragTo(north(km));
    expect(sent).toEqual([]);
    map.stop();
    const target = north(0.7);
    expect(sent).toEqual([['changeLocation', { lat: target.latitude, long: target.longitude }]]);
    // 0.4 km on from the last one sent: nothing.
    map.dragTo(north(1.1));
    map.stop();
    expect(sent).toHaveLength(1);
    map.dragTo(north(1.3));
    map.stop();
    expect(sent).toHaveLength(2);
  });

  it('works in the rental stage and does nothing in pickUpIsSet', () => {
    const rental = setUp(AppState.settingRentalLocation);
    rental.map.dragTo(north(1));
    expect(rental.bloc.pickUpLabel.value).toBe('Pining on Map');

    // Two stops, because the first would send nothing in any stage; the second, 2 km on, would be
    // reported if the stage did not block it.
    const { bloc, map, sent } = setUp(AppState.pickUpIsSet);
    map.dragTo(north(1));
    map.stop();
    map.dragTo(north(3));
    map.stop();
    expect(bloc.pickUpLabel.value).toBe('My Location');
    expect(bloc.pickUpName).toBe('Meskel Square');
    expect(sent).toEqual([]);
  });
});
