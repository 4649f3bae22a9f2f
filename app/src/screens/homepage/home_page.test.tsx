/*
 * Drives the whole home screen against a real bloc whose clock, location, HTTP, socket, map,
 * history and launcher are test doubles. `setUp` prepares the bloc and hands back the doubles with
 * a `show` function, so a test can still change the bloc or the location before the first render.
 * The tests then act from outside, by clicks, server events, clock steps or back presses, and let
 * pending work finish with `settle` before reading the result. They check both what is on the page
 * and what left it: the stage, the socket messages, the HTTP requests and the dialled numbers.
 */
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../bloc/app_state';
import { LatLng } from '../../models/lat_lng';
import { ProfileModel } from '../../models/profile_model';
import { Settings } from '../../models/settings';
import { TripModel } from '../../models/trip_model';
import { VehicleTypeModel } from '../../models/vehicle_type_model';
import { FakeClock } from '../../testing/fake_clock';
import { FakeHttpPeer } from '../../testing/fake_http';
import { HeldLocation } from '../../testing/fake_location';
import { FakeMapController } from '../../testing/fake_map_controller';
import { type FakeSocket, fakeSockets } from '../../testing/fake_socket';
import { MemoryHistory } from '../../testing/memory_history';
import { recordingLauncher, renderScreen, settle } from '../../testing/render_screen';
import { addis, makeTestBloc } from '../../testing/test_bloc';
import { HomePage } from './home_page';

/**
 * Leaving out `stage` keeps the bloc without one, which is what brings up the waiting spinner. The
 * default of three trips keeps the first-trip discount chip away, and the empty emergency number
 * makes SOS fall back to the service's contact number.
 */
function setUp(options: { stage?: AppState; tripCount?: number; emergency?: string } = {}) {
  const clock = new FakeClock();
  const location = new HeldLocation();
  // Answers any request with an empty JSON object, so tests judge requests by what `http.received`
  // recorded and not by the reply.
  const http = new FakeHttpPeer(() => ({ status: 200, contentType: 'application/json', body: '{}' }));
  const { urlLauncher, launched } = recordingLauncher();
  const bloc = makeTestBloc({ clock, location, http, urlLauncher });
  bloc.profileModel = new ProfileModel({
    token: 'tok',
    userId: 'u1',
    tripCount: options.tripCount ?? 3,
    emergencyContactNumber: options.emergency ?? '',
  });
  // The spaces in the contact number are deliberate input: the SOS tests expect them gone from the
  // `tel:` address.
  bloc.settings = new Settings({ contactNumber: '+251 911 000 000', discount: 50 });
  bloc.vehicleTypes = [new VehicleTypeModel({ id: 'vt', name: 'Economy' })];
  bloc.pickUpLocation = addis;
  bloc.mapController = new FakeMapController({ target: addis, zoom: 14, bearing: 0, tilt: 0 });
  // The stage the screen comes up in was announced before it.
  if (options.stage !== undefined) bloc.appStateChanger(options.stage);
  // The factory must be in place before `show`, because the home screen opens the live channel in
  // a layout effect of its first render.
  const sockets = fakeSockets();
  bloc.socketFactory = sockets.factory;
  const history = new MemoryHistory();
  // Rendering is deferred to this call; state set on the bloc beforehand is what the first frame
  // sees.
  const show = () => renderScreen(bloc, () => <HomePage />, undefined, { history });
  return { bloc, clock, location, http, launched, sockets, history, show };
}

describe('home screen', () => {
  it('opens the live channel once, waits ten seconds for a stage, then offers "Refresh", which reopens it', async () => {
    const { bloc, clock, sockets, show } = setUp();
    show();
    await settle();
    // One socket after the first render shows that mounting opens the channel a single time.
    expect(sockets.made).toHaveLength(1);
    expect(sockets.made[0].options.query).toEqual({ token: 'tok', phone: '', id: 'u1', city: '' });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // One millisecond short of `refreshAfterMs` (10,000), so the spinner must still be there; the
    // single millisecond added next reaches the limit and fires the timer.
    await act(() => clock.advance(9_999));
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    await act(() => clock.advance(1));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    // "Refresh" disposes the old socket before it asks for a new one, so the first is disconnected
    // and the list grows to two.
    expect(sockets.made[0].disconnected).toBe(true);
    expect(sockets.made).toHaveLength(2);
    expect(bloc.socket).toBe(sockets.made[1]);
    // The wait starts again.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // The click also raised `round` in the waiting overlay, which cleared the late flag and set a
    // fresh timer, so a full ten seconds are needed again.
    await act(() => clock.advance(10_000));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('covers the screen with "reconnecting..." while the channel is down, and takes the stage of "online"', async () => {
    const { sockets, show } = setUp();
    show();
    await settle();
    // No "connect" has arrived yet, so the channel counts as down from the first frame, not only
    // after a loss.
    expect(screen.getByText('reconnecting...')).toBeTruthy();
    // Its hourglass is drawn, not a character: a phone without an emoji font shows an empty box.
    const overlay = screen.getByRole('status');
    expect(overlay.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
    expect(overlay.querySelector('svg')).not.toBeNull();
    const socket = sockets.made[0];
    socket.serverSends('connect');
    await settle();
    expect(screen.queryByText('reconnecting...')).toBeNull();
    // The whole list is compared: connecting sends `init` once and nothing else, with a null `fcm`
    // and the coordinates of `addis`.
    expect(socket.sent).toEqual([
      ['init', { fcm: null, location: { lat: addis.latitude, long: addis.longitude } }],
    ]);
    // The socket was already connected, but the stage was still unset; this event is what sets it
    // and makes the idle stage's button appear.
    socket.serverSends('online');
    await settle();
    expect(screen.getByRole('button', { name: 'Confirm pickup' })).toBeTruthy();
    socket.serverSends('disconnect');
    await settle();
    expect(screen.getByText('reconnecting...')).toBeTruthy();
  });

  it('shows the server\'s "error" message as "Oops!!!", closed by a tap outside', async () => {
    const { sockets, show } = setUp({ stage: AppState.initialStage });
    show();
    await settle();
    // The handler sets component state directly, so `act` flushes the redraw and the dialog can be
    // read on the next line without `settle`.
    act(() => sockets.made[0].serverSends('error', { message: 'bad request' }));
    const dialog = screen.getByRole('dialog', { name: 'Oops!!!' });
    expect(dialog.textContent).toContain('bad request');
    // The click targets the dialog element itself and not its content, which is how a tap on the
    // backdrop arrives.
    fireEvent.click(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells a passenger in a city without vehicle types that the area is not served', async () => {
    const { bloc, show } = setUp({ stage: AppState.initialStage });
    // Empty is different from undefined here: the notice needs a list that is known and has no
    // entries, so a list not yet loaded would not show it.
    bloc.vehicleTypes = [];
    show();
    expect(screen.getByRole('alert').textContent).toContain('Velmora is not supported in your area.');
  });

  it.each([
    [0, true],
    [1, false],
  ])('with %s trips the first-trip discount chip shows: %s', (tripCount, shown) => {
    const { show } = setUp({ stage: AppState.initialStage, tripCount });
    show();
    // The chip keeps its amount in a separate span, so the label is matched loosely on its own
    // text and the amount is not checked.
    expect(screen.queryByText('Discount applied:', { exact: false }) !== null).toBe(shown);
  });

  // The first row has no emergency contact and so dials the service's number; the second dials the
  // passenger's own. In both, "0911 22 33 44" style spacing is stripped, giving `tel:0911223344`.
  it.each([
    ['', 'tel:+251911000000'],
    ['0911 22 33 44', 'tel:0911223344'],
  ])('SOS with emergency contact "%s" reports the trip and dials %s', async (emergency, dialled) => {
    const { bloc, http, launched, show } = setUp({ stage: AppState.tripStarted, emergency });
    bloc.tripModel = new TripModel({ id: 'trip-9' });
    show();
    fireEvent.click(screen.getByRole('button', { name: 'SOS' }));
    await settle();
    expect(launched).toEqual([dialled]);
    // Comparing the full list also proves that a single request was made. In a stage other than
    // `rentStarted` the id comes from `tripModel`, hence "trip-9".
    expect(http.received.map((r) => [r.url.endsWith('/sos'), JSON.parse(r.bodyText)])).toEqual([
      [
        true,
        { tripId: 'trip-9', type: 'passenger', location: { lat: addis.latitude, long: addis.longitude } },
      ],
    ]);
  });

  it('SOS without a device position sends no report but still dials', async () => {
    const { bloc, location, http, launched, show } = setUp({ stage: AppState.rentStarted });
    // Makes the position lookup fail; `sosPressed` turns that into undefined, skips the report and
    // goes on to dial.
    location.position = 'unavailable';
    // The cast lets a bare object stand where a full rent model is expected.
    bloc.rentModel = { id: 'rent-1' } as never;
    show();
    fireEvent.click(screen.getByRole('button', { name: 'SOS' }));
    await settle();
    expect(http.received).toEqual([]);
    expect(launched).toEqual(['tel:+251911000000']);
  });

  // Each row is a starting stage and the stage after one back press. Rows with the same value
  // twice, such as `tripStarted`, show that the press is absorbed: the booking does not move, and
  // the app is not left either.
  it.each([
    [AppState.confirmTrip, AppState.settingDropOffLocation],
    [AppState.piningUpDropOff, AppState.settingDropOffLocation],
    [AppState.confirmRental, AppState.confirmRental],
    [AppState.tripStarted, AppState.tripStarted],
    [AppState.settingPickUpLocation, AppState.initialStage],
  ])('back in %s leads to %s', async (stage, after) => {
    const { bloc, history, show } = setUp({ stage });
    show();
    await settle();
    history.back();
    // Going back is asynchronous, so the history has to finish first; `settle` then lets the
    // screen react to it.
    await history.settled();
    await settle();
    expect(bloc.appState).toBe(after);
    expect(history.left).toBe(false);
  });

  it('back in the idle stage asks "Exit app"; "No" stays', async () => {
    const { history, show } = setUp({ stage: AppState.initialStage });
    show();
    await settle();
    history.back();
    await history.settled();
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Exit app' });
    expect(dialog.textContent).toContain('Are you sure?');
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // "No" only closes the question. Leaving takes the "Yes" button, which marks the screen as
    // leaving and goes back once more.
    expect(history.left).toBe(false);
  });

  it('the my-location button makes the device the pickup and returns to the idle stage', async () => {
    const { bloc, location, show } = setUp({ stage: AppState.pickUpIsSet });
    location.position = { latitude: 9.03, longitude: 38.74 };
    // Set beforehand so that the later check for undefined means something: the old name belongs
    // to the old place and must go when the pickup moves.
    bloc.pickUpName = 'Bole';
    show();
    fireEvent.click(screen.getByRole('button', { name: 'My location' }));
    await settle();
    expect(bloc.pickUpLocation).toEqual(new LatLng(9.03, 38.74));
    expect(bloc.pickUpName).toBeUndefined();
    // The camera is checked apart from the pickup, since the button has to move both to the same
    // point.
    expect(bloc.mapController?.cameraPosition.target).toEqual(new LatLng(9.03, 38.74));
    expect(bloc.appState).toBe(AppState.initialStage);
  });

  // Every sheet, dialog and menu the home screen can open, each with the control that opens it.
  const overlays: Array<{
    /**
     * `dialog` is the accessible name to look for, and `open` returns the control that had focus,
     * or undefined when no control opened the overlay.
     */
    dialog: string;
    stage: AppState;
    open: (w: ReturnType<typeof setUp>) => HTMLElement | undefined;
  }> = [
    { dialog: 'Choose service', stage: AppState.initialStage, open: () => press('Confirm pickup') },
    { dialog: 'Menu', stage: AppState.initialStage, open: () => press('Menu') },
    { dialog: 'Cancel the trip', stage: AppState.tripAccepted, open: () => press('Cancel') },
    { dialog: 'Cancel the rent', stage: AppState.rentAccepted, open: () => press('Cancel') },
    { dialog: 'Payment', stage: AppState.confirmTrip, open: () => press('Payment: Cash') },
    { dialog: 'Leave a note', stage: AppState.confirmTrip, open: () => press('Leave a note') },
    { dialog: 'Pick a date', stage: AppState.confirmTrip, open: () => press('Schedule') },
    {
      dialog: 'Oops!!!',
      stage: AppState.confirmTrip,
      // A server event opens this one, so there is no opener and the focus check at the end is
      // skipped.
      open: (w) => {
        act(() => w.sockets.made[0].serverSends('error', { message: 'bad request' }));
        return undefined;
      },
    },
  ];
  // The literal types let the test below branch on the way of closing with a checked comparison.
  const ways = ["the phone's back", 'Escape'] as const;

  // Crosses the table with both ways of closing, so a new row in `overlays` is tested twice
  // without further code.
  describe.each(overlays)('the "$dialog" overlay', ({ dialog, stage, open }) => {
    it.each(ways)('closes on %s alone: the stage stays, no "Exit app", focus returns', async (way) => {
      const w = setUp({ stage });
      w.bloc.tripModel = new TripModel({ id: 'trip-9' });
      w.show();
      await settle();
      const opener = open(w);
      await settle();
      const box = screen.getByRole('dialog', { name: dialog });
      // Focus has to be inside the open dialog first; otherwise its return to the opener
      // afterwards would prove nothing.
      expect(box.contains(document.activeElement)).toBe(true);

      if (way === 'Escape') {
        // What the browser does on Escape: a cancelable "cancel" event at the open dialog.
        act(() => {
          // The event is sent straight to the dialog, so this covers the handling of "cancel" and
          // not the key press that leads to it.
          box.dispatchEvent(new Event('cancel', { cancelable: true }));
        });
      } else {
        // The same back press that would otherwise reach the booking; `act` around the wait
        // flushes the redraw it causes.
        w.history.back();
        await act(() => w.history.settled());
      }
      await settle();

      expect(screen.queryByRole('dialog', { name: dialog })).toBeNull();
      // Together with the unchanged stage below, this shows that the overlay used up the press and
      // `bloc.booking.back` did not act on it as well.
      expect(screen.queryByRole('dialog', { name: 'Exit app' })).toBeNull();
      expect(w.bloc.appState).toBe(stage);
      expect(w.history.left).toBe(false);
      if (opener) expect(document.activeElement).toBe(opener);
    });
  });

  // Guards against an overlay leaving something behind in the history: the first press closes the
  // sheet, and the second must reach the booking at once, not be swallowed.
  it('the next back press after closing the car selection steps back as before: "Exit app"', async () => {
    const w = setUp({ stage: AppState.initialStage });
    w.show();
    await settle();
    press('Confirm pickup');
    await settle();
    w.history.back();
    await act(() => w.history.settled());
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Choose service' })).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Exit app' })).toBeNull();
    w.history.back();
    await act(() => w.history.settled());
    await settle();
    expect(screen.getByRole('dialog', { name: 'Exit app' })).toBeTruthy();
  });

  describe('the car-selection sheet under a redraw', () => {
    // A function and not a stored element, so each check looks at the page as it is after the
    // redraw.
    const sheet = () => screen.queryByRole('dialog', { name: 'Choose service' });
    // Each is something that redraws the home screen while the sheet is open.
    const redraws: Array<[string, (socket: FakeSocket) => void]> = [
      [
        'a server "error" and its dialog, closed by a tap outside',
        (socket) => {
          // Two dialogs are open at this moment, and closing the upper one must not take the sheet
          // with it.
          act(() => socket.serverSends('error', { message: 'bad request' }));
          const oops = screen.getByRole('dialog', { name: 'Oops!!!' });
          // A tap beside the dialog lands on its box.
          fireEvent.click(oops);
          expect(screen.queryByRole('dialog', { name: 'Oops!!!' })).toBeNull();
        },
      ],
      ['a stage announced by another event', (socket) => socket.serverSends('kickedFromPool')],
      [
        'a reconnect',
        (socket) => {
          // Both events come without a pause between them, so the pending work of the drop and the
          // return is settled together by the caller.
          socket.serverSends('disconnect');
          socket.serverSends('connect');
        },
      ],
    ];

    it.each(redraws)('stays open after %s, and a vehicle can then be chosen', async (_, redraw) => {
      const { bloc, sockets, show } = setUp({ stage: AppState.initialStage });
      show();
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Confirm pickup' }));
      expect(sheet()).not.toBeNull();
      // The socket is the one opened by the first render; the events reach the same live channel
      // the open sheet depends on.
      redraw(sockets.made[0]);
      await settle();
      expect(sheet()).not.toBeNull();
      // The panels behind the sheet are still those of the idle stage.
      expect(screen.getByText('Tap to search pickup')).toBeTruthy();
      // The search is limited to the sheet so that nothing behind it can match, and the pattern
      // allows the button's name to hold more than "Economy".
      fireEvent.click(within(sheet() as HTMLElement).getByRole('button', { name: /Economy/ }));
      await settle();
      expect(sheet()).toBeNull();
      // Choosing a vehicle proves that the sheet still works and is not merely still drawn: it
      // closes and the booking moves on to the drop-off.
      expect(bloc.appState).toBe(AppState.settingDropOffLocation);
      expect(screen.getByPlaceholderText('Enter drop-off address')).toBeTruthy();
    });
  });
});

/** Clicks the button named `name` and answers it, as the opener of what it shows. */
function press(name: string): HTMLElement {
  const button = screen.getByRole('button', { name });
  // `fireEvent.click` dispatches only the click and does not move focus as a real tap would.
  // Without this line the button would not be the focused element when the overlay opens, and the
  // check that focus returns to it would fail.
  button.focus();
  fireEvent.click(button);
  return button;
}
