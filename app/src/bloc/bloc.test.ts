/*
 * Checks the central state object by itself: its starting values, the separation of one Bloc from
 * another, how stages are stored and published, and what resetting the confirm page leaves alone.
 * Each test builds a fresh Bloc over the test platform and reads its fields directly. Stages reach
 * listeners later than they are stored, so the stream tests wait a turn before looking at what was
 * heard.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { LatLng } from '../models/lat_lng';
import { makeTestBloc } from '../testing/test_bloc';
import { AppState } from './app_state';

/**
 * A zero timer fires after the promise callbacks already waiting, so deliveries put off until
 * after the current step have been made by then.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Bloc construction', () => {
  it('starts every field at its initial value, touching no outside facility', () => {
    // Every facility of the test platform throws when used: construction must only keep handles.
    const bloc = makeTestBloc();
    const platform = bloc.platform;

    expect(bloc).toMatchObject({
      appState: undefined,
      profileModel: undefined,
      pickUpLocation: undefined,
      pickUpName: undefined,
      mapController: undefined,
      socket: undefined,
      timeOffset: undefined,
      bidAmount: undefined,
      driverPositions: [],
      bookingHistory: [],
      isCash: true,
      isBid: false,
      bidValid: false,
      ticketChecking: false,
      ticketValid: false,
      ticket: '',
      ticketMessage: '',
      updateSkipped: false,
      largePickUpLabel: true,
      mapBoxToken: config.mapBoxToken,
    });
    expect(bloc.pickUpLabel.value).toBe('My Location');
    expect(bloc.rentTimeModel).toMatchObject({ hours: 6, days: 0, months: 0 });
    // The handles must be the platform's own objects, compared by identity, so that a facility
    // replaced in a test is the one the facets use.
    expect(bloc.firebaseAuth).toBe(platform.signIn);
    expect(bloc.locationService).toBe(platform.location);
    expect(bloc.imagePicker).toBe(platform.imagePicker);
    expect(bloc.imageHostClient).toBe(platform.imageHost);
    expect(bloc.appStateStream.isClosed).toBe(false);
    expect(bloc.connectionEvents.isClosed).toBe(false);
  });

  it('gives each Bloc its own lists, streams and notifier', () => {
    const a = makeTestBloc();
    const b = makeTestBloc();
    // Changed in place rather than reassigned: a list or notifier shared between instances would
    // show the change in the other Bloc too.
    a.driverPositions.push(new LatLng(9, 38));
    a.pickUpLabel.value = 'Pining on Map';
    expect(b.driverPositions).toEqual([]);
    expect(b.pickUpLabel.value).toBe('My Location');
    expect(a.appStateStream).not.toBe(b.appStateStream);
    expect(a.rentTimeModel).not.toBe(b.rentTimeModel);
  });

  it("has facets that work on their own Bloc's fields, not another's", () => {
    const a = makeTestBloc();
    const b = makeTestBloc();
    // Both start with the same non-default values, so a reset that reached the wrong Bloc would
    // show in either check below.
    for (const bloc of [a, b]) {
      bloc.isBid = true;
      bloc.ticket = 'T-1';
    }
    a.trip.defaultConfirmPageState();
    expect([a.isBid, a.ticket]).toEqual([false, '']);
    expect([b.isBid, b.ticket]).toEqual([true, 'T-1']);
  });
});

describe('appStateChanger', () => {
  it('stores each stage at once and publishes them all, in order, after the step', async () => {
    const bloc = makeTestBloc();
    const heard: (AppState | undefined)[] = [];
    bloc.appStateStream.listen((s) => heard.push(s));

    // Two stages in one step: the field keeps only the last, while the stream must still carry
    // both.
    bloc.appStateChanger(AppState.settingDropOffLocation);
    bloc.appStateChanger(AppState.confirmTrip);

    expect(bloc.appState).toBe(AppState.confirmTrip);
    expect(heard).toEqual([]);
    await nextTurn();
    expect(heard).toEqual([AppState.settingDropOffLocation, AppState.confirmTrip]);
  });

  it('gives a later listener no earlier stage, and publishes none for a direct store', async () => {
    const bloc = makeTestBloc();
    bloc.appStateChanger(AppState.initialStage);
    // Lets the first stage go out while nobody listens; the listener added next must not be given
    // it afterwards.
    await nextTurn();
    const heard: (AppState | undefined)[] = [];
    bloc.appStateStream.listen((s) => heard.push(s));

    // Assigning the field bypasses appStateChanger, so the stage is stored but the stream stays
    // silent.
    bloc.appState = AppState.carSelectStageTrip;
    await nextTurn();
    expect(heard).toEqual([]);

    // A republished stage, the way a step asks the home screen to redraw, and a cleared one.
    bloc.appStateChanger(bloc.appState);
    // Clearing through appStateChanger publishes undefined as a value of its own, so listeners
    // must accept it.
    bloc.appStateChanger(undefined);
    await nextTurn();
    expect(heard).toEqual([AppState.carSelectStageTrip, undefined]);
  });
});

describe('defaultConfirmPageState', () => {
  it('resets the confirm options after a bid trip but keeps the bid and the note', () => {
    const bloc = makeTestBloc();
    // Every option gets a value other than its default, so a field that the reset skips cannot
    // pass by chance.
    Object.assign(bloc, {
      isCash: false,
      isBid: true,
      bidAmount: 250,
      bidValid: true,
      tripNote: 'blue gate',
      scheduleDate: new Date(2024, 4, 1),
      scheduleTime: { hour: 14, minute: 30 },
      ticketChecking: true,
      ticketValid: true,
      ticket: 'T-100',
      ticketMessage: 'Valid ticket',
    });

    bloc.trip.defaultConfirmPageState();

    // The bid of 250 and its validity outlive the reset although isBid turns false, so code must
    // test isBid before it treats bidAmount as an offer.
    expect(bloc).toMatchObject({
      isCash: true,
      isBid: false,
      scheduleDate: undefined,
      scheduleTime: undefined,
      ticketChecking: false,
      ticketValid: false,
      ticket: '',
      ticketMessage: '',
      bidAmount: 250,
      bidValid: true,
      tripNote: 'blue gate',
    });
  });
});
