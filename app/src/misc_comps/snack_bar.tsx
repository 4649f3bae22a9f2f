// The app's one short-message system ("snack bars"): a screen owns a key and places a host;
// `snackBarComponent` shows a text on the screen that owns the key, for 2 seconds unless told
// otherwise. A newer message replaces the one shown. Screens without a key of their own (the map
// screen's panels, the side lists) use `appScreenKey`, whose host sits at the root of the tree.

import { useEffect, useState } from 'preact/hooks';
import { useBloc } from '../bloc/bloc_provider';
import type { TimerHandle } from '../platform/clock';
import './misc_comps.css';

/** How long a short message stays. */
export const SHORT_MESSAGE_MS = 2000;

/** Names the screen a short message belongs to. */
export class ScreenKey {
  /** @internal set by the screen's SnackBarHost while it is shown. */
  show: ((text: string, ms: number) => void) | undefined;
}

/** The key of the messages that belong to the app as a whole; `MyApp` places its host. */
export const appScreenKey = new ScreenKey();

/** Shows the text for `ms` (2 seconds) on the screen that owns the key; nothing when that screen is gone. */
export function snackBarComponent(text: string, key: ScreenKey, ms: number = SHORT_MESSAGE_MS): void {
  key.show?.(text, ms);
}

export function SnackBarHost({ screenKey }: { screenKey: ScreenKey }) {
  const clock = useBloc().platform.clock;
  const [message, setMessage] = useState<{ text: string; id: number } | undefined>(undefined);

  useEffect(() => {
    let timer: TimerHandle | undefined;
    let n = 0;
    const show = (text: string, ms: number) => {
      clock.clearTimeout(timer);
      const id = ++n;
      setMessage({ text, id });
      timer = clock.setTimeout(() => setMessage((m) => (m?.id === id ? undefined : m)), ms);
    };
    screenKey.show = show;
    return () => {
      if (screenKey.show === show) screenKey.show = undefined;
      clock.clearTimeout(timer);
    };
  }, [screenKey, clock]);

  return (
    <div role="status" aria-live="polite">
      {message && (
        <div key={message.id} class="snack-bar">
          {message.text}
        </div>
      )}
    </div>
  );
}
