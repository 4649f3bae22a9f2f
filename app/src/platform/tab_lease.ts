// Which tab of the browser talks to the server for all of them. An account may hold only a few live
// channels and push streams, so tabs of one passenger that each opened their own pushed each other
// out. The lease is a Web Lock: one tab holds it, the others wait in line or take it over. Where the
// browser has no Web Locks (an old one, or a page that is not a secure context) every tab holds its
// own, as before.

export interface TabLease {
  /** Takes the lease when no tab holds it; whether this tab holds it now. */
  tryTake(): Promise<boolean>;
  /** Waits in line until the lease is free and takes it; false when the wait was cancelled. */
  waitFor(): Promise<boolean>;
  cancelWait(): void;
  /** Takes the lease from the tab that holds it, ahead of those waiting. */
  takeOver(): Promise<void>;
  /** Lets the lease go; a waiting tab gets it. */
  release(): void;
  /** Called when another tab took the lease over from this one. */
  onTakenAway(listener: () => void): () => void;
}

/** Whether the page is hidden (another tab in front, the screen off, the browser in the background). */
export interface PageVisibility {
  readonly hidden: boolean;
  onChange(listener: (hidden: boolean) => void): () => void;
}

/** What the lease uses of the browser's LockManager. */
export interface Locks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

export const LEASE_NAME = 'passenger-live-channel';

export function webLocksLease(locks: Locks, name = LEASE_NAME): TabLease {
  let releaseHeld: (() => void) | undefined;
  let waiting: AbortController | undefined;
  const listeners = new Set<() => void>();

  const request = (options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }) =>
    new Promise<boolean>((resolve) => {
      let granted = false;
      let mine: (() => void) | undefined;
      locks
        .request(name, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          granted = true;
          // The lock is held until this promise settles.
          return new Promise<void>((done) => {
            mine = () => {
              if (releaseHeld === mine) releaseHeld = undefined;
              done();
            };
            releaseHeld = mine;
            resolve(true);
          });
        })
        .catch(() => {
          // Before the grant: the wait was cancelled. After it: another tab took the lease over.
          if (!granted) return resolve(false);
          if (mine && releaseHeld === mine) {
            releaseHeld = undefined;
            for (const l of [...listeners]) l();
          }
        });
    });

  const cancelWait = () => {
    waiting?.abort();
    waiting = undefined;
  };

  return {
    tryTake: () => (releaseHeld ? Promise.resolve(true) : request({ ifAvailable: true })),
    waitFor: () => {
      if (releaseHeld) return Promise.resolve(true);
      cancelWait();
      const controller = new AbortController();
      waiting = controller;
      return request({ signal: controller.signal }).then((taken) => {
        if (waiting === controller) waiting = undefined;
        return taken;
      });
    },
    cancelWait,
    takeOver: async () => {
      cancelWait();
      if (!releaseHeld) await request({ steal: true });
    },
    release: () => releaseHeld?.(),
    onTakenAway: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The page's own lease over the browser's locks, or none where the browser has no Web Locks. */
export function browserTabLease(): TabLease | undefined {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  return locks ? webLocksLease(locks) : undefined;
}

export function browserVisibility(doc: Document = document): PageVisibility {
  return {
    get hidden() {
      return doc.visibilityState === 'hidden';
    },
    onChange: (listener) => {
      const fire = () => listener(doc.visibilityState === 'hidden');
      doc.addEventListener('visibilitychange', fire);
      return () => doc.removeEventListener('visibilitychange', fire);
    },
  };
}
