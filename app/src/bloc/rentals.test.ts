/*
 * Drives the rental steps from the menu to the payment page against a fake world. The tests write
 * booking state straight onto the bloc, call a step such as `rentalNext` or `startRental`, and
 * read the outcome from the same bloc, the fake map and the fake HTTP peer. What was announced is
 * judged only after `settle()`, since a listener may hear of a change later than the call that
 * made it. The billed period and the payment amounts are plain functions and are checked without a
 * world.
 */
import { describe, expect, it } from 'vitest';
import { Duration } from '../models/duration';
import { LatLng } from '../models/lat_lng';
import { RentModel } from '../models/rent_model';
import type { RentCounter, RentTimeModel } from '../models/rent_time_model';
import { rentJson } from '../testing/model_fixtures';
import { addis, settle, testWorld } from '../testing/test_bloc';
import { AppState } from './app_state';
import {
  billedPeriod,
  billedPeriodText,
  leaveRentalCarSelection,
  rateRentAndClose,
  rentAmounts,
  rentalNext,
  startRental,
} from './rentals';

describe('the period counters', () => {
  // Rows whose two numbers are equal press against a bound: hours stay within 6 to 24, days within
  // 0 to 30 and months within 0 to 12.
  it.each<[RentCounter, 'plus' | 'minus', number, number]>([
    ['hours', 'minus', 6, 6],
    ['hours', 'plus', 24, 24],
    ['hours', 'plus', 6, 7],
    ['hours', 'minus', 7, 6],
    ['days', 'minus', 0, 0],
    ['days', 'plus', 30, 30],
    ['days', 'plus', 29, 30],
    ['months', 'minus', 0, 0],
    ['months', 'plus', 12, 12],
    ['months', 'minus', 12, 11],
  ])(
    '%s %s from %i gives %i, published and announced only when it changed',
    async (counter, press, from, to) => {
      const { bloc } = testWorld();
      const model = bloc.rentTimeModel;
      model[counter] = from;
      const published: RentTimeModel[] = [];
      const announced: string[] = [];
      // Listening starts after this wait, otherwise set-up changes could land in `announced` and
      // break the rows that expect an empty list.
      await settle(); // the world's own set-up
      bloc.changes.listen((fields) => announced.push(...fields));
      bloc.trip.pressRentCounter(counter, press, (m) => published.push(m));
      await settle();
      expect(model[counter]).toBe(to);
      expect(announced).toEqual(from === to ? [] : ['rentTimeModel']);
      // The same model is published, once, and only for a change.
      expect(published).toEqual(from === to ? [] : [model]);
      // `toEqual` above would accept a copy with the same values; `toBe` holds it to the very
      // instance the bloc keeps.
      expect(published[0]).toBe(from === to ? undefined : model);
    },
  );

  // Three months and four days already make a long rental, yet the floor applies to the hours
  // counter alone, not to the total.
  it('keeps the 6 hours minimum whatever the days and months', () => {
    const { bloc } = testWorld();
    Object.assign(bloc.rentTimeModel, { months: 3, days: 4, hours: 6 });
    bloc.trip.pressRentCounter('hours', 'minus', () => {});
    expect(bloc.rentTimeModel.hours).toBe(6);
  });
});

describe('the duration rule: a month is 30 days', () => {
  // Traced for the second row: 1 month and 2 days are 32 days, and 32 × 24 + 10 gives 778 hours.
  // In the last row the 24 hours roll over into a day: 360 + 30 + 1 = 391 days with no hours left.
  it.each([
    [0, 0, 6, 0, 6, 6],
    [1, 2, 10, 32, 10, 778],
    [1, 0, 6, 30, 6, 726],
    [12, 30, 24, 391, 0, 9384],
  ])(
    '%i months %i days %i hours is %i days %i hours, sent as %i hours',
    (months, days, hours, wantDays, wantRestHours, wantHours) => {
      const { bloc } = testWorld();
      Object.assign(bloc.rentTimeModel, { months, days, hours });
      bloc.pickUpLocation = addis;
      rentalNext(bloc, () => true);
      const d = bloc.rentDuration;
      expect(d?.inDays).toBe(wantDays);
      // `inHours` is the whole length in hours, so the full days are taken off to leave the rest.
      expect((d?.inHours ?? 0) - wantDays * 24).toBe(wantRestHours);
      expect(d?.inHours).toBe(wantHours);
    },
  );
});

describe('"Next" of the rental panel', () => {
  const centre = new LatLng(9.02, 38.75);

  it('names a pickup never set "pinned on map" and takes the map centre, storing the stage unannounced', async () => {
    const { bloc, map } = testWorld();
    bloc.appState = AppState.settingRentalLocation;
    map.dragTo(centre);
    const announced: unknown[] = [];
    bloc.appStateStream.listen((s) => announced.push(s));
    expect(rentalNext(bloc, () => true)).toBe('sheet');
    expect(bloc.pickUpName).toBe('pinned on map');
    expect(bloc.pickUpLocation).toEqual(centre);
    expect(bloc.appState).toBe(AppState.carSelectStageRental);
    // Without this wait the empty list would prove nothing, as a late announcement would not have
    // arrived yet.
    await settle();
    expect(announced).toEqual([]);
  });

  it("keeps a searched place's name but sends the point under the map centre", () => {
    const { bloc, map } = testWorld();
    bloc.pickUpLocation = new LatLng(8.99, 38.79);
    bloc.pickUpName = 'Bole';
    map.dragTo(centre);
    // The pickup is already set, so the branch that names it is skipped, and only the later read
    // of the map centre replaces the point.
    rentalNext(bloc, () => true);
    expect(bloc.pickUpName).toBe('Bole');
    expect(bloc.pickUpLocation).toEqual(centre);
  });

  it('leaves the pickup alone once the panel is gone, and unset without a map', () => {
    const gone = testWorld();
    gone.bloc.pickUpLocation = addis;
    gone.bloc.pickUpName = 'Bole';
    gone.map.dragTo(centre);
    expect(rentalNext(gone.bloc, () => false)).toBe('gone');
    expect(gone.bloc.pickUpLocation).toEqual(addis);
    // The stage is stored before the on-screen check, so it moves on even when the answer is
    // 'gone'.
    expect(gone.bloc.appState).toBe(AppState.carSelectStageRental);

    const noMap = testWorld({ map: false });
    rentalNext(noMap.bloc, () => true);
    expect(noMap.bloc.pickUpName).toBe('pinned on map');
    expect(noMap.bloc.pickUpLocation).toBeUndefined();
  });

  it('refuses an empty period and changes nothing', () => {
    const { bloc } = testWorld();
    // Zero hours lies below the counter's floor of 6, so the model is written directly to reach
    // the refusal.
    Object.assign(bloc.rentTimeModel, { months: 0, days: 0, hours: 0 });
    bloc.appState = AppState.settingRentalLocation;
    expect(rentalNext(bloc, () => true)).toBe('empty');
    expect(bloc.rentDuration).toBeUndefined();
    expect(bloc.appState).toBe(AppState.settingRentalLocation);
  });

  it('backing out of the car selection clears the duration, and "Next" computes it again', () => {
    const { bloc } = testWorld();
    bloc.pickUpLocation = addis;
    rentalNext(bloc, () => true);
    leaveRentalCarSelection(bloc);
    expect(bloc.rentDuration).toBeUndefined();
    expect(bloc.appState).toBe(AppState.settingRentalLocation);
    bloc.rentTimeModel.plus('days');
    rentalNext(bloc, () => true);
    // Holds only if the untouched model has no days or months: one added day gives 24 hours plus
    // its own hours, so 30 if those are 6.
    expect(bloc.rentDuration?.inHours).toBe(24 + bloc.rentTimeModel.hours);
  });
});

describe('the menu\'s "Rentals"', () => {
  it.each([
    [AppState.initialStage, AppState.settingRentalLocation, true],
    [AppState.tripStarted, AppState.tripStarted, false],
    [AppState.rentAccepted, AppState.rentAccepted, false],
  ])(
    'from %s goes to %s (opened: %s), the options reset and the menu closed either way',
    async (from, to, opened) => {
      const { bloc } = testWorld();
      bloc.appState = from;
      // Cash and ticket start away from their defaults so that the reset shows in the last
      // expectation.
      bloc.isCash = false;
      bloc.ticket = 'AB12345678';
      let closed = 0;
      const announced: unknown[] = [];
      bloc.appStateStream.listen((s) => announced.push(s));
      expect(startRental(bloc, () => closed++)).toBe(opened);
      expect(bloc.appState).toBe(to);
      await settle();
      expect(announced).toEqual(opened ? [to] : []);
      expect([bloc.isCash, bloc.ticket, closed]).toEqual([true, '', 1]);
    },
  );
});

describe('the billed period: the longer of booked and run', () => {
  const start = new Date('2024-03-01T10:00:00Z');
  const after = (hours: number) => new Date(start.getTime() + hours * 3_600_000);
  // For example, 31 hours run beat 30 booked and read as 1 day and 7 hours; 778 booked hours are
  // 32 days and 10 hours, so 1 month, 2 days and 10 hours. A missing start or end leaves the
  // booked period.
  it.each([
    ['30 booked, 26 run', 30, start, after(26), ' 6 hours 1 days 0 months'],
    ['30 booked, 31 run', 30, start, after(31), ' 7 hours 1 days 0 months'],
    ['30 booked, 30 run', 30, start, after(30), ' 6 hours 1 days 0 months'],
    ['32 days 10 hours, no times', 32 * 24 + 10, undefined, undefined, ' 10 hours 2 days 1 months'],
    ['6 hours, no end', 6, start, undefined, ' 6 hours 0 days 0 months'],
  ])('%s', (_case, booked, from, to, text) => {
    const period = billedPeriod({ duration: Duration.hours(booked), startTimestamp: from, endTimestamp: to });
    expect(billedPeriodText(period)).toBe(text);
  });

  it('compares whole seconds: a run longer by less than a second bills the booked period', () => {
    const run = billedPeriod({
      duration: Duration.hours(6),
      startTimestamp: start,
      endTimestamp: new Date(after(6).getTime() + 999),
    });
    // Both lengths count as 21,600 seconds, and a tie goes to the booked one. Comparing
    // milliseconds tells which was returned: 21,600,000 and not 21,600,999.
    expect(run.inMilliseconds).toBe(Duration.hours(6).inMilliseconds);
  });
});

describe('the payment amounts', () => {
  it.each([
    [500, 0, { total: '500.00 ETB' }],
    [500, undefined, { total: '500.00 ETB' }],
    [500, 50, { total: '450.00 ETB', fare: '500.00', discount: 'Discount applied 50.00 ETB' }],
    [82500, 8250, { total: '74250.00 ETB', fare: '82500.00', discount: 'Discount applied 8250.00 ETB' }],
  ])('fare %d with discount %s', (fare, discount, shown) => {
    expect(rentAmounts({ fare, discount })).toEqual(shown);
  });
});

describe('"Rate the experience" of the payment page', () => {
  // Every request is answered with a 200, so a rating that is sent succeeds, and the finished rent
  // is in place before its stage is announced.
  const ended = () => {
    const w = testWorld({ http: () => ({ status: 200, contentType: 'application/json', body: '{}' }) });
    w.bloc.rentModel = RentModel.fromObj({ ...rentJson(), status: 'COMPLETED' });
    w.bloc.appStateChanger(AppState.rentCompleted);
    return w;
  };

  it("sends the chosen stars with the rent's driver and id, then home at the device", async () => {
    const { bloc, http, map, location } = ended();
    location.position = { latitude: 9.03, longitude: 38.74 };
    await map.addLine({ geometry: [addis], lineColor: '#03fc35', lineWidth: 3 });
    rateRentAndClose(bloc, 1);
    // Checked before `settle()`: going home waits neither for the rating's answer nor for the
    // device's position.
    expect(bloc.appState).toBe(AppState.initialStage);
    await settle();
    const [req] = http.received;
    expect(req.url).toMatch(/drivers\/driver-1\/rate$/);
    expect(JSON.parse(req.bodyText)).toEqual({ tripId: 'rent-1', rate: 1 });
    expect(map.lines.size).toBe(0);
    expect(bloc.pickUpLocation).toEqual(new LatLng(9.03, 38.74));
    expect(map.cameraMoves.at(-1)).toMatchObject({ position: { zoom: 14, bearing: 0, tilt: 0 } });
  });

  it('sends nothing without a chosen star, and closes when the position fails', async () => {
    const { bloc, http, location } = ended();
    // The failed position leaves the pickup and camera step undone, but the stage change does not
    // depend on it.
    location.position = 'unavailable';
    rateRentAndClose(bloc, undefined);
    await settle();
    expect(http.received).toEqual([]);
    expect(bloc.appState).toBe(AppState.initialStage);
  });
});
