/*
 * Checks the paging rules without a screen: a fake server's `load` is handed to a
 * NotificationPager, and scroll positions stand in for the passenger's movements. The server notes
 * each page number as it is asked for, so the tests can tell a request that was never made from
 * one that failed or is still waiting. Replies can be held back to look at the pager while a
 * request is in flight, and a page can be made to fail until it is taken out of `failing`.
 */
import { describe, expect, it } from 'vitest';
import { Datum, NotificationModel } from '../../models/notification_model';
import { LOAD_AHEAD_PX, NotificationPager, wantsNextPage } from './notification_pager';

/** A server of `total` messages in pages of ten that records the pages asked for. */
function server(total: number, failing = new Set<number>()) {
  const asked: number[] = [];
  const waiting: Array<() => void> = [];
  let held = false;
  const load = async (page: number) => {
    asked.push(page);
    // The page is noted before this wait, so a held request already counts as asked.
    if (held) await new Promise<void>((r) => waiting.push(r));
    // Looked up on each call, so clearing the set between two movements lets the same page succeed
    // on the second try.
    if (failing.has(page)) throw new Error('offline');
    const from = (page - 1) * 10;
    // For 28 messages, page 3 starts at 20 and holds min(10, 8) = 8; the outer max gives a page
    // past the end no messages instead of a negative length.
    const data = Array.from(
      { length: Math.max(0, Math.min(10, total - from)) },
      (_, i) => new Datum({ id: `m${from + i}` }),
    );
    // With 28 messages page 2 still names page 3 (20 < 28), while page 3 names none (30 is not
    // below 28).
    return new NotificationModel({ data, count: total, nextPage: from + 10 < total ? page + 1 : undefined });
  };
  return {
    asked,
    load,
    hold: () => {
      held = true;
    },
    letGo: () => {
      held = false;
      // `splice(0)` empties the queue as it hands it over, so no held request is released twice.
      for (const release of waiting.splice(0)) release();
    },
  };
}

const middle = { position: 1000, maxExtent: 3000 };
/**
 * Leaves 499 pixels, one less than the threshold.
 */
const nearEnd = { position: 3000 - LOAD_AHEAD_PX + 1, maxExtent: 3000 };

describe('when the next page is wanted', () => {
  // The comparison is strict: exactly LOAD_AHEAD_PX remaining is not near enough. Resting at the
  // top counts even with 3000 pixels below.
  it.each([
    [middle, false],
    [{ position: 3000 - LOAD_AHEAD_PX, maxExtent: 3000 }, false],
    [nearEnd, true],
    [{ position: 0, maxExtent: 3000 }, true],
    [{ position: 3000, maxExtent: 3000 }, true],
    [{ position: 0, maxExtent: 0 }, true],
  ])('%j: %s', (at, wanted) => {
    expect(wantsNextPage(at)).toBe(wanted);
  });
});

describe('message paging', () => {
  it('pages until a page comes without a next one, then asks for nothing more', async () => {
    const s = server(28);
    const pager = new NotificationPager(s.load);
    await pager.firstPage();
    await pager.scrolled(middle);
    expect(s.asked).toEqual([1]);
    await pager.scrolled(nearEnd);
    await pager.scrolled({ position: 0, maxExtent: 3000 }); // back at the very top
    expect(pager.state.page?.data?.map((d) => d.id)).toEqual(Array.from({ length: 28 }, (_, i) => `m${i}`));
    expect(pager.state.page?.nextPage).toBeUndefined();
    await pager.scrolled(nearEnd);
    expect(s.asked).toEqual([1, 2, 3]);
  });

  it('asks for one page at a time however often the list moves', async () => {
    const s = server(28);
    const pager = new NotificationPager(s.load);
    await pager.firstPage();
    s.hold();
    // Not awaited: the pager marks the request as pending before this call returns, so the two
    // movements below find it and return at once.
    const first = pager.scrolled(nearEnd);
    await pager.scrolled(nearEnd);
    await pager.scrolled(nearEnd);
    expect(pager.state.loading).toBe(true);
    s.letGo();
    await first;
    expect(s.asked).toEqual([1, 2]);
    expect(pager.state.loading).toBe(false);
  });

  it('a failed later page is silent and tried again on the next movement', async () => {
    const failing = new Set([2]);
    const s = server(28, failing);
    const pager = new NotificationPager(s.load);
    await pager.firstPage();
    await pager.scrolled(nearEnd);
    expect(pager.state).toMatchObject({ failed: false, loading: false });
    expect(pager.state.page?.data).toHaveLength(10);
    failing.clear();
    await pager.scrolled(nearEnd);
    expect(pager.state.page?.data).toHaveLength(20);
    expect(s.asked).toEqual([1, 2, 2]);
  });

  it('a failed first page fails the list; the refresh replaces it and clears the failure', async () => {
    const failing = new Set([1]);
    const s = server(12, failing);
    const pager = new NotificationPager(s.load);
    await pager.firstPage();
    expect(pager.state).toMatchObject({ failed: true, loading: false, page: undefined });
    // With page 1 failed there is no `nextPage` to follow, so scrolling cannot recover the list;
    // only `firstPage` can.
    await pager.scrolled(nearEnd);
    expect(s.asked).toEqual([1]);
    failing.clear();
    await pager.firstPage();
    expect(pager.state.failed).toBe(false);
    expect(pager.state.page?.data).toHaveLength(10);
  });

  it('a second tap of the refresh while page 1 is in flight asks for nothing more', async () => {
    const failing = new Set([1]);
    const s = server(12, failing);
    const pager = new NotificationPager(s.load);
    await pager.firstPage();
    failing.clear();
    s.hold();
    const first = pager.firstPage();
    // Gets the same promise as the first tap, so both settle together.
    const second = pager.firstPage();
    await pager.scrolled(nearEnd);
    s.letGo();
    await Promise.all([first, second]);
    // The first 1 is the failed load, the second the one request shared by both taps.
    expect(s.asked).toEqual([1, 1]);
    expect(pager.state).toMatchObject({ failed: false, loading: false });
    expect(pager.state.page?.data).toHaveLength(10);
  });
});
