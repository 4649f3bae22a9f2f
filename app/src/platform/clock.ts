// Time and timers behind one interface, so that time-outs, retries and ticking chips can be
// tested by advancing a clock by hand instead of waiting.

declare const timerBrand: unique symbol;

/** An opaque handle of a scheduled timer; only the clock that made it can cancel it. */
export type TimerHandle = { readonly [timerBrand]: true };

export interface Clock {
  /** Milliseconds since the Unix epoch on the device's clock. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Cancelling an unknown, fired or undefined handle does nothing. */
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

/** The real clock: the host's Date.now and timers. */
export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => {
    if (handle !== undefined) globalThis.clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (handle) => {
    if (handle !== undefined) globalThis.clearInterval(handle as unknown as ReturnType<typeof setInterval>);
  },
};
