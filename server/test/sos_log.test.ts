// The SOS log under a flood: a passenger's first report shows at once, the rest of each minute as
// one line with their count.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SosLog } from '../src/sos_log';

describe('SosLog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes one line per passenger per minute with the count, and starts afresh after a quiet minute', () => {
    const lines: string[] = [];
    const log = new SosLog((line) => lines.push(line));
    for (let i = 1; i <= 3; i++) log.report('p1', `trip t${i}`);
    log.report('p2', 'rent r1');
    expect(lines).toEqual(['SOS from passenger p1 (trip t1)', 'SOS from passenger p2 (rent r1)']);

    vi.advanceTimersByTime(30_000);
    log.report('p1', 'trip t4');
    vi.advanceTimersByTime(30_000);
    expect(lines.slice(2)).toEqual(['SOS from passenger p1: 3 more within the minute, the last for trip t4']);

    // A minute still flooded gets its own line; a quiet one ends the window.
    log.report('p1', 'trip t5');
    vi.advanceTimersByTime(60_000);
    vi.advanceTimersByTime(60_000);
    expect(lines.slice(3)).toEqual(['SOS from passenger p1: 1 more within the minute, the last for trip t5']);
    log.report('p1', 'trip t6');
    expect(lines.at(-1)).toBe('SOS from passenger p1 (trip t6)');
    log.close();
    expect(lines).toHaveLength(5);
    expect(vi.getTimerCount()).toBe(0);
  });
});
