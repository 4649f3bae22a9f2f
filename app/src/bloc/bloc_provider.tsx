// Hands the one central state object to every screen, and redraws screens on booking stages.

import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer } from 'preact/hooks';
import type { AppState } from './app_state';
import type { Bloc } from './bloc';

const BlocContext = createContext<Bloc | undefined>(undefined);

export function BlocProvider(props: { bloc: Bloc; children?: ComponentChildren }) {
  return <BlocContext.Provider value={props.bloc}>{props.children}</BlocContext.Provider>;
}

/** The central state object of the nearest BlocProvider. */
export function useBloc(): Bloc {
  const bloc = useContext(BlocContext);
  if (bloc === undefined) throw new Error('useBloc needs a BlocProvider above the screen');
  return bloc;
}

/**
 * The booking stage last announced, redrawing the caller on every stage published through
 * appStateChanger (also a republished same stage, which is how steps ask for a redraw). A stage
 * stored without publishing neither redraws nor shows: a redraw for any other reason (a dialog, a
 * timer) still draws the stage last announced, so a sheet opened over it stays where it is.
 */
export function useAppState(): AppState | undefined {
  const bloc = useBloc();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const seen = bloc.shownAppState;
  useLayoutEffect(() => {
    const stop = bloc.appStateStream.listen(() => redraw(1));
    // A stage published between drawing and subscribing would otherwise be missed.
    if (bloc.shownAppState !== seen) redraw(1);
    return stop;
  }, [bloc]);
  return seen;
}
