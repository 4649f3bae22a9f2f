/*
 * Pins down the order in which the fake clock fires timers, and what it does with retries,
 * intervals and errors. Each test schedules callbacks that record the clock's time, moves the
 * clock with `advance`, and compares the record. The advance has to be awaited, since the clock
 * yields to promise callbacks between timers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('fires due timers in time order, ties in scheduling order, reading each due time', async () => {
    const clock = new FakeClock(1000);
    const fired: string[] = [];
    // Times are logged relative to the start of 1000, so 'a@100' was fired with the clock at 1100.
    const log = (name: string) => () => fired.push(`${name}@${clock.now() - 1000}`);
    clock.setTimeout(log('c'), 300);
    clock.setTimeout(log('a'), 100);
    clock.setTimeout(log('b1'), 200);
    clock.setTimeout(log('b2'), 200);
    const cancelled = clock.setTimeout(log('never'), 150);
    // Due one millisecond past the first advance, so it is the single timer still pending
    // afterwards.
    clock.setTimeout(log('late'), 301);
    clock.clearTimeout(cancelled);

    await clock.advance(300);

    expect(fired).toEqual(['a@100', 'b1@200', 'b2@200', 'c@300']);
    expect(clock.now()).toBe(1300);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(1);
    expect(fired.at(-1)).toBe('late@301');
  });

  it('serves a timer scheduled after an awaited step within the same advance', async () => {
    // The shape of a retry: the first attempt times out, the caller awaits, then arms a longer one.
    const clock = new FakeClock(0);
    const attempt = (ms: number) =>
      new Promise<number>((_, reject) => clock.setTimeout(() => reject(new Error(`timeout ${ms}`)), ms));
    const attemptsEndedAt: number[] = [];
    const run = (async () => {
      for (const ms of [5000, 10000, 15000]) {
        await attempt(ms).catch(() => attemptsEndedAt.push(clock.now()));
      }
    })();

    await clock.advance(30000);
    await run;

    // Each attempt starts when the previous one ends: 5000, then 5000 + 10000 = 15000, then 15000
    // + 15000 = 30000. The last falls exactly on the target, which is included.
    expect(attemptsEndedAt).toEqual([5000, 15000, 30000]);
  });

  it('repeats intervals until cleared, also from inside their own callback', async () => {
    const clock = new FakeClock(0);
    const ticks: string[] = [];
    const handle = clock.setInterval(() => {
      ticks.push(`tick@${clock.now()}`);
      // The clock sets an interval's next due time before running its callback, so clearing here
      // must remove the tick already set for 4000.
      if (ticks.filter((t) => t.startsWith('tick')).length === 3) clock.clearInterval(handle);
    }, 1000);
    // A delay of 0 fires within the advance, at time 0 and ahead of the first tick.
    clock.setTimeout(() => ticks.push(`once@${clock.now()}`), 0);

    await clock.advance(10000);

    expect(ticks).toEqual(['once@0', 'tick@1000', 'tick@2000', 'tick@3000']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs the other timers when one throws, then rejects with that error', async () => {
    const clock = new FakeClock(0);
    const fired: number[] = [];
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 10);
    clock.setTimeout(() => fired.push(clock.now()), 20);

    // The error from time 10 surfaces only after the timer at 20 has run and the clock has reached
    // its target.
    await expect(clock.advance(20)).rejects.toThrow('boom');
    expect(fired).toEqual([20]);
    expect(clock.now()).toBe(20);
  });
});
