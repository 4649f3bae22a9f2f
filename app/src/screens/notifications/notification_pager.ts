// The paging of the message list, apart from the screen so it runs in Node: page 1 first, the next
// page when the passenger scrolls near the end or rests at either end, one request at a time, and
// nothing more once a page comes without a next one.

import type { NotificationModel } from '../../models/notification_model';

/** The next page is asked for when less than this many pixels remain below what is visible. */
export const LOAD_AHEAD_PX = 500;

/** Where the list stands after a scroll movement. */
export interface ScrollMetrics {
  /** Pixels scrolled from the top. */
  position: number;
  /** The largest position the list can reach (0 when everything fits). */
  maxExtent: number;
}

export function wantsNextPage(at: ScrollMetrics): boolean {
  const remaining = at.maxExtent - at.position;
  return remaining < LOAD_AHEAD_PX || at.position <= 0 || at.position >= at.maxExtent;
}

export interface PagerState {
  loading: boolean;
  failed: boolean;
  page: NotificationModel | undefined;
}

export class NotificationPager {
  private s: PagerState = { loading: true, failed: false, page: undefined };
  private readonly listeners = new Set<() => void>();
  /**
   * The request in flight, if any. `loading` cannot tell it: it is true from the start, before
   * page 1 has been asked for.
   */
  private pending: Promise<void> | undefined = undefined;

  constructor(private readonly load: (page: number) => Promise<NotificationModel>) {}

  get state(): PagerState {
    return this.s;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Page 1, after the screen's first frame; also what the refresh control does. While a request is
   * in flight (a second tap of the refresh) it starts none of its own and settles with that one.
   */
  firstPage(): Promise<void> {
    if (this.pending) return this.pending;
    return this.run(async () => {
      this.set({ loading: true });
      try {
        const page = await this.load(1);
        this.set({ page, loading: false, failed: false });
      } catch {
        this.set({ loading: false, failed: true });
      }
    });
  }

  /** A scroll movement (a bounce at an end counts too). */
  async scrolled(at: ScrollMetrics): Promise<void> {
    const { loading, page } = this.s;
    if (this.pending || loading || page?.nextPage === undefined || !wantsNextPage(at)) return;
    const nextPage = page.nextPage;
    return this.run(async () => {
      this.set({ loading: true });
      try {
        const next = await this.load(nextPage);
        const current = this.s.page ?? page;
        current.data = [...(current.data ?? []), ...(next.data ?? [])];
        current.nextPage = next.nextPage;
        this.set({ page: current, loading: false });
      } catch {
        // Silent: the next scroll movement tries again.
        this.set({ loading: false });
      }
    });
  }

  private run(request: () => Promise<void>): Promise<void> {
    const pending = request().finally(() => {
      this.pending = undefined;
    });
    this.pending = pending;
    return pending;
  }

  private set(change: Partial<PagerState>): void {
    this.s = { ...this.s, ...change };
    for (const l of [...this.listeners]) l();
  }
}
