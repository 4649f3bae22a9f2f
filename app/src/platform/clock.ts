// Time and timers behind one interface, so that time-outs, retries and ticking chips can be
// tested by advancing a clock by hand instead of waiting.

/**
 * An opaque handle of a scheduled timer; only the clock that made it can cancel it. A class with a
 * private member, so neither a bare number nor another object passes for one.
 */
export class TimerHandle {
  declare private readonly brand: never;
}

export interface Clock {
  /** Milliseconds since the Unix epoch on the device's clock. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Cancelling an unknown, fired or undefined handle does nothing. */
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

type HostTimer = ReturnType<typeof globalThis.setTimeout>;

// The host's own timer of each handle; weakly held, so a handle nobody keeps costs nothing.
const hostTimers = new WeakMap<TimerHandle, HostTimer>();

function handleOf(timer: HostTimer): TimerHandle {
  const handle = new TimerHandle();
  hostTimers.set(handle, timer);
  return handle;
}

function cancel(handle: TimerHandle | undefined): void {
  if (handle === undefined) return;
  const timer = hostTimers.get(handle);
  if (timer === undefined) return;
  hostTimers.delete(handle);
  // The host's timeouts and intervals share one id space, so either call cancels either kind.
  globalThis.clearTimeout(timer);
}

/** The real clock: the host's Date.now and timers. */
export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => handleOf(globalThis.setTimeout(fn, ms)),
  clearTimeout: cancel,
  setInterval: (fn, ms) => handleOf(globalThis.setInterval(fn, ms)),
  clearInterval: cancel,
};
