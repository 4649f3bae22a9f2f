// One test world for screens: a central state over the fake platform, its screen drawn as the home
// route of a navigator on a memory history (so the phone's back works as in the app), and the
// helpers every screen test needs around it.

import { act, type RenderResult, render } from '@testing-library/preact';
import type { ComponentChildren, VNode } from 'preact';
import type { Bloc } from '../bloc/bloc';
import { BlocProvider } from '../bloc/bloc_provider';
import { NavigatorState, navigatorKey } from '../navigator';
import { NavigatorView, screenRoute } from '../navigator_view';
import type { UrlLauncher } from '../platform/url_launcher';
import { MemoryHistory } from './memory_history';
import { settle } from './settle';

export { settle };

/** A URL launcher that opens nothing and keeps every address it was asked to open, in order. */
export function recordingLauncher(): { urlLauncher: UrlLauncher; launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    urlLauncher: {
      canLaunch: async () => true,
      launch: async (url) => {
        launched.push(url);
        return true;
      },
    },
  };
}

export interface ScreenWorld extends RenderResult {
  history: MemoryHistory;
  navigator: NavigatorState;
  /** The phone's back, once the navigator and the screen have taken it. */
  back(): Promise<void>;
  /** The whole tree drawn again in place, as the app does on a change of language. */
  drawAgain(): void;
}

export interface ScreenOptions {
  /** The phone's history, when the test made it before the screen was drawn. */
  history?: MemoryHistory;
  /**
   * The navigator is the app's own (`navigatorKey`), as the app registers it, so that what reaches
   * it from outside any screen (a restart, the update prompt) reaches this one.
   */
  appNavigator?: boolean;
}

/**
 * Draws `screen` as the navigator's home route with `bloc` as the central state; `beside` is drawn
 * next to the navigator (a snack bar host, say).
 */
export function renderScreen(
  bloc: Bloc,
  screen: () => VNode,
  beside?: ComponentChildren,
  { history = new MemoryHistory(), appNavigator = false }: ScreenOptions = {},
): ScreenWorld {
  const navigator = new NavigatorState(history, screenRoute(screen, '/'));
  if (appNavigator) navigatorKey.currentState = navigator;
  const tree = () => (
    <BlocProvider bloc={bloc}>
      <NavigatorView navigator={navigator} />
      {beside}
    </BlocProvider>
  );
  const view = render(tree());
  const drawAgain = () => view.rerender(tree());
  const back = async () => {
    history.back();
    await act(() => history.settled());
    await settle();
  };
  return { ...view, history, navigator, back, drawAgain };
}
