// A clock that tests move by hand. Timers fire in the order of their due time (ties in the order
// they were scheduled), with now() reading each timer's due time while it runs. Between timers the
// clock lets pending promise callbacks run, so code that awaits something and then schedules the
// next timer (a retry after a time-out) is served within the same advance.

import { type Clock, TimerHandle } from '../platform/clock';
import { nextTurn } from './settle';

interface Timer {
  due: number;
  order: number;
  fn: () => void;
  /** Period of an interval; undefined for a one-shot timer. */
  period: number | undefined;
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export class FakeClock implements Clock {
  private current: number;
  private nextOrder = 1;
  private readonly timers = new Map<TimerHandle, Timer>();
  private advancing = false;

  /** Starts at the given epoch milliseconds (default 2024-01-01T09:00:00Z). */
  constructor(start: number = Date.UTC(2024, 0, 1, 9, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, delay(ms), undefined);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A period of 0 would fire forever within one advance; browsers clamp as well.
    const period = Math.max(1, delay(ms));
    return this.schedule(fn, period, period);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers scheduled and not yet fired or cleared (an interval counts once). */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Due time of the earliest pending timer, or undefined. */
  get nextDue(): number | undefined {
    return this.earliest(Number.POSITIVE_INFINITY)?.[1].due;
  }

  /** Lets pending promise callbacks run without moving time. */
  flush(): Promise<void> {
    return nextTurn();
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way, in order. A callback
   * that throws does not stop the others; the first error rejects the advance once it is done.
   */
  async advance(ms: number): Promise<void> {
    if (this.advancing) throw new Error('FakeClock.advance is already running; await the first call');
    this.advancing = true;
    const target = this.current + delay(ms);
    const errors: unknown[] = [];
    try {
      await nextTurn();
      for (let next = this.earliest(target); next; next = this.earliest(target)) {
        const [id, timer] = next;
        this.current = timer.due;
        if (timer.period === undefined) {
          this.timers.delete(id);
        } else {
          timer.due += timer.period;
          timer.order = this.nextOrder++;
        }
        try {
          timer.fn();
        } catch (e) {
          errors.push(e);
        }
        await nextTurn();
      }
      this.current = target;
    } finally {
      this.advancing = false;
    }
    if (errors.length > 0) throw errors[0];
  }

  private schedule(fn: () => void, after: number, period: number | undefined): TimerHandle {
    const handle = new TimerHandle();
    this.timers.set(handle, { due: this.current + after, order: this.nextOrder++, fn, period });
    return handle;
  }

  private earliest(limit: number): [TimerHandle, Timer] | undefined {
    let best: [TimerHandle, Timer] | undefined;
    for (const entry of this.timers) {
      const t = entry[1];
      if (t.due > limit) continue;
      if (!best || t.due < best[1].due || (t.due === best[1].due && t.order < best[1].order)) best = entry;
    }
    return best;
  }
}
