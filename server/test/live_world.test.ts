// What the parts of the simulator share: place names, one live thing at a time, vehicle types,
// and a part driven alone over a world of its own, with no channel in between.
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerEventName } from '../../contract/live_channel';
import { SimClock } from '../src/live/clock';
import { Fleet } from '../src/live/fleet';
import { RentSimulation } from '../src/live/rents';
import { TripSimulation } from '../src/live/trips';
import { BadInput, type SearchRequest } from '../src/live/validate';
import { type Emit, type LiveStore, LiveWorld, SEARCH_SECONDS } from '../src/live/world';

const MESKEL = { name: 'Meskel Square', lat: 9.0108, long: 38.7613 };
const EDNA = { name: 'Edna Mall', lat: 8.9961, long: 38.788 };

/**
 * Each clock that world() makes is pushed here so that it is stopped after its test. The splice(0)
 * empties the list as it hands the clocks over, so a later test's cleanup does not stop the same
 * clock twice.
 */
const clocks: SimClock[] = [];
afterEach(() => {
  for (const c of clocks.splice(0)) c.stop();
});

/**
 * Builds one isolated world per call: the store is a plain object, and whatever the simulation
 * emits lands in `sent`, in order, where a test reads it back. Time moves when a test calls
 * clock.advance.
 */
function world() {
  const store: LiveStore = {
    getUser: (id) => ({ _id: id, tripCount: 3 }),
    settings: {},
    // A city other than Adama is offered just "car", and Adama just "adama-car". Asking for "car"
    // from Adama therefore misses the city's list and can be met only from allVehicleTypes.
    vehicleTypesFor: (city) =>
      city === 'Adama' ? [{ _id: 'adama-car', baseFare: 40 }] : [{ _id: 'car', baseFare: 50 }],
    allVehicleTypes: () => [
      { _id: 'car', baseFare: 50 },
      { _id: 'adama-car', baseFare: 40 },
    ],
    places: [MESKEL, EDNA],
    scenario: { noDriver: false },
  };
  const sent: { userId: string; event: ServerEventName; payload: unknown }[] = [];
  // Only the first argument of an event is kept, so one sent without arguments is recorded with an
  // undefined payload.
  const emit: Emit = (userId, event, ...args) => sent.push({ userId, event, payload: args[0] });
  const clock = new SimClock(0);
  clocks.push(clock);
  // The fleet and the world refer to each other. The world takes the fleet in its constructor, so
  // the fleet comes first, and its places callback reads `w` late. Calling that callback before
  // `w` is assigned would throw a ReferenceError, which is also why seeding waits until the world
  // exists.
  const fleet: Fleet = new Fleet(
    (userId, position) => emit(userId, 'driverLocation', position),
    () => w.places(),
  );
  const w: LiveWorld = new LiveWorld(store, emit, clock, fleet);
  fleet.seed(w.allVehicleTypes());
  return { w, sent, clock, fleet, store };
}

describe('the shared world', () => {
  // The second case lies 0.002 degrees of latitude from Meskel Square, roughly 220 metres, and its
  // name of spaces counts as no name. The third is some 20 kilometres from both places, too far to
  // be called near either.
  it.each([
    ['the name the passenger gave', { ...EDNA, name: 'My office' }, 'My office'],
    [
      'the nearest place when close to one',
      { lat: MESKEL.lat + 0.002, long: MESKEL.long, name: '  ' },
      'Near Meskel Square',
    ],
    ['"Pinned location" far from every place', { lat: 9.2, long: 38.9, name: null }, 'Pinned location'],
  ])('names a pickup by %s', (_, place, expected) => {
    expect(world().w.placeName(place)).toBe(expected);
  });

  it.each([
    ['trip', 'a rent', 'Finish or cancel your rent first'],
    ['rent', 'a trip', 'Finish or cancel your trip first'],
    ['trip', 'a joined pool', 'Leave your pool first'],
  ] as const)('refuses a %s while the passenger is in %s', (wanted, busy, message) => {
    const { w } = world();
    const p = w.passenger('u1');
    if (busy === 'a rent') p.rent = { id: 'r' } as never;
    if (busy === 'a trip') p.trip = { id: 't' } as never;
    // Being in a pool is recorded in two places: the id on the passenger, and an entry under that
    // id in the world's map. Both are set here.
    if (busy === 'a joined pool') {
      p.poolId = 'pool-1';
      w.pools.set('pool-1', {} as never);
    }
    expect(() => w.refuseIfBusy(p, wanted)).toThrow(new BadInput(message));
    // The same kind again is the part's own business (a resend), and a pool that closed is no bar.
    expect(() =>
      w.refuseIfBusy(p, busy === 'a rent' ? 'rent' : busy === 'a trip' ? 'trip' : 'pool'),
    ).not.toThrow();
  });

  it("finds a vehicle type in the passenger's city first, then among all, else refuses", () => {
    const { w } = world();
    const p = w.passenger('u1');
    p.city = 'Adama';
    expect(w.vehicleType(p, 'adama-car')).toMatchObject({ baseFare: 40 });
    // This type is not offered in Adama, so finding it proves the fallback to the full list;
    // "boat" is in neither list.
    expect(w.vehicleType(p, 'car')).toMatchObject({ baseFare: 50 });
    expect(() => w.vehicleType(p, 'boat')).toThrow('There is no such vehicle type');
  });

  it('keeps one state per passenger, made on first use', () => {
    const { w } = world();
    // toBe checks identity, not equal content: what is written through one call has to be visible
    // through the next. The tests above and below rely on that when they set or read a passenger's
    // trip or rent.
    expect(w.passenger('u1')).toBe(w.passenger('u1'));
    expect(w.passenger('u1').city).toBe('Addis Ababa');
  });
});

describe('a part alone', () => {
  it('takes a trip from search to a priced, accepted driver over the world, with no channel', () => {
    const { w, sent, clock } = world();
    let resent = 0;
    // The second argument is called when a search is repeated while the first is still open, so
    // counting its calls shows a resend: 0 after the first search, 1 after the second.
    const trips = new TripSimulation(w, () => resent++);
    const request: SearchRequest = {
      note: null,
      schedule: null,
      type: 'normal',
      pickUpAddress: { ...MESKEL },
      dropOffAddress: { ...EDNA },
      vehicleType: 'car',
      ticket: null,
      bidAmount: null,
    };
    trips.search('u1', request);
    expect(sent.map((s) => s.event)).toEqual(['request']);
    trips.search('u1', request);
    expect(resent).toBe(1);

    // Running the clock on by the whole search time is enough for a driver to accept, without any
    // real waiting.
    clock.advance(SEARCH_SECONDS);
    const accepted = sent.find((s) => s.event === 'trip')?.payload as {
      status: string;
      fare: number;
      driver: object;
    };
    expect(accepted.status).toBe('ACCEPTED');
    expect(accepted.fare).toBeGreaterThan(0);
    expect(accepted.driver).toBeDefined();
    // Exactly one driver holds a trip job, so the repeated search did not book a second one.
    expect(w.fleet.drivers.filter((d) => d.job?.kind === 'trip')).toHaveLength(1);
    expect(() => trips.cancelSearch('u1')).toThrow(BadInput);
  });
});

describe('the search a trip and a rent share', () => {
  // Each kind's requests, as the channel hands them to its part.
  const kinds = [
    {
      kind: 'trip',
      // Both kinds are wrapped in the same four calls, so each test below runs unchanged for a
      // trip and for a rent.
      part: (w: LiveWorld) => {
        const trips = new TripSimulation(w, () => {});
        return {
          start: () =>
            trips.search('u1', {
              note: null,
              schedule: null,
              type: 'normal',
              pickUpAddress: { ...MESKEL },
              dropOffAddress: { ...EDNA },
              vehicleType: 'car',
              ticket: null,
              bidAmount: null,
            }),
          cancelSearch: () => trips.cancelSearch('u1'),
          cancel: (id: string) => trips.cancelTrip('u1', id, 'Changed my mind'),
          // Reads the passenger's state anew at each call, so it follows the trip as it is set and
          // cleared.
          held: () => w.passenger('u1').trip,
        };
      },
      answer: 'trip',
    },
    {
      kind: 'rent',
      part: (w: LiveWorld) => {
        const rents = new RentSimulation(w, () => {});
        return {
          start: () => rents.rent('u1', { pickUpAddress: { ...MESKEL }, duration: 2, vehicleType: 'car' }),
          cancelSearch: () => rents.cancelRentRequest('u1'),
          cancel: (id: string) => rents.cancelRent('u1', id, 'Changed my mind'),
          held: () => w.passenger('u1').rent,
        };
      },
      answer: 'rent',
    },
  ] as const;

  it.each(kinds)(
    'a $kind: called off while searching, no driver comes; no free driver, nothing is held',
    ({ part }) => {
      const { w, sent, clock, store } = world();
      const p = part(w);
      p.start();
      const id = p.held()?.id ?? '';
      expect(() => p.cancel(id)).toThrow(
        new BadInput('No driver has accepted yet: cancel the search instead'),
      );
      p.cancelSearch();
      // The clock runs through the full search time after the cancellation, so a search still
      // pending would show up as a further event. The slice drops the first event, sent by
      // start().
      clock.advance(SEARCH_SECONDS);
      expect(sent.map((s) => s.event).slice(1)).toEqual(['requestCanceled']);
      expect(p.held()).toBeUndefined();

      // The world was built over this same store object, so the switch reaches the second search.
      // Events of the first search are still in `sent`, hence the look at the last one only.
      store.scenario.noDriver = true;
      p.start();
      clock.advance(SEARCH_SECONDS);
      expect(sent.at(-1)?.event).toBe('noAvailableDriver');
      expect(p.held()).toBeUndefined();
    },
  );

  it.each(kinds)(
    'a $kind once taken: cancelled as itself, the same cancel answered again, others refused',
    ({ kind, part, answer }) => {
      const { w, sent, clock } = world();
      const p = part(w);
      p.start();
      clock.advance(SEARCH_SECONDS);
      // The id has to be taken before cancelling, because held() is undefined afterwards while the
      // second cancel still needs it.
      const id = p.held()?.id ?? '';
      expect(p.held()?.status).toBe('ACCEPTED');
      expect(() => p.cancelSearch()).toThrow(
        new BadInput(`A driver has already accepted this ${kind}: cancel the ${kind} instead`),
      );
      p.cancel(id);
      p.cancel(id);
      // One acceptance and two cancels give three answers: the repeat is answered with CANCELLED
      // again although nothing is held any more, whereas an id that never existed is refused.
      const answers = sent
        .filter((s) => s.event === answer)
        .map((s) => (s.payload as { status: string }).status);
      expect(answers).toEqual(['ACCEPTED', 'CANCELLED', 'CANCELLED']);
      expect(p.held()).toBeUndefined();
      expect(() => p.cancel('nope')).toThrow(new BadInput(`There is no such ${kind}`));
    },
  );
});
