/*
 * Tests how the start screen opens over storage shared by successive opens. A test first runs a
 * full open that leaves a kept start in a MemoryStorage, then opens again with a new central state
 * over the same storage and chosen backend replies. The second open is judged by the text on
 * screen, the splash statuses recorded, the sockets made and what storage holds afterwards. App is
 * rendered directly, without the sign-in check around it, so a sign-out is read from the sign-in
 * service and not from a log-in page.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../bloc/bloc_provider';
import { KEPT_START_KEY, KEPT_START_MAX_AGE_MS } from '../../bloc/kept_start';
import { NavigatorState, navigatorKey } from '../../navigator';
import { NavigatorView, screenRoute } from '../../navigator_view';
import { FakeClock } from '../../testing/fake_clock';
import type { PeerReply } from '../../testing/fake_http';
import { fakeSockets } from '../../testing/fake_socket';
import { MemoryHistory } from '../../testing/memory_history';
import { MemoryStorage } from '../../testing/memory_storage';
import { settle } from '../../testing/render_screen';
import { geocodingJson, json, profileJson, settingsJson, startUpWorld } from '../../testing/start_up_backend';
import { App } from './app';

/**
 * Rejects when the text has not appeared within 3 seconds, so awaiting it is an assertion in
 * itself.
 */
const waitFor = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

function Home() {
  return <main>Home</main>;
}

type Opts = Parameters<typeof startUpWorld>[0];

/** One open of the app in this browser: a new central state over the storage the opens share. */
function open(opts: Opts, routes: Record<string, () => PeerReply> = {}) {
  // Options given by a test override the Android default. The default matters to the update case,
  // whose reply sets the least Android version.
  const world = startUpWorld({ device: { isAndroid: true }, ...opts });
  // Replies are replaced before rendering, because App starts its requests from its first effect.
  for (const [route, reply] of Object.entries(routes)) world.backend.routes.set(route, reply);
  const sockets = fakeSockets();
  world.bloc.socketFactory = sockets.factory;
  /** Every status message the splash showed, in order. */
  const shown: string[] = [];
  const history = new MemoryHistory();
  // The map and the home chunk are stubbed through App's props, so the real start-up chain runs
  // without loading either.
  const navigator = new NavigatorState(
    history,
    screenRoute(
      () => (
        <App
          createMainMap={() => 'map'}
          loadHome={async () => Home}
          startMap={() => {}}
          prepareMap={() => {}}
        />
      ),
      '/',
    ),
  );
  navigatorKey.currentState = navigator;
  // Only a change of status is recorded: a redraw with the same text adds nothing. Observing
  // starts before the render, so the first splash is caught too.
  const observer = new MutationObserver(() => {
    const status = document.querySelector('[role="status"]')?.textContent;
    if (status && shown.at(-1) !== status) shown.push(status);
  });
  // Character data is watched as well, since a new message can change the existing text node
  // without adding or removing any element.
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  render(
    <BlocProvider bloc={world.bloc}>
      <NavigatorView navigator={navigator} />
    </BlocProvider>,
  );
  // Ends one open as closing the page would: the screen goes, the storage stays for the next open.
  const close = () => {
    observer.disconnect();
    cleanup();
  };
  return { world, sockets, shown, close };
}

/** A first open run to the home screen, which keeps its start-up in `storage`. */
async function firstOpen(storage: MemoryStorage, clock = new FakeClock()) {
  // A test passes its own clock when time has to move between the two opens.
  const first = open({ storage, clock });
  await waitFor('Home');
  await settle();
  first.close();
  expect(storage.getItem(KEPT_START_KEY)).not.toBeNull();
  return first;
}

/**
 * Gives null when nothing is kept.
 */
const kept = (storage: MemoryStorage) => JSON.parse(storage.getItem(KEPT_START_KEY) ?? 'null');

afterEach(() => {
  navigatorKey.currentState = undefined;
});

describe('an open drawn from the last visit', () => {
  it('draws the home screen at once, with the channel open on the kept token and city, while the chain replaces what it answers', async () => {
    const storage = new MemoryStorage();
    await firstOpen(storage);
    // The vehicle models request stays unanswered, so the chain cannot finish, while the changed
    // discount shows that answers already received are applied.
    const { world, sockets, shown } = open(
      { storage },
      {
        'GET getPassengerSettings': () => json(200, { ...settingsJson, discount: 25 }),
        'GET getPassengerVehicleModels': () => 'never',
      },
    );
    await waitFor('Home');
    // No splash, and the channel did not wait for the chain.
    expect(shown).toEqual([]);
    expect(sockets.made).toHaveLength(1);
    expect(sockets.made[0].options.query).toMatchObject({ token: 'server-token', city: 'Addis Ababa' });
    await settle();
    const { bloc } = world;
    // What came is in; the vehicle types are still the last visit's, and bookings wait for them.
    expect(bloc.settings?.discount).toBe(25);
    expect(bloc.vehicleTypes?.map((v) => [v.name, v.baseFare])).toEqual([['Economy', 50]]);
    expect(bloc.freshPrices.isOpen).toBe(false);
    expect(world.backend.seen()).toContain('GET getPassengerVehicleModels');
  });

  it('takes the fresh answers once the chain is done: the gate opens, a new city moves the channel, and the new values are kept', async () => {
    const storage = new MemoryStorage();
    await firstOpen(storage);
    // Cloned, because the geocoding fixture is shared with the other tests.
    const adama = structuredClone(geocodingJson);
    adama.results[0].address_components[1].long_name = 'Adama';
    const { world, sockets } = open(
      { storage },
      {
        'GET maps/api/geocode/json': () => json(200, adama),
        'GET getPassengerVehicleModels': () => json(200, [{ _id: 'vt-2', name: 'Lada', baseFare: 70 }]),
      },
    );
    await waitFor('Home');
    await settle();
    const { bloc } = world;
    expect(bloc.freshPrices.isOpen).toBe(true);
    expect(bloc.vehicleTypes?.map((v) => [v.name, v.baseFare])).toEqual([['Lada', 70]]);
    // The first socket was opened with the kept city. The fresh answer names another, so that
    // socket is closed and a second one takes its place as the central state's socket.
    expect(sockets.made[0].disconnected).toBe(true);
    expect(sockets.made[1].options.query).toMatchObject({ city: 'Adama' });
    expect(bloc.socket).toBe(sockets.made[1]);
    expect(kept(storage)).toMatchObject({ city: 'Adama', vehicleTypes: [{ name: 'Lada', baseFare: 70 }] });
  });

  it.each([
    [
      'an update demanded shows the update screen',
      {
        'GET getPassengerSettings': () =>
          json(200, { ...settingsJson, leastAndroidPassengerVersion: '7.0.0' }),
      },
      'A new update is out',
      true,
    ],
    [
      'a passenger the server no longer knows is registered',
      { 'POST users/auth/': () => json(404, { message: 'not registered' }) },
      'First Name',
      false,
    ],
  ])('after a kept start, %s and the channel closes', async (_, routes, text, stillKept) => {
    // The last column tells whether the kept start survives: an update prompt leaves it for the
    // next open, an unknown passenger loses it.
    const storage = new MemoryStorage();
    await firstOpen(storage);
    const { world, sockets } = open({ storage }, routes);
    await waitFor(text);
    expect(sockets.made[0].disconnected).toBe(true);
    expect(world.bloc.socket).toBeUndefined();
    expect(storage.getItem(KEPT_START_KEY) !== null).toBe(stillKept);
  });

  it('signs the passenger out when the server refuses them after a kept start, and keeps nothing', async () => {
    const storage = new MemoryStorage();
    await firstOpen(storage);
    const { world } = open({ storage }, { 'POST users/auth/': () => json(401, { message: 'refused' }) });
    // The home screen is drawn from the kept values before the refusal arrives, so it does appear
    // here.
    await waitFor('Home');
    await settle();
    expect(world.signIn.currentUser()).toBeUndefined();
    expect(storage.getItem(KEPT_START_KEY)).toBeNull();
  });

  it('keeps the home screen when the chain behind it fails, and runs it again at the next connection', async () => {
    const storage = new MemoryStorage();
    await firstOpen(storage);
    let down = true;
    // Reads the flag at each request, so clearing it later lets the same route answer normally.
    const answer = (reply: () => PeerReply) => () => (down ? json(503, { message: 'down' }) : reply());
    const { world, sockets } = open(
      { storage },
      { 'GET getPassengerSettings': answer(() => json(200, { ...settingsJson, discount: 10 })) },
    );
    await waitFor('Home');
    await settle();
    expect(screen.queryByText('Connection Error')).toBeNull();
    expect(world.bloc.freshPrices.isOpen).toBe(false);
    down = false;
    // The connect event on the socket opened from the kept start is what sets off the second run;
    // nothing is rendered anew.
    sockets.made[0].serverSends('connect');
    await settle();
    expect(world.bloc.freshPrices.isOpen).toBe(true);
    expect(world.bloc.settings?.discount).toBe(10);
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it.each([
    ['another passenger signed in', { phone: '+251911000000' }, 0],
    ['the values are over 7 days old', {}, KEPT_START_MAX_AGE_MS + 1],
  ])('runs the whole chain with its splash when %s', async (_, opts, later) => {
    const storage = new MemoryStorage();
    const clock = new FakeClock();
    await firstOpen(storage, clock);
    // The first case advances by 0, so only the passenger differs; the second goes one past the
    // age limit with the same passenger.
    await clock.advance(later);
    const other = { ...profileJson, _id: 'user-2', token: 'token-2', phoneNumber: '+251911000000' };
    // The other passenger also needs their own profile and token from the server, which lets the
    // socket check below tell the two apart.
    const { world, sockets, shown } = open(
      { storage, clock, ...opts },
      'phone' in opts ? { 'POST users/auth/': () => json(200, other) } : {},
    );
    await waitFor('Home');
    // These statuses appear only with the full splash; an open from kept values shows none.
    expect(shown).toContain('Fetching user info');
    expect(shown).toContain('checking time');
    // Nothing of the kept values went out before the chain's own answers.
    expect(
      sockets.made.every(
        (s) => (s.options.query as { token: string }).token === world.bloc.profileModel?.token,
      ),
    ).toBe(true);
    // The finished chain has replaced the old entry with one for the passenger now signed in.
    expect(kept(storage).uid).toBe(world.bloc.firebaseUser?.uid);
  });
});
