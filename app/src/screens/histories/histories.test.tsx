/*
 * Runs the booking history, scheduled trips and rented cars screens against a fake HTTP peer and a
 * fake socket, and checks them by what is visible on the page. Each test calls `open`, which
 * queues the replies, pushes one screen over a home route and waits for the first load to finish.
 * The returned handles then show what left the app: HTTP requests, socket messages and dialled
 * links, along with the route stack. Test data comes from shared fixtures, with single fields
 * overridden to reach one edge case at a time.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { am } from '../../i18n/am';
import { chooseLanguage } from '../../i18n/i18n';
import { ProfileModel } from '../../models/profile_model';
import { screenRoute } from '../../navigator_view';
import { FakeHttpPeer, jsonReply, type PeerReply } from '../../testing/fake_http';
import { FakeSocket } from '../../testing/fake_socket';
import { historyTripJson, rentedJson, scheduledTripJson } from '../../testing/model_fixtures';
import { recordingLauncher, renderScreen, settle } from '../../testing/render_screen';
import { makeTestBloc } from '../../testing/test_bloc';
import { BookingHistory } from './booking_history';
import hist from './histories.module.css';
import { RentedCars } from './rented_cars';
import { ScheduledTrips } from './scheduled_trips';

/** Texts whose two spaces matter. */
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/** The home route with the screen pushed over it; `answers` reply to each request in turn. */
async function open(screenOf: () => preact.VNode, ...answers: PeerReply[]) {
  // The replies are queued before anything renders, because the screen sends its request as soon
  // as it is shown. A test that refreshes must queue a second reply.
  const http = new FakeHttpPeer().reply(...answers);
  const { urlLauncher, launched: dialled } = recordingLauncher();
  const bloc = makeTestBloc({ http, urlLauncher });
  // The profile has to be in place before the push, since the booking history builds its request
  // from it: 'u1' here becomes the path /users/u1/bookings.
  bloc.profileModel = new ProfileModel({ token: 'tok', userId: 'u1' });
  const socket = new FakeSocket('ws://x', {});
  bloc.socket = socket;
  const { history, navigator } = renderScreen(bloc, () => <p>Home</p>);
  // Home lies beneath the screen, so a route count of 2 means the screen is open and 1 means it
  // has closed.
  act(() => {
    navigator.push(screenRoute(screenOf));
  });
  // Lets the first answer reach the page, so callers can query the list straight away.
  await settle();
  return { http, bloc, socket, navigator, dialled, history };
}

describe('booking history', () => {
  it('lists readable trips (not the one without a driver) and opens the detail of one', async () => {
    // Its own drop-off name would make this trip stand out in the row texts if it were not
    // dropped.
    const noDriver = {
      ...historyTripJson(),
      driver: null,
      dropOffAddress: { name: 'Nowhere', lat: 9, long: 38 },
    };
    // Keeps its driver, so it stays in the list, while the null end time and fare lead to the
    // placeholders checked at the end.
    const unfinished = { ...historyTripJson(), endTimestamp: null, fare: null, status: 'CANCELLED' };
    const w = await open(() => <BookingHistory />, jsonReply([historyTripJson(), noDriver, unfinished]));
    expect(screen.getByRole('heading', { name: 'History' })).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    // `textContent` joins the row's three spans without a separator: drop-off "Piassa", pickup
    // "Bole", then the status.
    expect(rows.map((r) => r.textContent)).toEqual(['PiassaBoleCOMPLETED', 'PiassaBoleCANCELLED']);
    expect(new URL(w.http.received[0].url).pathname).toBe('/users/u1/bookings');

    fireEvent.click(within(rows[0]).getByRole('button'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Detail' })).toBeTruthy();
    // By default the library collapses runs of spaces in the page text but not in the string
    // searched for, so without `exactly` the two spaces here would never match.
    expect(screen.getByText('180.00  ETB', exactly)).toBeTruthy();
    expect(screen.getByText('7.20  KM', exactly)).toBeTruthy();
    // Looks the row up again at each call, so the same helper also reads the second trip's detail
    // after the pop.
    const cell = (label: string) =>
      screen.getByRole('rowheader', { name: label }).nextElementSibling?.textContent;
    expect(cell('Service')).toBe('Economy');
    expect(cell('Driver')).toBe('Tesfaye Alemu');
    expect(cell('Duration')).toBe('18 Min');

    act(() => {
      w.navigator.pop();
    });
    fireEvent.click(within(screen.getAllByRole('listitem')[1]).getByRole('button'));
    await settle();
    expect(screen.getByText('__ __  ETB', exactly)).toBeTruthy();
    expect(cell('Duration')).toBe('__');
  });

  it('a 500 answer shows an empty list, not an error', async () => {
    await open(() => <BookingHistory />, jsonReply({ message: 'down' }, 500));
    // The `query` variants return an empty result where the `get` ones would throw, which lets the
    // test assert absence.
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });
});

describe('scheduled trips', () => {
  it('shows the trip with its time, date and status colour, and dials the driver', async () => {
    const w = await open(
      () => <ScheduledTrips />,
      jsonReply([scheduledTripJson(), { ...scheduledTripJson(), _id: 's2', status: 'Completed' }]),
    );
    expect(screen.getByRole('heading', { name: 'Scheduled trips' })).toBeTruthy();
    const [first, second] = screen.getAllByRole('listitem');
    // Here "Completed" takes the highlighted class, whereas on the rents card the same spelling
    // stays plain and "COMPLETED" takes it.
    expect(within(first).getByText('SCHEDULED').className).toBe(hist.histStatus);
    expect(within(second).getByText('Completed').className).toBe(`${hist.histStatus} ${hist.done}`);
    // The expected date is formatted in the zone of the machine running the test: 06:30 UTC on 2
    // March is still 1 March at UTC-8, so a fixed string would fail there.
    const at = new Date('2024-03-02T06:30:00.000Z');
    expect(
      within(first).getByText(
        `For ${at.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' })}`,
      ),
    ).toBeTruthy();
    fireEvent.click(within(first).getAllByRole('button', { name: /^Call / })[0]);
    await settle();
    expect(w.dialled).toEqual(['tel:+251922000111']);
  });

  it('an unreadable entry shows "Something went wrong", and refresh asks again', async () => {
    // One entry with a null route fails the whole list here, unlike the booking history, which
    // leaves out the trip it can't read and shows the others. The second reply answers the
    // refresh.
    const w = await open(
      () => <ScheduledTrips />,
      jsonReply([scheduledTripJson(), { ...scheduledTripJson(), route: null }]),
      jsonReply([scheduledTripJson()]),
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(w.http.received).toHaveLength(2);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('"Cancel" then "No" keeps the screen; then "Yes" sends the cancellation with reason "" and closes it', async () => {
    const w = await open(() => <ScheduledTrips />, jsonReply([scheduledTripJson()]));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('dialog', { name: 'Cancel schedule' }).textContent).toContain('Are you sure?');
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked before the second round, so the single message found later can only come from "Yes".
    expect(w.socket.sent).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(w.socket.sent).toEqual([['cancelTrip', { id: 'scheduled-1', reason: '' }]]);
    expect(w.navigator.routes).toHaveLength(1);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it("the phone's back closes the cancel dialog before the screen", async () => {
    const w = await open(() => <ScheduledTrips />, jsonReply([scheduledTripJson()]));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    w.history.back();
    // Going back completes asynchronously, so the history must settle inside `act` before the page
    // is queried.
    await act(() => w.history.settled());
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Home and the scheduled trips are both still there: the back step was spent on the dialog
    // alone.
    expect(w.navigator.routes).toHaveLength(2);
  });
});

describe('rented cars', () => {
  it('shows the status in the primary colour only for "COMPLETED", with the start and end', async () => {
    const start = new Date('2024-03-01T10:00:00.000Z');
    await open(
      () => <RentedCars />,
      jsonReply([rentedJson(), { ...rentedJson(), status: 'Completed', endTimestamp: null }]),
    );
    expect(screen.getByRole('heading', { name: 'Rents' })).toBeTruthy();
    const [first, second] = screen.getAllByRole('listitem');
    expect(within(first).getByText('COMPLETED').className).toBe(`${hist.histStatus} ${hist.done}`);
    expect(within(second).getByText('Completed').className).toBe(hist.histStatus);
    const startText = `${start.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' })} - ${start.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' })}`;
    expect(within(first).getByText(startText)).toBeTruthy();
    // The start and the end each render as "time - date", so the finished rent has two such texts
    // and the one with a null end only its start.
    expect(within(first).getAllByText(/ - /)).toHaveLength(2);
    expect(within(second).getAllByText(/ - /)).toHaveLength(1);
  });

  // Each row holds the title text, the driver fields to override and the expected accessible name.
  // With both names null the joined name is a single space, which trims to nothing and is filtered
  // out, leaving "Call " and the number.
  it.each([
    ['a named driver', { firstName: 'Tesfaye', lastName: 'Alemu' }, 'Call Tesfaye Alemu +251922000111'],
    ['a driver without a name', { firstName: null, lastName: null }, 'Call +251922000111'],
    ['a driver without a number', { phoneNumber: null }, 'Call Tesfaye Alemu'],
  ])('names the phone chip of %s by whom it calls and the number it shows', async (_, driver, name) => {
    // The overrides are spread last so they win over the fixture's driver, whose other fields stay
    // as they were.
    await open(
      () => <RentedCars />,
      jsonReply([{ ...rentedJson(), driver: { ...(rentedJson().driver as object), ...driver } }]),
    );
    const chip = screen.getByRole('button', { name });
    // The label must contain the visible number. Without a number the chip's text is empty, and
    // this check passes trivially.
    expect(name).toContain((chip.textContent ?? '').trim());
  });

  it('reads the statuses in Amharic, coloured by the raw text, an unknown one as it came', async () => {
    await chooseLanguage('am');
    // The language outlives the test, so it is set back even when an assertion throws; otherwise
    // later tests would look for English texts on an Amharic page.
    try {
      await open(
        () => <RentedCars />,
        jsonReply([
          rentedJson(),
          { ...rentedJson(), status: 'Completed' },
          { ...rentedJson(), status: 'CANCELLED' },
          { ...rentedJson(), status: 'ON_HOLD' },
        ]),
      );
      const cards = screen.getAllByRole('listitem');
      // The first two cards show the same Amharic word, so each lookup is confined to its card.
      // Only the class tells them apart, because it follows the raw "COMPLETED" or "Completed".
      expect(within(cards[0]).getByText(am.statusCompleted as string).className).toBe(
        `${hist.histStatus} ${hist.done}`,
      );
      expect(within(cards[1]).getByText(am.statusCompleted as string).className).toBe(hist.histStatus);
      expect(within(cards[2]).getByText(am.statusCancelled as string)).toBeTruthy();
      expect(within(cards[3]).getByText('ON_HOLD')).toBeTruthy();
      expect(screen.getByText(am.internationalHours as string)).toBeTruthy();
    } finally {
      await chooseLanguage('en');
    }
  });

  it('a failed request shows "Something went wrong"', async () => {
    // This reply makes the load itself fail, so the error view appears in place of a list.
    await open(() => <RentedCars />, 'network');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
