/*
 * Runs the real clock object over vitest's fake timers, so handles and cancelling are checked
 * without waiting. The fakes are put in before each test and taken out after it; the clock looks
 * up the global timer functions on each call, so it picks them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock, TimerHandle } from './clock';

describe('browser clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires timeouts and intervals, and cancels each kind through either call, once', () => {
    const fired: string[] = [];
    const once = browserClock.setTimeout(() => fired.push('once'), 10);
    browserClock.setTimeout(() => fired.push('kept'), 10);
    const tick = browserClock.setInterval(() => fired.push('tick'), 4);
    browserClock.clearTimeout(once);
    // The 4 ms interval fires at 4 and 8 within these 9 ms. Cancelled then, it misses 12, while
    // the 10 ms timeout still fires.
    vi.advanceTimersByTime(9);
    browserClock.clearTimeout(tick);
    browserClock.clearInterval(tick);
    vi.advanceTimersByTime(20);
    expect(fired).toEqual(['tick', 'tick', 'kept']);
  });

  it.each([
    ['no handle', undefined],
    ["another clock's handle", new TimerHandle()],
  ])('cancelling %s does nothing', (_, handle) => {
    const fired: string[] = [];
    browserClock.setTimeout(() => fired.push('kept'), 1);
    browserClock.clearTimeout(handle);
    browserClock.clearInterval(handle);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['kept']);
  });
});
