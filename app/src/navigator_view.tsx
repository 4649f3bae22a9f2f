// Draws the navigator's stack: every route stays mounted (a screen keeps its state, the home
// screen its map, while another is pushed over it); only the top one is visible and reachable.

import type { ComponentChildren, VNode } from 'preact';
import { createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { NavigatorState, Route, RouteEntry } from './navigator';
import styles from './navigator_view.module.css';

interface RouteScope {
  navigator: NavigatorState;
  entry: RouteEntry;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

/** A route whose screen is a Preact tree. */
export function screenRoute(build: () => VNode, name?: string): Route {
  return name === undefined ? { build } : { name, build };
}

export function NavigatorView(props: { navigator: NavigatorState }) {
  const { navigator } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => navigator.subscribe(() => redraw(1)), [navigator]);
  const routes = navigator.routes;
  return (
    <>
      {routes.map((entry, i) => (
        <RouteLayer key={entry.id} navigator={navigator} entry={entry} isTop={i === routes.length - 1}>
          {entry.route.build() as ComponentChildren}
        </RouteLayer>
      ))}
    </>
  );
}

function RouteLayer(props: {
  navigator: NavigatorState;
  entry: RouteEntry;
  isTop: boolean;
  children: ComponentChildren;
}) {
  const scope = useRef<RouteScope>({ navigator: props.navigator, entry: props.entry }).current;
  return (
    <div
      class={props.isTop ? styles.route : `${styles.route} ${styles.covered}`}
      aria-hidden={props.isTop ? undefined : 'true'}
      inert={!props.isTop}
    >
      <RouteContext.Provider value={scope}>{props.children}</RouteContext.Provider>
    </div>
  );
}

function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('this screen is not on the navigator');
  return scope;
}

/** The navigator the calling screen is on. */
export function useNavigator(): NavigatorState {
  return useRouteScope().navigator;
}

/** The calling screen's own place on the stack (for closing itself: `popIfTop`). */
export function useRouteEntry(): RouteEntry {
  return useRouteScope().entry;
}

/**
 * Lets the calling screen answer the system back action while `active`: the handler returns true
 * when it dealt with it (for example stepped back a booking stage), false to let the route go.
 */
export function useBackHandler(handler: () => boolean, active = true): void {
  const { navigator, entry } = useRouteScope();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    return navigator.addBackHandler(entry, () => latest.current());
  }, [navigator, entry, active]);
}

/**
 * Registers the calling sheet, dialog or menu with the navigator while it is mounted, so the system
 * back action closes it (through `close`) before the screen's own back handlers run. Outside a
 * route (a piece drawn on its own) there is no back action to answer.
 */
export function useOverlay(close: () => void): void {
  const scope = useContext(RouteContext);
  const latest = useRef(close);
  latest.current = close;
  // Registered as it is drawn, not after the first frame is painted: a back press in that frame (a
  // sheet's first frames may be slow, with the map drawing behind it) must close it too.
  useLayoutEffect(() => {
    if (!scope) return;
    return scope.navigator.addOverlay(scope.entry, () => latest.current());
  }, [scope]);
}
