// The booking steps as the panels call them, on the central state alone: the rules of the bid,
// the ticket, "Retry" and the home screen's back, and what "Okay" leaves behind.

import { describe, expect, it } from 'vitest';
import { chooseLanguage } from '../i18n/i18n';
import { TripRequestModel } from '../models/trip_request_model';
import { VehicleTypeModel } from '../models/vehicle_type_model';
import type { PeerHandler } from '../testing/fake_http';
import { recordingSocket } from '../testing/fake_socket';
import { tripRequestJson } from '../testing/model_fixtures';
import { addis, settle, testWorld } from '../testing/test_bloc';
import { AppState } from './app_state';

function world(http?: PeerHandler) {
  const w = testWorld({ http });
  const live = recordingSocket();
  w.bloc.socket = live.socket;
  const redraws: Array<AppState | undefined> = [];
  w.bloc.appStateStream.listen((stage) => redraws.push(stage));
  const changed: string[][] = [];
  w.bloc.changes.listen((fields) => changed.push([...fields]));
  return { ...w, sent: live.sent, redraws, changed };
}

describe('the bid', () => {
  it.each([
    ['150', 150, true],
    [' 1.5e2 ', 150, true],
    ['149.99', 149.99, false],
    ['.5', 0.5, false],
    ['0x96', undefined, false],
    ['Infinity', undefined, false],
    ['1e999', undefined, false],
    ['', undefined, false],
  ])('typed as %j is %s, valid %s against a base fare of 150', async (text, amount, valid) => {
    const { bloc, redraws, changed } = world();
    bloc.vehicleType = new VehicleTypeModel({ baseFare: 150 });
    bloc.appStateChanger(AppState.confirmTrip);
    await settle();
    const before = changed.length;
    bloc.booking.enterBid(text);
    expect([bloc.bidAmount, bloc.bidValid]).toEqual([amount, valid]);
    await settle();
    // The page hears the fields it draws that changed, in one batch; the stage is not announced
    // again for it.
    const heard = [...(amount === undefined ? [] : ['bidAmount']), ...(valid ? ['bidValid'] : [])];
    expect([redraws, changed.slice(before)]).toEqual([[AppState.confirmTrip], heard.length ? [heard] : []]);
  });

  it('switched on is paid in cash and invalid until typed; switched off is no bid again', () => {
    const { bloc } = world();
    // Starts as corporate so that the switch to cash is visible; toggleBid sets cash whichever way
    // it flips the bid.
    bloc.isCash = false;
    bloc.booking.toggleBid();
    expect([bloc.isCash, bloc.isBid, bloc.bidValid, bloc.booking.canSchedule()]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // With cash on and no ticket being checked, only the untyped bid amount can block approval
    // here.
    expect(bloc.booking.approveBlocked()).toBe(true);
    bloc.booking.toggleBid();
    expect([bloc.isBid, bloc.bidValid, bloc.booking.approveBlocked()]).toEqual([false, true, false]);
  });
});

describe('the corporate ticket', () => {
  it.each([
    [
      { status: 200, contentType: 'application/json', body: '"CORP000001"' },
      'accepted',
      'CORP000001',
      true,
      '',
    ],
    [{ status: 400, contentType: 'text/plain', body: 'invalid' }, 'refused', '', false, 'Invalid ticket'],
    [
      { status: 429, contentType: 'text/plain', body: 'locked' },
      'refused',
      '',
      false,
      'Try again in 5 minutes',
    ],
    [{ status: 500, contentType: 'text/plain', body: 'down' }, 'refused', 'CORP000002', false, 'try again'],
  ] as const)('answered %o is %s', async (answer, outcome, ticket, valid, message) => {
    const { bloc } = world(() => answer);
    // Without cash, approval hangs on the ticket: blocked while the check runs and, after it,
    // until a ticket is accepted.
    bloc.isCash = false;
    // A ticket accepted before stays for a failed check only; a verdict replaces it.
    bloc.ticket = 'CORP000002';
    let checks = 0;
    const pending = bloc.booking.enterTicket('CORP000001', () => checks++);
    // enterTicket runs synchronously up to its first await, so the checking flag is already up
    // before the answer is awaited.
    expect(bloc.ticketChecking).toBe(true);
    expect(bloc.booking.approveBlocked()).toBe(true);
    expect(await pending).toBe(outcome);
    // The callback ran exactly once, and the flag is down again after a failure too. For status
    // 500 the stored ticket is still CORP000002, yet ticketValid is false, so keeping the text
    // does not unblock approval.
    expect([checks, bloc.ticketChecking, bloc.ticket, bloc.ticketValid, bloc.ticketMessage]).toEqual([
      1,
      false,
      ticket,
      valid,
      message,
    ]);
  });

  it('keeps its verdict in English words while the app speaks another language', async () => {
    const { bloc } = world(() => ({ status: 400, contentType: 'text/plain', body: 'invalid' }));
    bloc.isCash = false;
    await chooseLanguage('am');
    try {
      await bloc.booking.enterTicket('CORP000001', () => {});
    } finally {
      await chooseLanguage('en');
    }
    expect(bloc.ticketMessage).toBe('Invalid ticket');
  });

  it('is not checked before it is whole, and an edit takes back an accepted one', async () => {
    const { bloc, http } = world();
    // Both fields are set as if left over from an earlier check, to show that the edit itself
    // clears them.
    bloc.ticketValid = true;
    bloc.ticketMessage = 'Invalid ticket';
    // Nine characters, one short of a whole ticket, so the method returns before the callback and
    // before any request.
    expect(await bloc.booking.enterTicket('CORP00000', () => {})).toBe('unchecked');
    expect([bloc.ticketValid, bloc.ticketMessage, http.received.length]).toEqual([false, '', 0]);
  });
});

describe('"Retry"', () => {
  it('sends the echoed bid trip again as a bid, with its instant, and fits both ends', async () => {
    const { bloc, sent, map } = world();
    bloc.tripRequestModel = TripRequestModel.fromJson(tripRequestJson());
    // The echo's type "bid" turns the bid on and restores its amount before the search is sent,
    // because searchTrip passes neither and they are read from the bloc's options.
    bloc.booking.retry();
    await settle();
    expect([bloc.isBid, bloc.bidAmount]).toEqual([true, 150]);
    expect(sent).toEqual([
      [
        'search',
        expect.objectContaining({
          type: 'bid',
          bidAmount: 150,
          note: 'Blue gate',
          schedule: '2024-03-02T06:30:00.000Z',
          ticket: null,
          pickUpAddress: { name: 'Bole', lat: 8.99, long: 38.79 },
        }),
      ],
    ]);
    // retry does not wait for the camera, so this move can only be relied on after the settle
    // above.
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
  });

  it('sends nothing for an echo without its drop-off', () => {
    const { bloc, sent } = world();
    bloc.tripRequestModel = TripRequestModel.fromJson({ ...tripRequestJson(), dropOffAddress: null });
    // The missing drop-off throws while the search's arguments are still being gathered, and retry
    // catches it, so no partial request goes out and the caller sees no error.
    bloc.booking.retry();
    expect(sent).toEqual([]);
  });
});

describe("the home screen's back", () => {
  // The home screen's own tests cover the trip's stages through the phone's back.
  it.each([
    [AppState.searchingPool, AppState.initialStage],
    [AppState.settingRentalLocation, AppState.initialStage],
    [AppState.searchingRentalLocation, AppState.settingRentalLocation],
  ])('in %s goes to %s and keeps the screen', async (before, after) => {
    const { bloc } = world();
    bloc.appStateChanger(before);
    let asked = false;
    // back answers true at once, while in these three stages the new stage is set later, after a
    // device position or a cleared map; hence the settle before the stage is read. askExit is
    // called in the initial stage only, so asked has to stay false.
    expect(bloc.booking.back(() => (asked = true))).toBe(true);
    await settle();
    expect([bloc.appState, asked]).toEqual([after, false]);
  });
});

describe('"Okay" after a booking came to nothing', () => {
  it('resets the options, puts the pickup on the device, clears the map and goes home', async () => {
    const { bloc, map, location } = world();
    location.position = { latitude: 9.02, longitude: 38.77 };
    bloc.appStateChanger(AppState.noDriverFound);
    // Each value differs from what is expected after the reset, so none of the checks can pass by
    // default.
    Object.assign(bloc, { isCash: false, isBid: true, ticket: 'CORP000001', pickUpName: 'Bole' });
    map.addSymbol({ iconImage: 'x' });
    await bloc.booking.startOver();
    expect([bloc.isCash, bloc.isBid, bloc.ticket, bloc.pickUpName]).toEqual([true, false, '', undefined]);
    expect(bloc.pickUpLocation).toMatchObject({ latitude: 9.02, longitude: 38.77 });
    // The last camera move is the centring on the device position, which startOver awaits before
    // it clears the map and goes home.
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'position', position: { zoom: 14 } });
    expect([map.symbols.size, bloc.appState]).toEqual([0, AppState.initialStage]);
  });
});

describe('a stage stored without being announced', () => {
  it('reaches no screen: only the other fields the step wrote are announced', async () => {
    const { bloc, redraws, changed } = world();
    bloc.appStateChanger(AppState.initialStage);
    await settle();
    bloc.booking.confirmPickup();
    await settle();
    expect([bloc.appState, bloc.shownAppState, redraws]).toEqual([
      AppState.carSelectStageTrip,
      AppState.initialStage,
      [AppState.initialStage],
    ]);
    expect(changed.at(-1)).not.toContain('appState');
    expect(changed.at(-1)).not.toContain('shownAppState');
    expect(bloc.pickUpLocation).toEqual(addis);
  });
});
