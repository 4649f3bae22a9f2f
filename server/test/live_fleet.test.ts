// The simulated cars: a reproducible fleet, who is offered a request, who is listed as near, and a
// drive that reports each step to the riders and ends once.
import { describe, expect, it } from 'vitest';
import { CARS_PER_TYPE, Fleet, MATCH_RADIUS_KM, NEAR_RADIUS_KM, type SimDriver } from '../src/live/fleet';
import { haversineKm, type Point, routeBetween } from '../src/live/geo';

const PLACES = [
  { name: 'Meskel Square', lat: 9.0108, long: 38.7613 },
  { name: 'Edna Mall', lat: 8.9961, long: 38.788 },
  { name: 'Piassa', lat: 9.0336, long: 38.7507 },
];
/**
 * The entry without an _id must add no cars, which is why the expected totals count two types.
 */
const TYPES = [{ _id: 'type-a' }, { _id: 'type-b' }, { name: 'no id, no cars' }];

/**
 * Builds a seeded fleet whose position callback only records who was told what, so a test can read
 * the reports in order.
 */
function fleet() {
  const told: { userId: string; position: Point }[] = [];
  const f = new Fleet(
    (userId, position) => told.push({ userId, position }),
    () => PLACES,
  );
  f.seed(TYPES);
  return { f, told };
}

/** Puts every car far away, then the given ones where the case wants them. */
function arrange(f: Fleet, cars: { type: string; at: Point; busy?: boolean }[]): SimDriver[] {
  // Latitude 0, longitude 0 is far beyond the match and near radii around these places, so only
  // cars placed below can be found.
  for (const d of f.drivers) d.position = { lat: 0, long: 0 };
  return cars.map((c) => {
    // A car still at latitude 0 has not been placed yet. Moving it on the next line makes the
    // following search pick another one, so no case may place a car at latitude 0.
    const d = f.drivers.find((x) => x.vehicle.typeId === c.type && x.position.lat === 0)!;
    d.position = c.at;
    // Having a job is what makes a car busy; the id itself is not looked up in these tests.
    if (c.busy) d.job = { kind: 'trip', id: 't' };
    return d;
  });
}

const at = PLACES[0];
/**
 * One degree of latitude is about 111.2 km, so km(1) lies 1 km due north of the first place.
 */
const km = (n: number): Point => ({ lat: at.lat + n / 111.2, long: at.long });

describe('the fleet', () => {
  it('seeds the same city every time: so many cars per vehicle type, none for a type without an id', () => {
    const one = fleet().f;
    const two = fleet().f;
    expect(one.drivers).toHaveLength(2 * CARS_PER_TYPE);
    expect(one.drivers.filter((d) => d.vehicle.typeId === 'type-b')).toHaveLength(CARS_PER_TYPE);
    const shape = (f: Fleet) => f.drivers.map((d) => [d.id, d.vehicle.plateNumber, d.position]);
    expect(shape(two)).toEqual(shape(one));
    // A reseed after the fleet was used starts over from the same seed.
    one.random();
    // Both the random sequence and a car are disturbed first, so an equal fleet afterwards shows
    // that seeding resets the generator as well as the drivers.
    one.drivers[0].position = { lat: 1, long: 1 };
    one.seed(TYPES);
    expect(shape(one)).toEqual(shape(two));
  });

  // The last column is the index of the expected car in the places list: with cars at 2 km and 1
  // km, index 1 wins. Undefined means nobody is offered the request.
  it.each([
    ['the nearest free car of the type', [km(2), km(1)], [], 'type-a', 1],
    ['not a busy one, however near', [km(0.1), km(3)], [0], 'type-a', 1],
    ['not one of another type', [km(0.1)], [], 'type-b', undefined],
    ['none beyond the match radius', [km(MATCH_RADIUS_KM + 0.5)], [], 'type-a', undefined],
  ] as const)('offers a request to %s', (_, places, busy, wanted, expected) => {
    const { f } = fleet();
    const cars = arrange(
      f,
      places.map((p, i) => ({ type: 'type-a', at: p, busy: (busy as readonly number[]).includes(i) })),
    );
    const found = f.nearestFree(at, { _id: wanted });
    expect(found).toBe(expected === undefined ? undefined : cars[expected]);
  });

  it('lists free cars near the passenger, nearest first, at most 25', () => {
    const { f } = fleet();
    // The third car lies outside the near radius and the type-b car is busy, so 0.2, 0.8 and 1.5
    // km remain, which are cars 1, 3 and 0.
    const spots = [km(1.5), km(0.2), km(NEAR_RADIUS_KM + 0.3), km(0.8)];
    const cars = arrange(f, [
      ...spots.map((p) => ({ type: 'type-a', at: p })),
      { type: 'type-b', at: km(0.1), busy: true },
    ]);
    expect(f.nearFree(at).map((n) => n._id)).toEqual([cars[1], cars[3], cars[0]].map((c) => c.vehicle.id));
    expect(f.nearFree(at)[0].position).toEqual({ lat: cars[1].position.lat, long: cars[1].position.long });

    // A third type brings the fleet above 25 cars, and all are put on one spot within the radius,
    // so only the cap can shorten the list.
    f.seed([...TYPES, { _id: 'type-c' }]);
    for (const d of f.drivers) d.position = km(0.5);
    expect(f.drivers.length).toBeGreaterThan(25);
    expect(f.nearFree(at)).toHaveLength(25);
  });

  it('drives a car along its route, tells the riders of the moment each step, and arrives once', () => {
    const { f, told } = fleet();
    const [driver] = arrange(f, [{ type: 'type-a', at: PLACES[0] }]);
    driver.job = { kind: 'trip', id: 't' };
    const route = routeBetween(PLACES[0], PLACES[1]);
    const riders = ['rider-1'];
    let arrivals = 0;
    // The riders are passed as a function, which lets the drive ask again at each step; a list
    // read once at the start would miss whoever joins on the way.
    f.drive(
      driver,
      route,
      () => riders,
      () => arrivals++,
    );

    f.tick();
    expect(told).toEqual([{ userId: 'rider-1', position: driver.position }]);
    riders.push('rider-2'); // a rider who joins on the way hears the next step
    f.tick();
    expect(told.slice(1).map((t) => t.userId)).toEqual(['rider-1', 'rider-2']);

    // The bound turns a drive that never arrives into a failed test instead of an endless loop.
    for (let i = 0; i < 1000 && arrivals === 0; i++) f.tick();
    expect(arrivals).toBe(1);
    // Route points are stored longitude first, so the indexes are swapped when building a point.
    const end = route.coordinates[route.coordinates.length - 1];
    expect(haversineKm(driver.position, { lat: end[1], long: end[0] })).toBeLessThan(0.01);
    const heard = told.length;
    // Further ticks after arrival must neither repeat the arrival callback nor send the riders
    // another position.
    f.tick();
    f.tick();
    expect(arrivals).toBe(1);
    expect(told).toHaveLength(heard);
  });

  it('stops reporting a released driver, who then wanders like any idle car', () => {
    const { f, told } = fleet();
    const [driver] = arrange(f, [{ type: 'type-a', at: PLACES[0] }]);
    driver.job = { kind: 'rent', id: 'r' };
    let arrived = false;
    // Here the riders are a fixed list, the other form that drive accepts.
    f.drive(driver, routeBetween(PLACES[0], PLACES[2]), ['rider-1'], () => {
      arrived = true;
    });
    f.tick();
    f.release(driver);
    expect(driver.job).toBeUndefined();
    const heard = told.length;
    // A copy is compared, because a reference would follow the car if its position were changed in
    // place.
    const before = { ...driver.position };
    // The released car must still move during these ticks, but silently, and the old route's
    // arrival callback must not fire.
    for (let i = 0; i < 5; i++) f.tick();
    expect(told).toHaveLength(heard);
    expect(arrived).toBe(false);
    expect(driver.position).not.toEqual(before);
  });
});
