/*
 * Checks that a start-up written by `keepStart` comes back whole through `keptStartFor`, that text
 * which does not read is removed, and that a sign-in ending clears it. The tests share state only
 * through a `MemoryStorage` that each creates for itself, and `keptBloc` fills a bloc with what a
 * start-up would have found.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat_lng';
import { ProfileModel } from '../models/profile_model';
import { Settings } from '../models/settings';
import { VehicleTypeModel } from '../models/vehicle_type_model';
import { FakeClock } from '../testing/fake_clock';
import { FakeSignIn } from '../testing/fake_sign_in';
import { MemoryStorage } from '../testing/memory_storage';
import { makeTestBloc } from '../testing/test_bloc';
import { KEPT_START_KEY, keepStart, keptStartFor } from './kept_start';

/**
 * `keepStart` returns silently without a uid, profile, settings, pickup or time offset, so
 * dropping one of these here leaves the storage empty.
 */
function keptBloc(storage: MemoryStorage, clock = new FakeClock()) {
  const signIn = new FakeSignIn({ signedInAs: '+251912345678' });
  const bloc = makeTestBloc({ storage, clock, signIn });
  bloc.firebaseUser = signIn.currentUser();
  // The token must not be empty: `readKeptStart` rejects a profile without one.
  bloc.profileModel = new ProfileModel({
    userId: 'user-1',
    token: 'server-token',
    phoneNumber: '+251912345678',
    tripCount: 4,
    balance: 12.5,
    favoritePlaces: [{ name: 'Home' }],
  });
  bloc.settings = Settings.fromJson({
    mapKey: 'k',
    discount: 20,
    surgeTimeFrom: { hour: 17, minute: 0 },
    _id: 's1',
  });
  bloc.mapBoxToken = 'pk.1';
  bloc.city = 'Addis Ababa';
  bloc.vehicleTypes = [
    VehicleTypeModel.fromJson({ _id: 'vt-1', name: 'Economy', baseFare: 50, pricePerKM: 12 }),
  ];
  bloc.timeOffset = -1500;
  bloc.pickUpLocation = new LatLng(9.0108, 38.7613);
  return bloc;
}

describe('the kept start', () => {
  it('reads back what was kept, the server-only fields of the profile included', () => {
    const storage = new MemoryStorage();
    const bloc = keptBloc(storage);
    keepStart(bloc);
    // A second bloc on the same storage, so the values can only come from the kept text. Its clock
    // must not be behind the first one's, as a negative age is refused.
    const kept = keptStartFor(makeTestBloc({ storage, clock: new FakeClock() }), bloc.firebaseUser?.uid);
    expect(kept).toMatchObject({
      uid: bloc.firebaseUser?.uid,
      profile: bloc.profileModel,
      settings: bloc.settings,
      mapBoxToken: 'pk.1',
      city: 'Addis Ababa',
      vehicleTypes: bloc.vehicleTypes,
      timeOffset: -1500,
      pickUp: bloc.pickUpLocation,
    });
  });

  // The second text carries the uid asked for, so it fails on its missing fields, starting with
  // `keptAt`, and not as another passenger's.
  it.each([
    ['an unreadable text', '{"uid":'],
    ['an older shape', JSON.stringify({ uid: 'uid-+251912345678', profile: {} })],
  ])('drops %s', (_, text) => {
    const storage = new MemoryStorage();
    storage.setItem(KEPT_START_KEY, text);
    expect(keptStartFor(makeTestBloc({ storage }), 'uid-+251912345678')).toBeUndefined();
    expect(storage.getItem(KEPT_START_KEY)).toBeNull();
  });

  it('goes whenever the session ends: a sign-out, the identity service ending it, a refused channel', () => {
    const storage = new MemoryStorage();
    const bloc = keptBloc(storage);
    keepStart(bloc);
    // Without this check the last expectation would also pass if nothing had ever been kept.
    expect(storage.getItem(KEPT_START_KEY)).not.toBeNull();
    bloc.auth.followSignIn(undefined);
    expect(storage.getItem(KEPT_START_KEY)).toBeNull();
  });
});
