// The app's one short-message system ("snack bars"): a screen owns a key and places a host;
// `snackBarComponent` shows a text on the screen that owns the key, for 2 seconds unless told
// otherwise, in the look of its kind: plain, a red error, the primary colour for a success, or white
// with red text for the server's word on a refusal. A newer message replaces the one shown. Screens without a key of their own (the map
// screen's panels, the side lists) use `appScreenKey`, whose host sits at the root of the tree.

import { useEffect, useState } from 'preact/hooks';
import { useBloc } from '../bloc/bloc_provider';
import type { TimerHandle } from '../platform/clock';
import styles from './snack_bar.module.css';

/** How long a short message stays. */
export const SHORT_MESSAGE_MS = 2000;

/** What a short message is, which its colours say. */
export type SnackBarKind = 'plain' | 'error' | 'primary' | 'refusal';

/** Names the screen a short message belongs to. */
export class ScreenKey {
  /** @internal set by the screen's SnackBarHost while it is shown. */
  show: ((text: string, ms: number, kind: SnackBarKind) => void) | undefined;
}

/** The key of the messages that belong to the app as a whole; `MyApp` places its host. */
export const appScreenKey = new ScreenKey();

/** Shows the text for `ms` (2 seconds) on the screen that owns the key; nothing when that screen is gone. */
export function snackBarComponent(
  text: string,
  key: ScreenKey,
  ms: number = SHORT_MESSAGE_MS,
  kind: SnackBarKind = 'plain',
): void {
  key.show?.(text, ms, kind);
}

/** `appWide`: the host of the whole app, whose messages float over whatever screen is open. */
export function SnackBarHost({ screenKey, appWide = false }: { screenKey: ScreenKey; appWide?: boolean }) {
  const clock = useBloc().platform.clock;
  const [message, setMessage] = useState<{ text: string; id: number; kind: SnackBarKind } | undefined>(
    undefined,
  );

  useEffect(() => {
    let timer: TimerHandle | undefined;
    let n = 0;
    const show = (text: string, ms: number, kind: SnackBarKind) => {
      clock.clearTimeout(timer);
      const id = ++n;
      setMessage({ text, id, kind });
      timer = clock.setTimeout(() => setMessage((m) => (m?.id === id ? undefined : m)), ms);
    };
    screenKey.show = show;
    return () => {
      if (screenKey.show === show) screenKey.show = undefined;
      clock.clearTimeout(timer);
    };
  }, [screenKey, clock]);

  return (
    <div role="status" aria-live="polite" class={appWide ? styles.appWide : undefined}>
      {message && (
        <div
          key={message.id}
          class={message.kind === 'plain' ? styles.snackBar : `${styles.snackBar} ${styles[message.kind]}`}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
