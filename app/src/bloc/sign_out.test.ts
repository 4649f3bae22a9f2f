/*
 * Checks the order in which signing out happens and what it leaves behind. `world` wraps the
 * camera, channel, push and sign-in fakes so that each adds a line to one shared log before doing
 * its work. A test runs `signOutSequence` on that world, then compares the log, the fields left on
 * the bloc and the signed-in user. The failure cases change one fake beforehand and check whether
 * the sequence stops untouched or carries on to the end.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../models/profile_model';
import type { DeviceLocation } from '../platform/location';
import { HeldLocation } from '../testing/fake_location';
import { FakeMapController } from '../testing/fake_map_controller';
import { FakePush } from '../testing/fake_push';
import { FakeSignIn } from '../testing/fake_sign_in';
import { FakeSocket } from '../testing/fake_socket';
import { addis } from '../testing/test_bloc';
import { testPlatform } from '../testing/test_platform';
import { AppState } from './app_state';
import { Bloc } from './bloc';
import { signOutSequence } from './sign_out';

/**
 * A signed-in passenger with a live channel, a map and a booking under way, whose fakes write each
 * step of the sign-out into one log, so the order shows.
 */
function world(options: { socket?: boolean; deleteFails?: boolean } = {}) {
  const log: string[] = [];
  const location = new HeldLocation();
  const device: DeviceLocation = { latitude: 9.03, longitude: 38.74 };
  // The fake location answers with this position until a test overwrites it.
  location.position = device;
  const push = new FakePush();
  push.deleteToken = async () => {
    // Logged before the throw, so a failed deletion still leaves its line in the log.
    log.push('push deleted');
    if (options.deleteFails) throw new Error('offline');
  };
  const signIn = new FakeSignIn({ signedInAs: '+251911222333' });
  // The original method is taken, bound to its object, before it is replaced. Looked up later, the
  // name would lead to the wrapper, which would then call itself without end.
  const signOut = signIn.signOut.bind(signIn);
  signIn.signOut = async () => {
    log.push('signed out');
    await signOut();
  };
  const bloc = new Bloc(testPlatform({ location, push, signIn }));
  // The fields the sequence has to clear start out filled. Left empty, they would pass the later
  // checks even if nothing cleared them.
  bloc.profileModel = new ProfileModel({ token: 't', userId: 'u1', firstName: 'Abebe' });
  bloc.pickUpLocation = addis;
  bloc.pickUpName = 'Meskel Square';
  bloc.dropOffName = 'Bole';
  bloc.fcmToken = 'push-token';
  bloc.isBid = true;
  bloc.appState = AppState.confirmTrip;
  // Zoom, bearing and tilt all differ from the 14, 0 and 0 expected after the move, so a move that
  // changed only the target would be noticed.
  const map = new FakeMapController({ target: addis, zoom: 16, bearing: 30, tilt: 20 });
  const animate = map.animateCamera.bind(map);
  map.animateCamera = (position) => {
    // The stage and the pickup name are read at the moment the camera moves, which shows whether
    // the booking was cleared before the move or after it.
    log.push(`camera; stage ${String(bloc.appState)}; pickup name ${String(bloc.pickUpName)}`);
    return animate(position);
  };
  bloc.mapController = map;
  let socket: FakeSocket | undefined;
  if (options.socket !== false) {
    socket = new FakeSocket('ws://x', {});
    const disconnect = socket.disconnect.bind(socket);
    socket.disconnect = () => {
      log.push('channel closed');
      return disconnect();
    };
    bloc.socket = socket;
  }
  // Records whether the bloc still holds a socket when the dialog closes. "none" means that the
  // channel was disposed of first.
  const closeDialog = () => log.push(`dialog closed; socket ${bloc.socket ? 'kept' : 'none'}`);
  return { bloc, log, location, device, map, socket, signIn, closeDialog };
}

describe('signing out', () => {
  it('moves to the device, clears the booking, closes the channel and the dialog, then drops push and identity', async () => {
    const w = world();
    expect(await signOutSequence(w.bloc, w.closeDialog)).toBe(true);
    // The whole log is compared, so a step that is missing, repeated or out of place fails the
    // test.
    expect(w.log).toEqual([
      'camera; stage undefined; pickup name undefined',
      'channel closed',
      'dialog closed; socket none',
      'push deleted',
      'signed out',
    ]);
    // The pickup stays at the device's position although the rest of the booking is forgotten;
    // only its name goes.
    expect(w.bloc.pickUpLocation).toMatchObject({ latitude: 9.03, longitude: 38.74 });
    expect(w.map.cameraMoves.at(-1)).toEqual({
      kind: 'position',
      position: { target: w.bloc.pickUpLocation, zoom: 14, bearing: 0, tilt: 0 },
    });
    // The socket is reached through `w`, because the bloc has dropped its own reference by now.
    expect(w.socket?.listenerCount('connect')).toBe(0);
    expect(w.signIn.currentUser()).toBeUndefined();
  });

  it('leaves nothing of the passenger for whoever signs in next', async () => {
    const w = world();
    await signOutSequence(w.bloc, w.closeDialog);
    expect(w.bloc.profileModel).toBeUndefined();
    expect(w.bloc.fcmToken).toBeUndefined();
    expect(w.bloc.dropOffName).toBeUndefined();
    expect(w.bloc.isBid).toBe(false);
    expect(w.bloc.appState).toBeUndefined();
  });

  it('does nothing at all without a device position, so the dialog stays open', async () => {
    const w = world();
    // The position is the first thing the sequence asks for, and it returns false before changing
    // anything. The empty log therefore also proves that the dialog was not closed, and the checks
    // below show that the stage, socket, profile and identity are untouched.
    w.location.position = 'unavailable';
    expect(await signOutSequence(w.bloc, w.closeDialog)).toBe(false);
    expect(w.log).toEqual([]);
    expect(w.bloc.appState).toBe(AppState.confirmTrip);
    expect(w.bloc.pickUpName).toBe('Meskel Square');
    expect(w.bloc.socket).toBeDefined();
    expect(w.bloc.profileModel?.token).toBe('t');
    expect(w.signIn.currentUser()).toBeDefined();
  });

  // Neither case may keep the passenger signed in: the failed deletion is swallowed, and closing
  // the channel is skipped when there is none. "signed out" must still be the last line of the
  // log.
  it.each([
    ['the push registration cannot be deleted', { deleteFails: true }],
    ['no live channel exists', { socket: false }],
  ])('still signs out when %s', async (_, options) => {
    const w = world(options);
    expect(await signOutSequence(w.bloc, w.closeDialog)).toBe(true);
    expect(w.log.at(-1)).toBe('signed out');
    expect(w.signIn.currentUser()).toBeUndefined();
  });

  it('still signs out when the map refuses to move', async () => {
    const w = world();
    // `signOutSequence` awaits `centreCamera` without a try of its own, so the refusal has to be
    // absorbed in there. If it escaped, the sequence would reject before reaching the identity.
    w.map.failing.add('animateCamera');
    expect(await signOutSequence(w.bloc, w.closeDialog)).toBe(true);
    expect(w.signIn.currentUser()).toBeUndefined();
  });
});
