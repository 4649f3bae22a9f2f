// The start screen: the splash with the status messages while the start-up chain runs, then the
// home screen, the registration, the update prompt or the connection error.

import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Bloc } from '../../bloc/bloc';
import { useBloc } from '../../bloc/bloc_provider';
import { debugLog } from '../../bloc/debug_log';
import { ComponentToLoad, runStartUpChain } from '../../bloc/start_up_chain';
import { t } from '../../i18n/i18n';
import { ConnectionError } from '../../misc_comps/connection_error';
import { SplashScreen } from '../../misc_comps/splash_screen';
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

  switch (component) {
    case ComponentToLoad.loading:
      return <SplashScreen message={message} />;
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
