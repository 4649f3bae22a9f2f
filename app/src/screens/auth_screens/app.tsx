// The start screen: the splash with the status messages while the start-up chain runs, then the
// home screen, the registration, the update prompt or the connection error. A passenger whose last
// start-up was kept (kept_start.ts) gets the home screen at once instead, and the chain runs behind
// it.

import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Bloc } from '../../bloc/bloc';
import { useBloc } from '../../bloc/bloc_provider';
import { debugLog } from '../../bloc/debug_log';
import {
  applyKeptStart,
  type KeptStart,
  keepStart,
  keptStartFor,
  refreshBehindHome,
} from '../../bloc/kept_start';
import { ComponentToLoad, runStartUpChain } from '../../bloc/start_up_chain';
import { t } from '../../i18n/i18n';
import { ConnectionError } from '../../misc_comps/connection_error';
import { BrandScreen, SplashScreen } from '../../misc_comps/splash_screen';
import { UpdateComponent } from '../../misc_comps/update_component';
import { prepareMainMap, takeMainMap } from '../components/main_map';
import { startMapEarly } from '../components/map_early';
import { UserRegistration } from '../components/registration/user_registration';

/** The home screen and what it brings (booking panels, live channel) load as their own chunk. */
let homeScreen: Promise<FunctionComponent> | undefined;
function loadHomeScreen(): Promise<FunctionComponent> {
  homeScreen ??= import('../homepage/home_page').then((m) => m.HomePage);
  homeScreen.catch(() => {
    homeScreen = undefined;
  });
  return homeScreen;
}

/** Longest the map's building out of sight waits for the live channel to start first. */
const CHANNEL_HEAD_START_MS = 300;

/** Makes the one map view of the run (the start-up chain's last step). */
export type MainMapFactory = (bloc: Bloc) => unknown;

export function App(props: {
  createMainMap?: MainMapFactory;
  loadHome?: () => Promise<FunctionComponent>;
  startMap?: () => void;
  /** Starts building the map out of sight while the chain waits on its last answers. */
  prepareMap?: (bloc: Bloc) => void;
}) {
  const bloc = useBloc();
  // The first start of this run only: a restart or a new sign-in runs the chain with its splash.
  const [kept] = useState(() =>
    bloc.profileModel === undefined ? keptStartFor(bloc, bloc.firebaseAuth.currentUser()?.uid) : undefined,
  );
  const [component, setComponent] = useState(ComponentToLoad.loading);
  const [message, setMessage] = useState(() => t('loading'));
  const [Home, setHome] = useState<FunctionComponent | undefined>(undefined);
  const createMainMap = props.createMainMap ?? takeMainMap;
  const prepareMap = props.prepareMap ?? prepareMainMap;
  const loadHome = props.loadHome ?? loadHomeScreen;
  const startMap = props.startMap ?? startMapEarly;

  // After the first frame, so "loading" shows first; once per placement of this screen.
  useEffect(() => {
    let displayed = true;
    // Signed in: the map's files start now, beside the chain, not after it.
    startMap();
    const home = loadHome();
    home.catch(() => debugLog('home screen not loaded'));
    if (kept) {
      startFromKept(kept, home, () => displayed);
      return () => {
        displayed = false;
      };
    }
    /** The live channel's start, which the map's building waits for (it holds the page's thread). */
    let channelStarted: Promise<void> = Promise.resolve();
    runStartUpChain(bloc, {
      // Drawn while the step's request is on its way: waiting for a painted frame before sending it
      // would add a frame of a slow phone to every step of the chain.
      show: (text) => {
        if (displayed) setMessage(text);
      },
      createMainMap: () => createMainMap(bloc),
      channelCanOpen: () => {
        // The home screen asks again when it is up; an open channel (or another tab's) stays.
        try {
          channelStarted = bloc.channelHolder.start();
        } catch (e) {
          debugLog('live channel not opened early', e);
        }
      },
      mapCanStart: () => {
        // The map is the home screen's, not the chain's: a map that cannot be built now is built
        // when it is shown, and the chain goes on either way. Built once the channel's connection
        // is under way, so that its handshake is not held up behind the map's first tasks.
        // A channel slow to start (its client still loading) does not keep the map waiting long.
        const channelOrLater = Promise.race([
          channelStarted,
          new Promise<void>((resolve) => setTimeout(resolve, CHANNEL_HEAD_START_MS)),
        ]);
        void channelOrLater.then(() => {
          try {
            prepareMap(bloc);
          } catch (e) {
            debugLog('map not started early', e);
          }
        });
      },
    }).then(async (next) => {
      if (next === ComponentToLoad.loadingFinished) {
        keepStart(bloc);
        try {
          const screen = await home;
          if (displayed) setHome(() => screen);
        } catch {
          next = ComponentToLoad.error;
        }
      }
      if (displayed) setComponent(next);
    });
    return () => {
      displayed = false;
    };
  }, [bloc]);

  /**
   * The home screen from the last visit's values, its live channel open at once with the kept token
   * and city; the chain runs behind it and may still replace it (an update, a registration) or sign
   * the passenger out (the sign-in check then shows the log-in page).
   */
  function startFromKept(kept: KeptStart, home: Promise<FunctionComponent>, displayed: () => boolean): void {
    bloc.update({ firebaseUser: bloc.firebaseAuth.currentUser() });
    applyKeptStart(bloc, kept);
    bloc.freshPrices.close();
    try {
      void bloc.channelHolder.start();
    } catch (e) {
      debugLog('live channel not opened from the kept start', e);
    }
    bloc.update({ mainMap: createMainMap(bloc) });
    home.then(
      (screen) => {
        if (!displayed()) return;
        setHome(() => screen);
        setComponent(ComponentToLoad.loadingFinished);
      },
      () => {
        if (displayed()) setComponent(ComponentToLoad.error);
      },
    );
    void refreshBehindHome(bloc, kept, displayed).then((outcome) => {
      if (!outcome || !displayed()) return;
      if (outcome.next !== 'home' && outcome.next !== 'signedOut') setComponent(outcome.next);
    });
  }

  switch (component) {
    case ComponentToLoad.loading:
      // The home screen's code is on its way from the cache: the brand stays, without a status.
      return kept ? <BrandScreen /> : <SplashScreen message={message} />;
    case ComponentToLoad.loadingFinished:
      return Home ? <Home /> : <SplashScreen message={message} />;
    case ComponentToLoad.error:
      return <ConnectionError />;
    case ComponentToLoad.registerUser:
      return <UserRegistration />;
    case ComponentToLoad.updateApp:
      return <UpdateComponent skippable />;
    case ComponentToLoad.updateAppForced:
      return <UpdateComponent skippable={false} />;
  }
}
