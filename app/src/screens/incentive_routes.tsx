// The routes of the miles and invite screens, opened from the side menu. Each screen is its own
// chunk, loaded the first time it is opened, so none of it weighs on the start-up.

import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { RefreshIcon } from '../misc_comps/connection_error';
import type { Route } from '../navigator';
import { screenRoute } from '../navigator_view';

type Loader = () => Promise<FunctionComponent>;

/** Loads once; a failed load (no network) is tried again on the next opening or retry. */
function once(load: Loader): Loader {
  let pending: Promise<FunctionComponent> | undefined;
  return () => {
    pending ??= load();
    pending.catch(() => {
      pending = undefined;
    });
    return pending;
  };
}

export const loadInsentiveScreen = once(() =>
  import('./incentive/insentive_screen').then((m) => m.InsentiveScreen),
);
export const loadInvitePromo = once(() => import('./invite_promo/invite_promo').then((m) => m.InvitePromo));

const centred = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '8px',
} as const;

/** Shows a screen whose code is still loading, or a way to try again when it could not be loaded. */
export function LazyScreen(props: { load: Loader }) {
  const [Screen, setScreen] = useState<FunctionComponent | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    setFailed(false);
    props.load().then(
      (screen) => shown && setScreen(() => screen),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [props.load, attempt]);
  if (Screen) return <Screen />;
  return (
    <div style={centred}>
      {failed ? (
        <>
          <p role="alert">Connection error</p>
          <button
            type="button"
            class="icon-button"
            aria-label="Refresh"
            onClick={() => setAttempt((n) => n + 1)}
          >
            <RefreshIcon />
          </button>
        </>
      ) : (
        <span role="progressbar" aria-label="Loading">
          Loading
        </span>
      )}
    </div>
  );
}

/** The miles screen ("Velmora miles"). */
export function insentiveRoute(): Route {
  return screenRoute(() => <LazyScreen load={loadInsentiveScreen} />);
}

/** The invite page ("Invite"). */
export function invitePromoRoute(): Route {
  return screenRoute(() => <LazyScreen load={loadInvitePromo} />);
}
