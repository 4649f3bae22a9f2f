/*
 * Runs the start-up flow end to end on a world built by `startUpWorld`, whose backend routes,
 * sign-in, clock and bloc the tests change before or between steps. Drawing the app sets off the
 * start-up requests; their answers decide whether the passenger lands on the home screen, an
 * update prompt, a connection error, the registration form or the sign-in page. The checks read
 * both the screen and the bloc, since some results, such as the kept map or a skipped update,
 * can't be seen in the page. Routes are looked up per request, so replacing one between two runs
 * changes the second run.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../bloc/app_state';
import { TripRequestModel } from '../../models/trip_request_model';
import { navigatorKey } from '../../navigator';
import { FakeSocket } from '../../testing/fake_socket';
import { renderScreen, settle } from '../../testing/render_screen';
import { json, profileJson, settingsJson, startUpWorld } from '../../testing/start_up_backend';
import { App } from './app';
import { CheckAuth } from './check_auth';

/** Waits for the start-up to reach a screen or a status message. */
const waitFor = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

/**
 * `loadHome` resolves to this component, so its text on screen is the sign that start-up has run
 * to its end.
 */
function Home() {
  return <main>Home</main>;
}

/** The app's navigator with the start screen as its home route. */
function showStart(
  world: ReturnType<typeof startUpWorld>,
  home = () => (
    <App createMainMap={() => 'map'} loadHome={async () => Home} startMap={() => {}} prepareMap={() => {}} />
  ),
) {
  // The start-up begins once this draws, so routes, wrappers and error flags that should affect
  // the first run have to be set before the call.
  const { history, navigator } = renderScreen(world.bloc, home, undefined, { appNavigator: true });
  return { history, navigator };
}

afterEach(() => {
  // The key is module state shared by the tests; left set, it would hand the next test the
  // navigator of the previous one.
  navigatorKey.currentState = undefined;
});

describe('the start screen', () => {
  it('reaches the home screen and keeps the map it made', async () => {
    const world = startUpWorld();
    showStart(world);
    await waitFor('Home');
    // The value made by `createMainMap` must end up on the bloc, where it outlives the start
    // screen.
    expect(world.bloc.mainMap).toBe('map');
  });

  it("starts the map files behind the chain's first request and builds the map after the live channel, while the last start-up answers are awaited", async () => {
    const world = startUpWorld();
    const order: string[] = [];
    // The factory records the moment the channel is made, and still returns a working socket so
    // that start-up can go on.
    world.bloc.socketFactory = (url, options) => {
      order.push('live channel started');
      return new FakeSocket(url, options as Record<string, unknown>);
    };
    for (const route of ['POST users/auth/', 'GET date']) {
      // The original answer is taken out before the route is replaced; looking it up inside the
      // wrapper would find the wrapper itself and recurse without end.
      const answer = world.backend.routes.get(route)!;
      world.backend.routes.set(route, (...args) => {
        order.push(`${route} asked`);
        return answer(...args);
      });
    }
    showStart(world, () => (
      <App
        createMainMap={() => {
          order.push('map view made');
          return 'map';
        }}
        loadHome={async () => Home}
        startMap={() => order.push('map files started')}
        prepareMap={(bloc) => {
          // The early build must get the bloc of the running app, because a map built for another
          // one would be of no use to it.
          expect(bloc).toBe(world.bloc);
          order.push('map built out of sight');
        }}
      />
    ));
    await waitFor('Home');
    // Exact order matters here: the map files wait until the first request has gone out, so they
    // don't compete with it, and the early build comes after the live channel but before the home
    // screen asks for its map view.
    expect(order).toEqual([
      'POST users/auth/ asked',
      'map files started',
      'GET date asked',
      'live channel started',
      'map built out of sight',
      'map view made',
    ]);
  });

  it('reaches the home screen when building the map early fails', async () => {
    const world = startUpWorld();
    showStart(world, () => (
      <App
        createMainMap={() => 'map'}
        loadHome={async () => Home}
        startMap={() => {}}
        prepareMap={() => {
          // Building early is just a head start. An error thrown here must not stop the start-up,
          // and `createMainMap` still has to supply the map afterwards.
          throw new Error('no WebGL');
        }}
      />
    ));
    await waitFor('Home');
    expect(world.bloc.mainMap).toBe('map');
  });

  it('offers an optional update with Skip, which runs the start-up again past the prompt', async () => {
    const world = startUpWorld({ device: { isAndroid: true } });
    world.backend.routes.set('GET getPassengerSettings', () =>
      json(200, { ...settingsJson, androidPassengerVersion: '6.7.0' }),
    );
    showStart(world);
    await waitFor('A new update is out');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(world.storeOpened).toEqual([{ androidAppId: 'et.example.passenger', iOSAppId: '1234567890' }]);
    // Opening the store leaves the prompt up, so a passenger who returns without updating still
    // has to choose.
    expect(screen.getByRole('heading', { name: 'A new update is out' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor('Home');
    // The settings route still announces 6.7.0 on the second run, so it is this flag that carries
    // the start-up past the prompt.
    expect(world.bloc.updateSkipped).toBe(true);
  });

  it('has no way past a forced update', async () => {
    const world = startUpWorld({ device: { isIOS: true } });
    // Raising the least version, rather than the newest one as in the optional case, is what makes
    // the update compulsory.
    world.backend.routes.set('GET getPassengerSettings', () =>
      json(200, { ...settingsJson, leastIosPassengerVersion: '6.10.0' }),
    );
    showStart(world);
    await waitFor('A new update is out');
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });

  it('shows the connection error, whose refresh starts over', async () => {
    const world = startUpWorld();
    world.backend.routes.set('GET date', () => 'network');
    showStart(world);
    await waitFor('Connection Error');

    // The route has to answer again before the click, as Refresh asks for the date anew.
    world.backend.routes.set('GET date', () => json(200, new Date().toISOString()));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor('Home');
  });

  it('registers a new passenger, trimming the names, and starts over', async () => {
    const world = startUpWorld();
    let registered = false;
    // The closure reads `registered` at each request: the first run gets 404 and shows the form,
    // and the run after registration gets the profile and goes on to the home screen.
    world.backend.routes.set('POST users/auth/', () => (registered ? json(200, profileJson) : json(404, {})));
    world.backend.routes.set('POST users/', (r) => {
      registered = true;
      // The body is form-encoded. `toEqual` compares the whole set of fields, so an extra field
      // would fail too, and '  Abebe ' must arrive as 'Abebe'.
      expect(Object.fromEntries(new URLSearchParams(r.bodyText))).toEqual({
        firstName: 'Abebe',
        lastName: 'Kebede',
        firebaseToken: 'id-token',
      });
      // The token travels in the body for this request, not in an authorization header.
      expect(r.headers.authorization).toBeUndefined();
      return json(201, profileJson);
    });
    showStart(world);
    await waitFor('First Name');
    fireEvent.input(screen.getByLabelText('First Name'), { target: { value: '  Abebe ' } });
    fireEvent.input(screen.getByLabelText('Last Name'), { target: { value: 'Kebede' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor('Home');
    expect(registered).toBe(true);
  });
});

describe('UserRegistration', () => {
  async function atRegistration() {
    const world = startUpWorld();
    // The 404 is permanent here, so the tests stay at the form unless they change the route.
    world.backend.routes.set('POST users/auth/', () => json(404, {}));
    showStart(world);
    await waitFor('First Name');
    return world;
  }

  it.each([
    ['names made of spaces', '   ', ' '],
    ['a missing last name', 'Abebe', ''],
  ])('refuses %s without asking the server', async (_, first, last) => {
    const world = await atRegistration();
    fireEvent.input(screen.getByLabelText('First Name'), { target: { value: first } });
    fireEvent.input(screen.getByLabelText('Last Name'), { target: { value: last } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(screen.getByText("fields can't be empty")).toBeTruthy();
    // The one request seen is the start-up's own; a 'POST users/' entry would mean the empty names
    // had been sent.
    expect(world.backend.seen()).toEqual(['POST users/auth/']);
  });

  it('says "Failed" and lets the passenger try again when the server refuses', async () => {
    const world = await atRegistration();
    world.backend.routes.set('POST users/', () => json(409, { message: 'already registered' }));
    fireEvent.input(screen.getByLabelText('First Name'), { target: { value: 'Abebe' } });
    fireEvent.input(screen.getByLabelText('Last Name'), { target: { value: 'Kebede' } });
    const submit = screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
    fireEvent.click(submit);
    await waitFor('Failed');
    // `submit` was looked up before the click, so this also shows that the same button is usable
    // again, not a replacement for it.
    expect(submit.disabled).toBe(false);
    // Short messages last two seconds.
    await act(() => world.clock.advance(2000));
    expect(screen.queryByText('Failed')).toBeNull();
  });
});

describe('CheckAuth', () => {
  it.each([
    ['waiting for the first sign-in state', 'none', 'Checking internet connection'],
    ['signed out', 'out', 'Sign in'],
    ['a failing sign-in service', 'error', 'Connection Error'],
  ] as const)('shows, %s, what that state calls for', async (_, state, text) => {
    const world = startUpWorld({ signedIn: false });
    // Must be set before drawing, since `CheckAuth` asks for the sign-in state as soon as it is
    // shown.
    if (state === 'error') world.signIn.stateError = new Error('offline');
    showStart(world, () => <CheckAuth />);
    // The first two cases share the same world and differ in when they look: this check runs at
    // once, before the first state arrives, while the others wait for it.
    if (state === 'none') expect(screen.getByText(text)).toBeTruthy();
    else await waitFor(text);
  });

  it('a sign-out from anywhere leaves no stage and no booking behind', async () => {
    const world = startUpWorld();
    showStart(world, () => <CheckAuth />);
    const { bloc } = world;
    // Leaves a half-finished booking on the bloc, so the sign-out has something to clear.
    bloc.appStateChanger(AppState.noDriverFound);
    bloc.tripRequestModel = new TripRequestModel({ type: 'normal' });
    bloc.dropOffName = 'Piassa';
    // Signing out through the service, not through a button, shows that the clean-up hangs on the
    // state change itself.
    await act(() => world.signIn.signOut());
    await waitFor('Sign in');
    expect([bloc.appState, bloc.shownAppState, bloc.tripRequestModel, bloc.dropOffName]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
