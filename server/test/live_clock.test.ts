// The simulator's clock: tasks run in simulated-time order, also when one step jumps over many.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimClock } from '../src/live/clock';

const clocks: SimClock[] = [];
/**
 * The tests expect exact seconds, so they rely on this clock moving only when they call advance.
 */
function stopped(): SimClock {
  const clock = new SimClock(0);
  clocks.push(clock);
  return clock;
}
afterEach(() => {
  // splice(0) empties the list as it hands the clocks over, so none is stopped again after the
  // next test.
  for (const c of clocks.splice(0)) c.stop();
  vi.restoreAllMocks();
});

describe('the simulated clock', () => {
  it('runs what falls due in one long step in time order, ties in the order they were set', () => {
    const clock = stopped();
    const ran: string[] = [];
    clock.after(30, () => ran.push(`b@${clock.seconds}`));
    clock.after(10, () => ran.push(`a@${clock.seconds}`));
    clock.after(30, () => ran.push(`c@${clock.seconds}`));
    clock.after(31, () => ran.push('too late'));
    // A task due exactly at the end of the step still runs, the one at 31 does not. Inside a task
    // the clock reads that task's due time, hence a@10 and not a@30.
    clock.advance(30);
    expect(ran).toEqual(['a@10', 'b@30', 'c@30']);
    expect(clock.seconds).toBe(30);
  });

  it('repeats a task at its period, runs one set from inside a task in the same step, and cancels', () => {
    const clock = stopped();
    const ran: number[] = [];
    const every = clock.every(5, () => ran.push(clock.seconds));
    // Set at 7 for one second later, so it runs at 8; the minus sign tells it apart from the
    // periodic runs.
    clock.after(7, () => clock.after(1, () => ran.push(-clock.seconds)));
    const cancelled = clock.after(9, () => ran.push(999));
    clock.cancel(cancelled);
    clock.advance(16);
    // Sorting by size without the sign gives 5, -8, 10, 15, the order in which the tasks ran.
    expect(ran).toEqual([5, 10, -8, 15].sort((a, b) => Math.abs(a) - Math.abs(b)));
    clock.cancel(every);
    clock.advance(100);
    expect(ran).toHaveLength(4);
  });

  it('keeps going after a task fails, and a task that steps the clock does not re-enter', () => {
    const clock = stopped();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    clock.after(1, () => {
      throw new Error('broken task');
    });
    clock.after(2, () => {
      // The nested call returns without moving time: the task still reads 2, and the clock ends at
      // 5.
      clock.advance(100);
      ran.push(`inner@${clock.seconds}`);
    });
    clock.after(3, () => ran.push(`after@${clock.seconds}`));
    clock.advance(5);
    expect(ran).toEqual(['inner@2', 'after@3']);
    expect(clock.seconds).toBe(5);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('forgets every task on cancelAll, and a negative delay runs at once', () => {
    const clock = stopped();
    const ran: string[] = [];
    clock.after(1, () => ran.push('dropped'));
    clock.every(1, () => ran.push('dropped too'));
    clock.cancelAll();
    clock.after(-5, () => ran.push(`now@${clock.seconds}`));
    clock.advance(0);
    // Both dropped tasks would have fallen due within these ten seconds.
    clock.advance(10);
    expect(ran).toEqual(['now@0']);
  });
});
