// Hands the one central state object to every screen, and redraws a screen when a field it read
// while drawing is written (see changes.ts).

import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { AppState } from './app_state';
import type { Bloc } from './bloc';
import { noteReadsIn } from './changes';

const BlocContext = createContext<Bloc | undefined>(undefined);

export function BlocProvider(props: { bloc: Bloc; children?: ComponentChildren }) {
  return <BlocContext.Provider value={props.bloc}>{props.children}</BlocContext.Provider>;
}

/**
 * The central state object of the nearest BlocProvider. The fields the caller reads from here on
 * while it draws are noted, and the caller is redrawn after any step that wrote one of them; a
 * screen reads the fields and never listens to the state itself. Call it before reading a field.
 */
export function useBloc(): Bloc {
  const bloc = useContext(BlocContext);
  if (bloc === undefined) throw new Error('useBloc needs a BlocProvider above the screen');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reads = useRef<Set<string>>();
  reads.current ??= new Set();
  const drawnAt = bloc.changes.version;
  noteReadsIn(reads.current);
  useLayoutEffect(() => {
    const noted = reads.current as Set<string>;
    const stop = bloc.changes.listen((changed) => {
      for (const field of changed)
        if (noted.has(field)) {
          redraw(1);
          return;
        }
    });
    // A change announced between drawing and listening would otherwise be missed.
    if (bloc.changes.version !== drawnAt) redraw(1);
    return stop;
  }, [bloc]);
  return bloc;
}

/**
 * The booking stage last announced (`shownAppState`). A stage stored without being announced
 * neither redraws nor shows: a redraw for any other reason (a dialog, a timer) still draws the
 * stage last announced, so a sheet opened over it stays where it is.
 */
export function useAppState(): AppState | undefined {
  return useBloc().shownAppState;
}
