/*
 * Checks that a ride the passenger was following is found again after the app was closed. The
 * first group gives `findInHistory` a followed ride and a history list and looks at its verdict;
 * the second looks at how the followed ride is written to, read from and removed from storage. The
 * last group joins both: one run of the app follows a ride, a later run on the same storage comes
 * online, reads the history if the kept ride still counts, and opens the payment page or lets the
 * ride go. The order of runs matters there, as storage is all they share.
 */
import { describe, expect, it } from 'vitest';
import { ProfileModel } from '../models/profile_model';
import type { KeyValueStorage } from '../platform/storage';
import { FakeClock } from '../testing/fake_clock';
import { FakeHttpPeer } from '../testing/fake_http';
import { HeldLocation } from '../testing/fake_location';
import { FakePush } from '../testing/fake_push';
import { FakeSignIn } from '../testing/fake_sign_in';
import { liveTripJson, rentJson } from '../testing/model_fixtures';
import { makeTestBloc } from '../testing/test_bloc';
import { AppState } from './app_state';
import type { Bloc } from './bloc';
import { FOLLOWED_RIDE_KEY, type FollowedRide } from './followed_ride';
import { leaveRideEnd, rateTripAndClose } from './ride_end';
import { findInHistory } from './ride_recovery';
import { signOutSequence } from './sign_out';
import { serverEvents } from './socket_util/live_events';

// The fixtures' trip goes from Bole (8.99, 38.79) to Piassa (9.03, 38.75).
const BOLE = { lat: 8.99, long: 38.79 };
const PIASSA = { lat: 9.03, long: 38.75 };
/** Degrees of latitude in so many metres. */
const north = (p: { lat: number; long: number }, metres: number) => ({ ...p, lat: p.lat + metres / 111_195 });

/**
 * The single reference time of these tests: searches are sent, rides kept and runs started at this
 * moment unless a case says otherwise, so each offset reads as a distance from it.
 */
const SENT = Date.parse('2024-03-01T10:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Created 3 seconds after the search by default, so a record counts as made from it unless a case
 * overrides the time. `fields` is spread last and therefore wins over everything before it.
 */
const trip = (id: string, status: string, fields: Record<string, unknown> = {}) => ({
  ...liveTripJson(),
  _id: id,
  status,
  createdAt: iso(SENT + 3000),
  ...fields,
});
const rent = (id: string, status: string, fields: Record<string, unknown> = {}) => ({
  ...rentJson(),
  _id: id,
  status,
  createdAt: iso(SENT + 3000),
  updatedAt: iso(SENT + 60_000),
  ...fields,
});

/**
 * A search has no ride id yet, so it can be matched only by its time and its places. The rent
 * search below carries no drop-off.
 */
const tripSearch: FollowedRide = { kind: 'tripSearch', sentAt: SENT, pickUp: BOLE, dropOff: PIASSA };
const rentSearch: FollowedRide = { kind: 'rentSearch', sentAt: SENT, pickUp: BOLE };
const followedTrip: FollowedRide = { kind: 'trip', id: 'trip-2' };

/**
 * Shortens an ended verdict to its kind and record id so the table stays readable. The other
 * verdicts pass through unchanged: none, scheduled, and undefined for a ride that is still under
 * way.
 */
const endedId = (verdict: ReturnType<typeof findInHistory>) =>
  verdict && 'ended' in verdict ? [verdict.ended.kind, (verdict.ended.json as { _id: string })._id] : verdict;

describe('the followed ride in the history', () => {
  const none = { none: true };
  // The rows pin each limit from both sides. An end 20 s before the ride was kept still counts,
  // one 60 s before does not, nor does one 25 hours after. For a search, places 40 m off match and
  // 80 m off do not; a record made 3 s after sending matches, while 10 minutes before or 11
  // minutes after does not. Of two matches the later creation wins: 9 s beats 3 s, although it
  // stands second in the list.
  it.each<[string, FollowedRide, unknown[], unknown]>([
    [
      'a followed trip by its id, not the list order',
      followedTrip,
      [trip('trip-9', 'COMPLETED'), trip('trip-2', 'COMPLETED')],
      ['trip', 'trip-2'],
    ],
    ['a followed trip that was cancelled', followedTrip, [trip('trip-2', 'CANCELLED')], ['trip', 'trip-2']],
    ['only an older trip: none', followedTrip, [trip('trip-1', 'COMPLETED')], none],
    [
      'the followed trip, ended before it was kept',
      followedTrip,
      [trip('trip-2', 'COMPLETED', { endTimestamp: iso(SENT - 60_000), updatedAt: iso(SENT - 60_000) })],
      none,
    ],
    [
      'the followed trip, ended 25 hours after it was kept',
      followedTrip,
      [trip('trip-2', 'COMPLETED', { endTimestamp: iso(SENT + 25 * 3600_000) })],
      none,
    ],
    [
      'the followed trip, cancelled after it was kept: its last change is its end',
      followedTrip,
      [trip('trip-2', 'CANCELLED', { endTimestamp: null, updatedAt: iso(SENT + 60_000) })],
      ['trip', 'trip-2'],
    ],
    [
      'the followed trip, ended 20 s before it was kept (the clock may be that far out)',
      followedTrip,
      [trip('trip-2', 'COMPLETED', { endTimestamp: iso(SENT - 20_000) })],
      ['trip', 'trip-2'],
    ],
    ['the followed trip not ended yet', followedTrip, [trip('trip-2', 'STARTED')], undefined],
    [
      'a followed rent by its id',
      { kind: 'rent', id: 'rent-2' },
      [rent('rent-2', 'COMPLETED')],
      ['rent', 'rent-2'],
    ],
    ['a search: the trip made of it', tripSearch, [trip('t', 'COMPLETED')], ['trip', 't']],
    [
      'a search: pickup and drop-off 40 m off still match',
      tripSearch,
      [trip('t', 'COMPLETED', { pickUpAddress: north(BOLE, 40), dropOffAddress: north(PIASSA, -40) })],
      ['trip', 't'],
    ],
    [
      'a search: a pickup 80 m off is another trip',
      tripSearch,
      [trip('t', 'COMPLETED', { pickUpAddress: north(BOLE, 80) })],
      none,
    ],
    [
      'a search: a drop-off 80 m off is another trip',
      tripSearch,
      [trip('t', 'COMPLETED', { dropOffAddress: north(PIASSA, 80) })],
      none,
    ],
    [
      'a search: a trip made before it was sent is older',
      tripSearch,
      [trip('t', 'COMPLETED', { createdAt: iso(SENT - 10 * 60_000) })],
      none,
    ],
    [
      'a search: a trip made 11 minutes after it was sent is a later booking',
      tripSearch,
      [trip('t', 'COMPLETED', { createdAt: iso(SENT + 11 * 60_000) })],
      none,
    ],
    [
      'a search: the newest of two that match',
      tripSearch,
      [trip('a', 'CANCELLED'), trip('b', 'COMPLETED', { createdAt: iso(SENT + 9000) })],
      ['trip', 'b'],
    ],
    [
      'a search: a record without a driver does not read, so it is none',
      tripSearch,
      [trip('t', 'CANCELLED', { driver: null })],
      none,
    ],
    ['a search answered with a scheduled trip', tripSearch, [trip('t', 'SCHEDULED')], { scheduled: true }],
    ['a rent search: the rent made of it', rentSearch, [rent('r', 'COMPLETED')], ['rent', 'r']],
    [
      'a rent search: an older rent',
      rentSearch,
      [rent('r', 'COMPLETED', { createdAt: iso(SENT - 3600_000) })],
      none,
    ],
    ['an empty history', tripSearch, [], none],
  ])('%s', (_, ride, list, expected) => {
    expect(endedId(findInHistory({ ride, keptAt: SENT }, list))).toEqual(expected);
  });
});

/** window.localStorage as a map; `refusing` throws on every call, as a closed storage does. */
function memoryStorage(refusing = false): KeyValueStorage & { items: Map<string, string> } {
  // Handed out with the storage so that tests can plant or inspect text directly, without passing
  // the guard.
  const items = new Map<string, string>();
  const guard = () => {
    if (refusing) throw new Error('storage closed');
  };
  return {
    items,
    getItem: (k) => {
      guard();
      // The Web Storage interface answers null for a missing key, whereas a Map answers undefined.
      return items.get(k) ?? null;
    },
    setItem: (k, v) => {
      guard();
      items.set(k, v);
    },
    removeItem: (k) => {
      guard();
      items.delete(k);
    },
  };
}

/**
 * Each call stands for a new start of the app: nothing but the storage passed in links one bloc to
 * the next.
 */
function blocOf(storage: KeyValueStorage, userId: string | undefined) {
  const bloc = makeTestBloc({ storage });
  if (userId) bloc.profileModel = new ProfileModel({ userId, token: 't' });
  return bloc;
}

describe('the followed ride kept across a reload', () => {
  it("is the next start's for the same passenger, and never another passenger's", () => {
    const storage = memoryStorage();
    blocOf(storage, 'u1').followed.follow({ kind: 'trip', id: 'trip-2' });
    expect(blocOf(storage, 'u1').followed.current()).toEqual({ kind: 'trip', id: 'trip-2' });
    // The kept text names its passenger, so a different id, or no profile at all, gets nothing
    // from it.
    expect(blocOf(storage, 'u2').followed.current()).toBeUndefined();
    expect(blocOf(storage, undefined).followed.current()).toBeUndefined();
  });

  it('is gone for the next start once forgotten', () => {
    const storage = memoryStorage();
    const bloc = blocOf(storage, 'u1');
    // Giving a drop-off is what makes this a trip search; the same call with only a pickup is kept
    // as a rent search.
    bloc.followed.searchSent({ pickUp: BOLE, dropOff: PIASSA });
    expect(blocOf(storage, 'u1').followed.current()).toMatchObject({ kind: 'tripSearch', pickUp: BOLE });
    bloc.followed.forget();
    expect(storage.items.has(FOLLOWED_RIDE_KEY)).toBe(false);
    expect(blocOf(storage, 'u1').followed.current()).toBeUndefined();
  });

  // Where the text parses, its passenger is the one who reads it, so a rejection cannot come from
  // a mismatch of passengers.
  it.each([
    ['not JSON', '{'],
    ['an unknown kind', JSON.stringify({ userId: 'u1', keptAt: 1, ride: { kind: 'pool', id: 'p' } })],
    ['a trip without an id', JSON.stringify({ userId: 'u1', keptAt: 1, ride: { kind: 'trip' } })],
    [
      'a search without a time',
      JSON.stringify({ userId: 'u1', keptAt: 1, ride: { kind: 'rentSearch', pickUp: BOLE } }),
    ],
    ['without the time it was kept', JSON.stringify({ userId: 'u1', ride: { kind: 'trip', id: 't' } })],
  ])('is none, and removed, when the kept text is %s', (_, text) => {
    const storage = memoryStorage();
    storage.items.set(FOLLOWED_RIDE_KEY, text);
    expect(blocOf(storage, 'u1').followed.current()).toBeUndefined();
    expect(storage.items.has(FOLLOWED_RIDE_KEY)).toBe(false);
  });

  it('a storage that refuses still leaves the ride followed for this run', () => {
    const bloc = blocOf(memoryStorage(true), 'u1');
    bloc.followed.follow({ kind: 'rent', id: 'rent-2' });
    // The write to storage threw, so this value can come only from what the running app holds in
    // memory.
    expect(bloc.followed.current()).toEqual({ kind: 'rent', id: 'rent-2' });
    bloc.followed.forget();
    expect(bloc.followed.current()).toBeUndefined();
  });

  it("a search's time is the server's clock", () => {
    const bloc = blocOf(memoryStorage(), 'u1');
    // The history's creation times come from the server. With the device 5 seconds behind, an
    // uncorrected sending time would shift the window in which a record counts as made from this
    // search.
    bloc.timeOffset = 5000;
    const now = bloc.platform.clock.now();
    bloc.followed.searchSent({ pickUp: BOLE });
    expect(bloc.followed.current()).toEqual({ kind: 'rentSearch', sentAt: now + 5000, pickUp: BOLE });
  });
});

describe('on the next start', () => {
  /** One run of the app for a passenger: the storage survives from run to run, the rest does not. */
  function run(
    storage: KeyValueStorage,
    userId: string,
    /** Each list's entries, or the status it is answered with. */
    history: { bookings?: unknown[] | number; rents?: unknown[] | number } = {},
    /** When the run starts, on the device's (and the server's) clock. */
    at = SENT,
  ) {
    const http = new FakeHttpPeer((r) => {
      // Only the two history lists are recognised. Any other request, such as a rating, leaves
      // `list` undefined and gets 'never', as does a list the case did not provide.
      const list = /\/users\/[^/]+\/(bookings|rents)$/.exec(r.url)?.[1] as 'bookings' | 'rents' | undefined;
      const answer = list && history[list];
      if (typeof answer === 'number') return { status: answer };
      // An empty array is truthy, so a case can still answer with an empty history, which differs
      // from giving no list.
      return answer
        ? { status: 200, contentType: 'application/json', body: JSON.stringify(answer) }
        : 'never';
    });
    const location = new HeldLocation();
    location.position = { latitude: 9.0108, longitude: 38.7613 };
    const bloc = makeTestBloc({
      clock: new FakeClock(at),
      storage,
      http,
      location,
      push: new FakePush(),
      signIn: new FakeSignIn({ signedInAs: '+251911222333' }),
    });
    bloc.profileModel = new ProfileModel({ userId, token: 't' });
    // Calls the handler of a server event directly, with no socket in between. The third argument
    // is undefined behind a cast, so this works only for handlers that do not need it.
    const on = async (event: 'trip' | 'rent' | 'online', payload?: unknown) => {
      await serverEvents[event](bloc, payload, undefined as never);
    };
    // Counts requests for either list, so zero means that the run decided without asking the
    // server.
    const reads = () => http.received.filter((r) => /\/(bookings|rents)$/.test(r.url)).length;
    return { bloc, on, reads };
  }

  const completed = trip('trip-2', 'COMPLETED', { fare: 150, discount: 30 });

  it("opens the payment of a trip that ended while the app was closed, with that trip's fare", async () => {
    const storage = memoryStorage();
    // The running trip makes this first run keep the ride; the run is then dropped, which stands
    // for closing the app before the end arrives.
    await run(storage, 'u1').on('trip', trip('trip-2', 'STARTED'));
    // The older trip comes first in the list, so taking the first entry instead of matching the id
    // would open the wrong payment.
    const next = run(storage, 'u1', { bookings: [trip('trip-1', 'COMPLETED'), completed] });
    await next.on('online');
    expect(next.bloc.appState).toBe(AppState.tripCompleted);
    expect(next.bloc.tripModel).toMatchObject({ id: 'trip-2', fare: 150, discount: 30 });
    // A reload on the payment page shows it again, without the stars chosen before.
    const third = run(storage, 'u1', { bookings: [completed] });
    await third.on('online');
    expect(third.bloc.appState).toBe(AppState.tripCompleted);
    // Rated now: the run after this one has nothing to bring back.
    rateTripAndClose(third.bloc, 4);
    // The history still offers the completed trip, so the absence of a read shows that rating
    // removed the kept ride, not that nothing was found.
    const fourth = run(storage, 'u1', { bookings: [completed] });
    await fourth.on('online');
    expect(fourth.reads()).toBe(0);
  });

  it('a reconnect on the payment page reads no history: the end is on the screen already', async () => {
    const storage = memoryStorage();
    const first = run(storage, 'u1', { bookings: [completed] });
    await first.on('trip', trip('trip-2', 'STARTED'));
    await first.on('trip', completed);
    // The end arrived live in this same run. The ride is still kept, as it is not rated yet, so
    // the stage must hold back the read.
    await first.on('online');
    expect([first.bloc.appState, first.reads()]).toEqual([AppState.tripCompleted, 0]);
  });

  it('opens the payment of a rent that ended while the app was closed', async () => {
    const storage = memoryStorage();
    await run(storage, 'u1').on('rent', rent('rent-2', 'STARTED'));
    // Only the rents list is provided: looking for the rent among the bookings would get no answer
    // and the payment page would not open.
    const next = run(storage, 'u1', { rents: [rent('rent-2', 'COMPLETED')] });
    await next.on('online');
    expect(next.bloc.appState).toBe(AppState.rentCompleted);
  });

  // Each row holds what happens after the trip was accepted and who starts the app next. All but
  // the last make the first run let the ride go; the last does nothing and changes the passenger
  // instead.
  it.each<[string, (bloc: Bloc, on: ReturnType<typeof run>['on']) => Promise<unknown>, string]>([
    [
      'it was rated',
      async (bloc, on) => {
        await on('trip', completed);
        rateTripAndClose(bloc, 5);
      },
      'u1',
    ],
    [
      'its payment page was left by its back arrow',
      async (bloc, on) => {
        await on('trip', completed);
        leaveRideEnd(bloc);
      },
      'u1',
    ],
    ['it was cancelled', (_, on) => on('trip', trip('trip-2', 'CANCELLED')), 'u1'],
    [
      'the passenger signed out',
      async (bloc) => expect(await signOutSequence(bloc, () => {})).toBe(true),
      'u1',
    ],
    ["it is another passenger's", async () => {}, 'u2'],
  ])('shows nothing when %s', async (_, after, nextUser) => {
    const storage = memoryStorage();
    const first = run(storage, 'u1');
    await first.on('trip', trip('trip-2', 'ACCEPTED'));
    await after(first.bloc, first.on);
    const next = run(storage, nextUser, { bookings: [completed] });
    await next.on('online');
    // A matching completed trip is on offer, so the stage alone could not tell a ride let go from
    // one looked up and rejected. Zero reads settles it.
    expect(next.reads()).toBe(0);
    expect(next.bloc.appState).toBe(AppState.initialStage);
  });

  it('shows nothing when only an older ride ended, and lets the ride go: no later start reads for it', async () => {
    const storage = memoryStorage();
    await run(storage, 'u1').on('trip', trip('trip-2', 'STARTED'));
    const next = run(storage, 'u1', { bookings: [trip('trip-1', 'COMPLETED')] });
    await next.on('online');
    // One read is needed to learn that trip-2 is not in the list; that answer then removes the
    // kept ride, so the next start has nothing to ask for.
    expect(next.reads()).toBe(1);
    expect(next.bloc.appState).toBe(AppState.initialStage);
    expect(next.bloc.tripModel).toBeUndefined();
    expect(storage.items.has(FOLLOWED_RIDE_KEY)).toBe(false);
  });

  it('a rent of two days counts when it ends unseen, from the last time the app saw it under way', async () => {
    const hours = (n: number) => SENT + n * 3600_000;
    // The end at hour 47 is more than a day after the first sighting at hour 0, but only 17 hours
    // after the second at hour 30. The rent is recovered only because the second sighting renews
    // the time it was kept.
    const ended = rent('rent-2', 'COMPLETED', { endTimestamp: iso(hours(47)), updatedAt: iso(hours(47)) });
    const storage = memoryStorage();
    await run(storage, 'u1', {}, hours(0)).on('rent', rent('rent-2', 'STARTED'));
    // Opened the next day while the rent is under way: the server sends it again.
    await run(storage, 'u1', {}, hours(30)).on('rent', rent('rent-2', 'STARTED'));
    const next = run(storage, 'u1', { rents: [ended] }, hours(48));
    await next.on('online');
    expect(next.bloc.appState).toBe(AppState.rentCompleted);

    // Not seen since it was kept, more than a day ago: let go without a read.
    const unseen = memoryStorage();
    await run(unseen, 'u1', {}, hours(0)).on('rent', rent('rent-2', 'STARTED'));
    // Here the kept time stays at hour 0, so by hour 48 it is past the one-day limit and the ride
    // is dropped before any request.
    const late = run(unseen, 'u1', { rents: [ended] }, hours(48));
    await late.on('online');
    expect([late.bloc.appState, late.reads()]).toEqual([AppState.initialStage, 0]);
    expect(unseen.items.has(FOLLOWED_RIDE_KEY)).toBe(false);
  });

  it('a read that fails changes nothing: the next start looks again', async () => {
    const storage = memoryStorage();
    await run(storage, 'u1').on('trip', trip('trip-2', 'STARTED'));
    const kept = storage.items.get(FOLLOWED_RIDE_KEY);
    const next = run(storage, 'u1', { bookings: 500 });
    await next.on('online');
    expect(next.reads()).toBe(1);
    // Comparing the whole text shows that the ride was neither removed nor kept anew with a later
    // time, so a failed read does not extend its day.
    expect(storage.items.get(FOLLOWED_RIDE_KEY)).toBe(kept);
  });

  // What a hand in the storage can put there: none of it brings back an old trip's payment.
  const oldTrip = trip('trip-2', 'COMPLETED', {
    createdAt: iso(SENT - 3 * 3600_000),
    endTimestamp: iso(SENT - 2 * 3600_000),
  });
  // The old trip was made 3 hours and ended 2 hours before the start. With a kept or sent time of
  // now it takes one read to see that the trip is too old; with time 0, no time or another
  // passenger, the text is rejected without asking.
  it.each<[string, Record<string, unknown>, number]>([
    ["an old, rated trip's id, kept now", { ride: { kind: 'trip', id: 'trip-2' }, keptAt: SENT }, 1],
    [
      "a search on an old trip's way, sent at 0",
      { ride: { kind: 'tripSearch', sentAt: 0, pickUp: BOLE, dropOff: PIASSA }, keptAt: 0 },
      0,
    ],
    [
      "a search on an old trip's way, sent now",
      { ride: { kind: 'tripSearch', sentAt: SENT, pickUp: BOLE, dropOff: PIASSA }, keptAt: SENT },
      1,
    ],
    ['a trip without the time it was kept', { ride: { kind: 'trip', id: 'trip-2' } }, 0],
    ["another passenger's trip", { userId: 'u2', ride: { kind: 'trip', id: 'trip-2' }, keptAt: SENT }, 0],
  ])('%s is removed, after at most one read', async (_, value, reads) => {
    const storage = memoryStorage();
    // `value` is spread after the default passenger, which lets the last row replace u1 with u2.
    storage.items.set(FOLLOWED_RIDE_KEY, JSON.stringify({ userId: 'u1', ...value }));
    const next = run(storage, 'u1', { bookings: [oldTrip] });
    await next.on('online');
    expect(next.bloc.appState).toBe(AppState.initialStage);
    expect(next.reads()).toBe(reads);
    expect(storage.items.has(FOLLOWED_RIDE_KEY)).toBe(false);
  });
});
