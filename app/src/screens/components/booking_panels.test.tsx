/*
 * Draws booking panels one at a time around a bloc made by `setup`, and checks what the passenger
 * reads, what the bloc keeps and what goes out over HTTP or the live channel. Panels get the bloc
 * from `BlocProvider`, so a test can prepare a stage by writing to it before drawing and read the
 * outcome from it afterwards. Fades and ticks run on a `FakeClock` and move when a test advances
 * it inside `act`. `settle()` stands between an action and the checks that depend on its
 * asynchronous results. The chosen language is shared by the tests, so those that change it go
 * back to English.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../bloc/app_state';
import { BlocProvider } from '../../bloc/bloc_provider';
import { BroadcastStream } from '../../bloc/broadcast';
import { am } from '../../i18n/am';
import { chooseLanguage } from '../../i18n/i18n';
import { LatLng } from '../../models/lat_lng';
import { ProfileModel } from '../../models/profile_model';
import { RouteModel } from '../../models/route_model';
import { Settings } from '../../models/settings';
import { Address, Driver, TripModel } from '../../models/trip_model';
import { TripRequestModel } from '../../models/trip_request_model';
import { VehicleTypeModel } from '../../models/vehicle_type_model';
import { FakeClock } from '../../testing/fake_clock';
import { FakeHttpPeer, type PeerHandler } from '../../testing/fake_http';
import { recordingSocket } from '../../testing/fake_socket';
import { settingsJson } from '../../testing/model_fixtures';
import { settle } from '../../testing/render_screen';
import { makeTestBloc } from '../../testing/test_bloc';
import { TripEndedPage } from '../trip_end_page';
import { ConfirmTripRent } from './confirm_trip_rent';
import { InfoComponent, PANEL_FADE_MS } from './info_components/info_component';
import { OkayRetryPanel } from './okay_retry_panel';
import { SearchField } from './search_field';
import { TimeCounter } from './time_counter';
import { CarSelect } from './vehicle_selection/car_select';

/**
 * Later checks lean on the values set here: the trip count of 3 becomes 4 after a finished trip,
 * the phone number ends up in the ticket request, and the pick-up point appears in the 'search'
 * event. Without a handler, HTTP requests get 404.
 */
function setup(handler: PeerHandler = () => ({ status: 404 }), clock = new FakeClock()) {
  const http = new FakeHttpPeer(handler);
  const bloc = makeTestBloc({ http, clock });
  bloc.profileModel = new ProfileModel({ token: 'tok', phoneNumber: '+251911000000', tripCount: 3 });
  bloc.settings = new Settings({ mapKey: 'k' });
  bloc.pickUpLocation = new LatLng(9.01, 38.76);
  // The live channel as the server sees it: the events sent, in order.
  const live = recordingSocket();
  // Events are recorded as pairs of name and payload, so `sent[0][1]` is the payload of the first
  // one.
  bloc.socket = live.socket;
  const show = (ui: preact.ComponentChildren) => render(<BlocProvider bloc={bloc}>{ui}</BlocProvider>);
  return { bloc, http, sent: live.sent, show, clock };
}

/**
 * One name fills the description, the place id and the main text, so a result's button can be
 * found by that name.
 */
const okAnswer = (name: string) => ({
  status: 'OK',
  predictions: [
    { description: `${name}, Addis Ababa`, place_id: name, structured_formatting: { main_text: name } },
  ],
});

describe('search panel', () => {
  it("asks at even lengths only, and keeps the newest text's list when an older answer comes late", async () => {
    // Keeps the resolver of each request instead of answering it, which lets the test choose the
    // order in which answers arrive.
    const pending: Array<{ input: string; answer: (body: unknown) => void }> = [];
    const { bloc, show } = setup();
    bloc.trip.searchPlace = (text: string) =>
      new Promise((resolve) => pending.push({ input: text, answer: resolve }));
    bloc.appStateChanger(AppState.settingDropOffLocation);
    const streams = { hasText: new BroadcastStream<boolean>(), results: new BroadcastStream<unknown>() };
    show(<SearchField {...streams} />);
    const field = screen.getByRole('searchbox', { name: 'Enter drop-off address' });

    // The lengths are 1, 2, 3 and 4, so 'bo' and 'bole' are asked for and the odd lengths are
    // skipped.
    for (const text of ['b', 'bo', 'bol', 'bole']) fireEvent.input(field, { target: { value: text } });
    expect(pending.map((p) => p.input)).toEqual(['bo', 'bole']);
    await settle();
    // The predictions list replaced the past trips and stays blank until an answer.
    expect(screen.queryByRole('list', { name: 'Past trips' })).toBeNull();

    // The newer request is answered first. The late answer for 'bo' must then be dropped, or the
    // list would show places for text the passenger has already typed past.
    pending[1].answer(okAnswer('Bole Medhanialem'));
    await settle();
    pending[0].answer(okAnswer('Bole Bulbula'));
    await settle();
    expect(screen.getByRole('button', { name: /Bole Medhanialem/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Bole Bulbula/ })).toBeNull();

    // A later answer that is not "OK" leaves the list as it was.
    fireEvent.input(field, { target: { value: 'bolexx' } });
    // 'bolexx' has six characters, an even length, so it has made a third request, held at index
    // 2.
    pending[2].answer({ status: 'ZERO_RESULTS', predictions: [] });
    await settle();
    expect(screen.getByRole('button', { name: /Bole Medhanialem/ })).toBeTruthy();
  });

  it.each([
    [AppState.settingPickUpLocation, 'Enter pickup address', 'Pickup', 'Home'],
    [AppState.settingDropOffLocation, 'Enter drop-off address', 'DropOff', 'Office'],
    [AppState.searchingRentalLocation, 'Enter your location', 'Location', 'Home'],
  ])('in %s shows "%s", "%s" and past trips by their %s', (stage, hint, label, shown) => {
    const { bloc, show } = setup();
    bloc.appStateChanger(stage);
    // The two ends of the trip have different names, so the button's name tells which end the
    // panel offers: the drop-off when setting a drop-off, the pick-up in the other two stages.
    bloc.bookingHistory = [
      new TripModel({
        pickUpAddress: new Address({ name: 'Home' }),
        dropOffAddress: new Address({ name: 'Office' }),
      }),
    ];
    show(<SearchField hasText={new BroadcastStream()} results={new BroadcastStream()} />);
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    // Comparing against the stage checks both directions: the button is there for the drop-off and
    // absent in the pick-up and rental searches.
    expect(screen.queryByRole('button', { name: 'Pin on map' }) !== null).toBe(
      stage === AppState.settingDropOffLocation,
    );
  });
});

describe('top area', () => {
  // A panel fading out stays drawn in the top area (the element marked with the stage), hidden from
  // screen readers.
  const leavingPanels = (c: Element) => [...c.querySelectorAll('[data-stage] > [aria-hidden="true"]')];

  it('cross-fades to a new kind of panel, the old one untouchable until its fade is over', async () => {
    const { bloc, show, clock } = setup();
    bloc.appStateChanger(AppState.initialStage);
    const { container } = show(<InfoComponent />);
    await settle();
    expect(screen.getByText('Tap to search pickup')).toBeTruthy();
    expect(leavingPanels(container)).toEqual([]);

    // The two stages draw different kinds of panel, so the old one is kept for the fade instead of
    // being updated in place.
    await act(() => bloc.appStateChanger(AppState.settingDropOffLocation));
    await settle();
    expect(screen.getByPlaceholderText('Enter drop-off address')).toBeTruthy();
    const [old] = leavingPanels(container);
    expect(old?.textContent).toContain('Tap to search pickup');
    expect(old?.getAttribute('aria-hidden')).toBe('true');
    // Queries by role skip anything under `aria-hidden`, so the old panel's Menu button can't be
    // reached although its text is still in the document.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();

    // Nothing is removed until the fake clock passes the fade time, and then the old panel must
    // leave the document altogether.
    await act(() => clock.advance(PANEL_FADE_MS));
    expect(leavingPanels(container)).toEqual([]);
    expect(screen.queryByText('Tap to search pickup')).toBeNull();
  });

  it('updates a panel of the same kind in place, so an open cancellation sheet stays', async () => {
    const { bloc, show } = setup();
    bloc.tripModel = new TripModel({ id: 't1', type: 'normal' });
    bloc.appStateChanger(AppState.tripAccepted);
    const { container } = show(<InfoComponent />);
    await settle();
    // Opens the sheet before the stage changes. Were the panel drawn afresh for the new stage, the
    // sheet would be gone.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog', { name: 'Cancel the trip' })).toBeTruthy();

    await act(() => bloc.appStateChanger(AppState.tripArrived));
    await settle();
    expect(screen.getByText('Driver Arrived')).toBeTruthy();
    expect(screen.queryByText('Trip Accepted')).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Cancel the trip' })).toBeTruthy();
    // An update in place has no old copy, so nothing may be fading out.
    expect(leavingPanels(container)).toEqual([]);
  });

  it('brings back a panel that is still fading out without a copy of it', async () => {
    const { bloc, show, clock } = setup();
    bloc.appStateChanger(AppState.initialStage);
    const { container } = show(<InfoComponent />);
    await settle();
    await act(() => bloc.appStateChanger(AppState.settingPickUpLocation));
    await settle();
    // The clock has not moved since the first change, so the start panel is still fading out when
    // its stage returns.
    await act(() => bloc.appStateChanger(AppState.initialStage));
    await settle();
    // Text queries also count hidden elements, so a length of 1 rules out a fading duplicate
    // beside the panel that came back.
    expect(screen.getAllByText('Tap to search pickup')).toHaveLength(1);
    expect(leavingPanels(container).map((e) => e.textContent)).not.toContain('Tap to search pickup');
    // The first departure set a removal in motion. When its time comes, it must not take away the
    // panel that is wanted again.
    await act(() => clock.advance(PANEL_FADE_MS));
    expect(leavingPanels(container)).toEqual([]);
    expect(screen.getByText('Tap to search pickup')).toBeTruthy();
  });
});

describe('car selection', () => {
  // The vans carry rental prices and the economy cars don't; both have a price per kilometre, one
  // whole and one with a fraction, to show that 12 is written without decimals and 12.5 keeps its
  // one.
  const types = [
    new VehicleTypeModel({
      id: 'a',
      name: 'Economy',
      numberOfSeats: 4,
      pricePerKM: 12,
      baseFare: 50,
      pricePerMin: 2,
    }),
    new VehicleTypeModel({
      id: 'b',
      name: 'Van',
      numberOfSeats: 7,
      pricePerKM: 12.5,
      rentPerDay: 1000,
      rentPerHour: 100,
    }),
  ];

  it('lists the prices per kilometre and opens the drop-off search on a choice', async () => {
    const { bloc, show } = setup();
    bloc.appState = AppState.carSelectStageTrip;
    let closed = false;
    show(<CarSelect vehicleTypes={types} onDismiss={() => {}} onClose={() => (closed = true)} />);
    expect(screen.getByText('12Birr /KM')).toBeTruthy();
    expect(screen.getByText('12.5Birr /KM')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Van/ }));
    expect(closed).toBe(true);
    // Identity is checked, not equality: the bloc must hold the very object from the list.
    expect(bloc.vehicleType).toBe(types[1]);
    expect(bloc.appState).toBe(AppState.settingDropOffLocation);
  });

  it('names rental rows in lower case and rental fares in capitals, and dismisses on a tap outside', () => {
    const { bloc, show } = setup();
    bloc.appState = AppState.carSelectStageRental;
    let dismissed = 0;
    show(<CarSelect vehicleTypes={types} onDismiss={() => dismissed++} onClose={() => {}} />);
    expect(screen.getByText('Van rental')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Fares' }));
    expect(screen.getByRole('heading', { name: 'Van Rental' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fleets' })).toBeTruthy();
    // The click is aimed at the dialog element itself, not at anything inside it, and that is what
    // counts as a tap outside the content.
    fireEvent.click(screen.getByRole('dialog', { name: 'Choose service' }));
    expect(dismissed).toBe(1);
  });

  it.each([
    ['en', '5:30 PM - 8:00 PM'],
    ['am', 'ከሰዓት 5:30 - በምሽት 8:00 (በUTC ሰዓት)'],
  ] as const)(
    'writes the surge hours in %s, saying where it matters that they are UTC',
    async (lang, hours) => {
      const { bloc, show } = setup();
      bloc.appState = AppState.carSelectStageTrip;
      // Replaces the bare settings from `setup` with the full ones, which include the surge hours.
      bloc.settings = Settings.fromJson(settingsJson());
      await chooseLanguage(lang);
      // A failed check throws, so the language is restored in `finally`; otherwise the tests after
      // this one would look for English words on an Amharic page.
      try {
        show(<CarSelect vehicleTypes={types} onDismiss={() => {}} onClose={() => {}} />);
        fireEvent.click(screen.getByRole('button', { name: (lang === 'am' ? am.fares : 'Fares') as string }));
        expect(screen.getAllByText(hours)).toHaveLength(2);
      } finally {
        await chooseLanguage('en');
      }
    },
  );
});

describe('confirm page', () => {
  // Runs after failed tests too, so an Amharic page can't leak into the next test.
  afterEach(() => chooseLanguage('en'));

  function confirm(handler?: PeerHandler) {
    const s = setup(handler);
    s.bloc.appStateChanger(AppState.confirmTrip);
    s.bloc.pickUpName = 'Bole';
    s.bloc.dropOffLocation = new LatLng(9.03, 38.74);
    s.bloc.dropOffName = 'Piassa';
    s.bloc.vehicleType = new VehicleTypeModel({ id: 'vt1', name: 'Economy', baseFare: 50, pricePerKM: 12 });
    // The fare comes from these numbers: 5000 m is 5 km, and 50 + 5 × 12 = 110, shown as '110.00
    // ETB'. The vehicle has no price per minute, so the 600 seconds add nothing.
    s.bloc.routeModel = new RouteModel({ distance: 5000, duration: 600 });
    const view = s.show(<ConfirmTripRent />);
    // The whole tree drawn again, as the app does on a change of language.
    const drawAgain = () =>
      view.rerender(
        <BlocProvider bloc={s.bloc}>
          <ConfirmTripRent />
        </BlocProvider>,
      );
    return { ...s, drawAgain };
  }
  // Looks the button up at each call, so `disabled` is read from the page as it stands at that
  // moment.
  const approve = () => screen.getByRole('button', { name: 'Approve Trip' }) as HTMLButtonElement;

  it('refuses a bid below the base fare and sends one above it', async () => {
    const { bloc, sent } = confirm();
    expect(screen.getByText('110.00 ETB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Bid' }));
    await settle();
    const field = screen.getByRole('textbox', { name: 'Bid amount' });
    // The empty field counts as an invalid number from the start, so choosing Bid blocks approval
    // until an amount is typed.
    expect(screen.getByText('Enter valid number')).toBeTruthy();
    expect(approve().disabled).toBe(true);
    // Two different refusals: a number just under the base fare of 50 names the minimum, and text
    // that is no number gets the general message.
    for (const [typed, line] of [
      ['49.99', 'Minimum bid amount is 50 ETB'],
      ['abc', 'Enter valid number'],
    ]) {
      fireEvent.input(field, { target: { value: typed } });
      await settle();
      expect(screen.getByText(line)).toBeTruthy();
      expect(approve().disabled).toBe(true);
    }
    // Exactly the base fare passes, so the limit is inclusive.
    fireEvent.input(field, { target: { value: '50' } });
    await settle();
    expect(approve().disabled).toBe(false);
    fireEvent.click(approve());
    // The whole payload is compared: the amount goes out as a number, not as the typed text, and
    // the fields that weren't filled in are sent as null.
    expect(sent).toEqual([
      [
        'search',
        {
          note: null,
          schedule: null,
          type: 'bid',
          pickUpAddress: { name: 'Bole', lat: 9.01, long: 38.76 },
          dropOffAddress: { name: 'Piassa', lat: 9.03, long: 38.74 },
          vehicleType: 'vt1',
          ticket: null,
          bidAmount: 50,
        },
      ],
    ]);
    expect(bloc.appState).toBe(AppState.searchingDriver);
  });

  it('checks a corporate ticket at ten characters and keeps an accepted one locked', async () => {
    // Answers are handed out in order, so the first complete ticket is refused and the second
    // accepted. The accepted body is a JSON string, quotes included.
    const answers = [
      { status: 400, contentType: 'text/plain', body: 'invalid' },
      { status: 200, contentType: 'application/json', body: '"CORP000001"' },
    ];
    const { bloc, http, sent, drawAgain } = confirm(() => answers.shift()!);
    fireEvent.click(screen.getByRole('button', { name: 'Payment: Cash' }));
    fireEvent.click(screen.getByRole('button', { name: 'Corporate' }));
    await settle();
    const ticket = screen.getByRole('textbox', { name: 'Ticket' }) as HTMLInputElement;
    expect(approve().disabled).toBe(true);

    fireEvent.input(ticket, { target: { value: 'CORP00000' } });
    await settle();
    // Nine characters are not yet a ticket, so no request may go out; the tenth character sets off
    // the check.
    expect(http.received).toHaveLength(0);
    fireEvent.input(ticket, { target: { value: 'CORP000009' } });
    await settle();
    expect(screen.getByText('Invalid ticket')).toBeTruthy();
    // Drawn in the language in use, also after a switch made while it shows.
    await act(async () => {
      // Drawing again keeps the state of the mounted panel, so the line can change language only
      // if it is translated while drawing and not stored as finished text.
      await chooseLanguage('am');
      drawAgain();
    });
    expect(screen.getByText(am.invalidTicket as string)).toBeTruthy();
    await act(async () => {
      await chooseLanguage('en');
      drawAgain();
    });
    expect(screen.getByText('Invalid ticket')).toBeTruthy();
    // A refused ticket can still be corrected in the field, while approval stays blocked.
    expect(ticket.disabled).toBe(false);
    expect(approve().disabled).toBe(true);

    fireEvent.input(ticket, { target: { value: 'CORP000001' } });
    await settle();
    // The end of each address holds the ticket and the phone number, whose plus sign must be
    // escaped as %2B. Two entries also prove that the short ticket asked for nothing.
    expect(http.received.map((r) => r.url.split('/').slice(-2).join('/'))).toEqual([
      'CORP000009/%2B251911000000',
      'CORP000001/%2B251911000000',
    ]);
    // Locking the field keeps the text on screen equal to the ticket that was accepted and is
    // about to be sent.
    expect(ticket.disabled).toBe(true);
    expect(bloc.ticket).toBe('CORP000001');
    fireEvent.click(approve());
    expect(sent[0][1]).toMatchObject({ type: 'corporate', ticket: 'CORP000001', bidAmount: null });
  });

  it('refuses a schedule for a bid, and sends a chosen one as local time without a zone', async () => {
    const { bloc, sent } = confirm();
    fireEvent.click(screen.getByRole('button', { name: 'Bid' }));
    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    await settle();
    // With a bid chosen, the Schedule button opens no picker.
    expect(screen.queryByRole('dialog')).toBeNull();
    // A second press on Bid turns bidding off again, which makes scheduling possible.
    fireEvent.click(screen.getByRole('button', { name: 'Bid' }));
    await settle();

    bloc.tripNote = 'gate 2';
    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    await settle();
    // The picker works in two steps: OK on the date leads to the time, and OK on the time finishes
    // the schedule.
    fireEvent.input(screen.getByLabelText('Date'), { target: { value: '2024-01-05' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    fireEvent.input(screen.getByLabelText('Time'), { target: { value: '14:30' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.getByText('Scheduled for: 1/5/2024 2:30 PM')).toBeTruthy();
    // English says nothing more about its hours.
    expect(screen.getByText('Scheduled for: 1/5/2024 2:30 PM').textContent).toBe(
      'Scheduled for: 1/5/2024 2:30 PM',
    );
    fireEvent.click(approve());
    // The text has no trailing 'Z' and no offset: 14:30 is sent as the passenger typed it,
    // whatever the zone of the device.
    expect(sent[0][1]).toMatchObject({ schedule: '2024-01-05T14:30:00.000', type: 'normal', note: 'gate 2' });
  });

  it('says which days can be chosen when OK meets a day outside them, and asks for a missing time', async () => {
    const { bloc } = confirm();
    fireEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    await settle();
    // The input's own limits can be typed past; an emptied field is no day either.
    for (const day of ['2024-02-15', '2023-12-31', '']) {
      fireEvent.input(screen.getByLabelText('Date'), { target: { value: day } });
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await settle();
      expect(screen.getByRole('alert').textContent).toBe('Choose a day from 1/1/2024 to 1/31/2024');
      expect(screen.getByRole('dialog', { name: 'Pick a date' })).toBeTruthy();
    }
    fireEvent.input(screen.getByLabelText('Date'), { target: { value: '2024-01-31' } });
    // The message goes as soon as the field changes, before OK is pressed again.
    expect(screen.queryByRole('alert')).toBeNull();
    // 31 January is the last day in range and is accepted, so the upper limit is inclusive.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    fireEvent.input(screen.getByLabelText('Time'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Choose a time');
    // Since the time step was never completed, no time may be kept on the bloc.
    expect(bloc.scheduleTime).toBeUndefined();
  });

  it('in Amharic, lists the days that can be chosen in the Ethiopian calendar, and names the month', async () => {
    // Chosen before `confirm()` draws the page, so the first drawing is already in Amharic.
    await chooseLanguage('am');
    const { bloc, sent } = confirm();
    fireEvent.click(screen.getByRole('button', { name: am.schedule as string }));
    await settle();
    // In Amharic the date is a select and not a date input. Its labels follow the Ethiopian
    // calendar while its option values stay ISO dates, so the rest of the flow doesn't depend on
    // the language.
    const days = screen.getByRole('combobox', { name: am.date as string }) as HTMLSelectElement;
    const options = [...days.options];
    // 1 January 2024 (22 Tahsas 2016) to 31 January (22 Tir): the day before is out, as in English.
    expect(options).toHaveLength(31);
    expect(options.map((o) => o.value).slice(0, 2)).toEqual(['2024-01-01', '2024-01-02']);
    expect(options[0].textContent).toBe('ሰኞ፣ 22 ታኅሣሥ');
    expect(options.at(-1)?.textContent).toBe('ረቡዕ፣ 22 ጥር');
    expect(days.value).toBe('2024-01-01');
    fireEvent.change(days, { target: { value: '2024-01-05' } });
    fireEvent.click(screen.getByRole('button', { name: am.ok as string }));
    await settle();
    expect(screen.getByText(am.internationalHours as string)).toBeTruthy();
    fireEvent.input(screen.getByLabelText(am.time as string), { target: { value: '20:15' } });
    fireEvent.click(screen.getByRole('button', { name: am.ok as string }));
    await settle();
    // 5 January is four days after 22 Tahsas, hence 26, and 20:15 is written as 8:15 in the
    // evening.
    expect(screen.getByText('ቀጠሮ፦ 26 ታኅሣሥ 2016፣ በምሽት 8:15')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: am.approveTrip as string }));
    // The Ethiopian date is for display; the server gets the Gregorian one.
    expect(sent[0][1]).toMatchObject({ schedule: '2024-01-05T20:15:00.000' });
    expect(bloc.scheduleDate?.getDate()).toBe(5);
  });
});

describe('trip end page', () => {
  // `fields` is spread last, so a test can override the defaults. The times are 9 minutes 59
  // seconds apart, and the page shows '9 Min', so the minutes are cut off and not rounded.
  const trip = (fields: Partial<TripModel>) =>
    new TripModel({
      id: 't1',
      driver: new Driver({ id: 'd1', firstName: 'Abebe', lastName: 'Kebede' }),
      pickupTimestamp: new Date('2024-01-01T14:00:00Z'),
      endTimestamp: new Date('2024-01-01T14:09:59Z'),
      ...fields,
    });

  // The first trip pays 120 - 20 = 100 and names the discount. For the bid, the agreed 90 replaces
  // the fare of 120, and no discount is shown.
  it.each([
    [{ fare: 120, discount: 20, type: 'normal' }, '100.00 ETB', true],
    [{ fare: 120, bidAmount: 90, type: 'bid' }, '90.00 ETB', false],
  ])('shows %o as %s', (fields, amount, chip) => {
    const { bloc, show } = setup();
    bloc.tripModel = trip(fields);
    show(<TripEndedPage trip={bloc.tripModel} />);
    expect(screen.getByText(amount)).toBeTruthy();
    expect(screen.queryByText('Discount applied 20.00 ETB') !== null).toBe(chip);
    fireEvent.click(screen.getByRole('button', { name: 'Show details' }));
    expect(screen.getByText('9 Min')).toBeTruthy();
  });

  it('sends the last star chosen, counts the trip and returns to the start', async () => {
    const { bloc, http, show } = setup(() => ({ status: 201 }));
    // A position that can't be found must not keep the passenger on this page; the last check
    // shows the start stage is reached all the same.
    bloc.location.myLocation = () => Promise.reject(new Error('no position'));
    bloc.tripModel = trip({ fare: 50 });
    show(<TripEndedPage trip={bloc.tripModel} />);
    fireEvent.click(screen.getByRole('button', { name: '3 stars' }));
    fireEvent.click(screen.getByRole('button', { name: '5 stars' }));
    await settle();
    // The stars fill up to the chosen one, so five pressed buttons mean a rating of 5, not that
    // five were clicked.
    expect(screen.getAllByRole('button', { pressed: true })).toHaveLength(5);
    fireEvent.click(screen.getByRole('button', { name: 'Rate the experience' }));
    await settle();
    // The rating sent is the last choice, and the earlier 3 is forgotten.
    expect(JSON.parse(http.received[0].bodyText)).toEqual({ tripId: 't1', rate: 5 });
    expect(bloc.profileModel?.tripCount).toBe(4);
    expect(bloc.appState).toBe(AppState.initialStage);
  });

  it('a position that arrives after the passenger moved on to a new booking changes nothing', async () => {
    const { bloc, show } = setup();
    // Starts as an empty function because the real resolver is assigned later, when the page asks
    // for the position.
    let arrive: (here: LatLng) => void = () => {};
    bloc.location.myLocation = () => new Promise((resolve) => (arrive = resolve));
    bloc.tripModel = trip({ fare: 50 });
    show(<TripEndedPage trip={bloc.tripModel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Rate the experience' }));
    await settle();
    // The return to the start doesn't wait for the position, which is still pending here.
    expect(bloc.appState).toBe(AppState.initialStage);
    bloc.appStateChanger(AppState.settingDropOffLocation);
    // By now the passenger is setting a drop-off. Applying the late position would move the
    // pick-up of the new booking, so both the stage and the point from `setup` must stay.
    arrive(new LatLng(8.98, 38.8));
    await settle();
    expect(bloc.appState).toBe(AppState.settingDropOffLocation);
    expect(bloc.pickUpLocation).toEqual(new LatLng(9.01, 38.76));
  });

  it('leaves no "Payment" heading behind once its panel has faded out', async () => {
    const { bloc, show, clock } = setup(() => ({ status: 201 }));
    bloc.location.myLocation = async () => new LatLng(8.98, 38.8);
    bloc.tripModel = trip({ fare: 50 });
    // Here the page is drawn by `InfoComponent` through its stage, so it leaves with a fade like
    // the other panels.
    bloc.appStateChanger(AppState.tripCompleted);
    const { container } = show(<InfoComponent />);
    await settle();
    // Reads the document directly, because a query by role would overlook a heading in a hidden,
    // fading panel.
    const headings = () => [...container.querySelectorAll('h1')].filter((h) => h.textContent === 'Payment');
    expect(headings()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '4 stars' }));
    fireEvent.click(screen.getByRole('button', { name: 'Rate the experience' }));
    await settle();
    expect(screen.getByText('Tap to search pickup')).toBeTruthy();
    // The heading may stay during the fade; once the time is up, even the hidden one must be gone.
    await act(() => clock.advance(PANEL_FADE_MS));
    await settle();
    expect(headings()).toEqual([]);
  });

  it('sends nothing without a star, but still counts the trip', async () => {
    const { bloc, http, show } = setup();
    bloc.location.myLocation = () => Promise.reject(new Error('no position'));
    bloc.tripModel = trip({ fare: 50 });
    show(<TripEndedPage trip={bloc.tripModel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Rate the experience' }));
    await settle();
    // Rating is optional: without a star there is no request, yet the count still goes from 3 to 4
    // and the start stage returns.
    expect(http.received).toHaveLength(0);
    expect(bloc.profileModel?.tripCount).toBe(4);
    expect(bloc.appState).toBe(AppState.initialStage);
  });
});

describe('elapsed-time chip', () => {
  it('ticks every second on the server clock, from the pickup time', async () => {
    const clock = new FakeClock(Date.UTC(2024, 0, 1, 10, 0, 0));
    const { show } = setup(undefined, clock);
    // The device clock is 2 minutes behind the server; the trip started 5 minutes ago by the server.
    const start = new Date(Date.UTC(2024, 0, 1, 9, 57, 0));
    // The server's time is 10:00:00 plus 120,000 ms, so 10:02:00, which is 5 minutes after the
    // start. One second later the chip reads 00:05:01, and 62 seconds after that 00:06:03.
    const { unmount } = show(<TimeCounter start={start} offset={120_000} />);
    // Nothing is drawn until the first tick, one second in.
    expect(screen.queryByRole('timer')).toBeNull();
    await act(() => clock.advance(1000));
    expect(screen.getByRole('timer').textContent).toBe('00:05:01');
    await act(() => clock.advance(62_000));
    expect(screen.getByRole('timer').textContent).toBe('00:06:03');
    unmount();
    // A timer left running would go on ticking for a chip that is no longer on the page.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('"Retry" after no driver was found', () => {
  // `extra` comes last, so a case can add a schedule or replace the type of the normal trip.
  const echo = (extra: Record<string, unknown>) =>
    TripRequestModel.fromJson({
      type: 'normal',
      pickUpAddress: { name: 'Bole', lat: 9.01, long: 38.76 },
      dropOffAddress: { name: 'Piassa', lat: 9.03, long: 38.75 },
      vehicleType: 'vt1',
      note: 'gate 2',
      ...extra,
    });

  // An echoed schedule names an exact instant, so it goes back in UTC: 09:30 at +03:00 is 06:30Z.
  // This differs from the confirm page, which sends a local time without a zone.
  it.each([
    [
      'an echoed UTC schedule goes out as the same instant, with its zone',
      { schedule: '2030-03-02T06:30:00.000Z' },
      { schedule: '2030-03-02T06:30:00.000Z', type: 'normal', bidAmount: null },
    ],
    [
      'a schedule echoed with another offset keeps its instant',
      { schedule: '2030-03-02T09:30:00.000+03:00' },
      { schedule: '2030-03-02T06:30:00.000Z', type: 'normal', bidAmount: null },
    ],
    [
      'a bid carries the amount of the echo, not the one typed since',
      { type: 'bid', bidAmount: 120 },
      { schedule: null, type: 'bid', bidAmount: 120 },
    ],
  ])('%s', (_, extra, expected) => {
    const { bloc, sent, show } = setup();
    // A different amount is left on the bloc on purpose: the retried bid must send the 120 of the
    // echo, and the normal trips must send null.
    bloc.bidAmount = 90;
    bloc.tripRequestModel = echo(extra);
    show(<OkayRetryPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // One event with the complete payload is expected, so the note, both addresses and the vehicle
    // type must survive the round trip through the model.
    expect(sent).toEqual([
      [
        'search',
        {
          note: 'gate 2',
          ...expected,
          pickUpAddress: { name: 'Bole', lat: 9.01, long: 38.76 },
          dropOffAddress: { name: 'Piassa', lat: 9.03, long: 38.75 },
          vehicleType: 'vt1',
          ticket: null,
        },
      ],
    ]);
    // The retry leads back to the same searching stage as a first request.
    expect(bloc.appState).toBe(AppState.searchingDriver);
  });
});
