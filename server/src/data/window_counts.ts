// Counts per key over a fixed window (wrong codes per number, requests per client, bytes per
// client), in a map of bounded size. The bound keeps a flood of new keys from growing the memory;
// when it is reached, spent windows go first, then the oldest key that is not at its limit, so
// filling the map with new keys neither locks anybody out nor frees a key that is refused.

interface Entry {
  start: number;
  total: number;
}

export class WindowCounts {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** What the key has used in its current window. */
  used(key: string, now = Date.now()): number {
    const e = this.entries.get(key);
    return e && now - e.start < this.windowMs ? e.total : 0;
  }

  /** Milliseconds until the key's window ends (0 when it has none). */
  retryAfterMs(key: string, now = Date.now()): number {
    const e = this.entries.get(key);
    return e && now - e.start < this.windowMs ? e.start + this.windowMs - now : 0;
  }

  /** Adds to the key's count; `limit` tells which keys may be dropped first when the map is full. */
  add(key: string, amount: number, limit: number, now = Date.now()): number {
    let e = this.entries.get(key);
    if (!e || now - e.start >= this.windowMs) {
      this.entries.delete(key);
      e = { start: now, total: 0 };
      this.entries.set(key, e);
      if (this.entries.size > this.maxKeys) this.makeRoom(key, limit, now);
    }
    e.total += amount;
    return e.total;
  }

  /** When the key's current window began (undefined without one): names a reservation's window. */
  windowOf(key: string, now = Date.now()): number | undefined {
    const e = this.entries.get(key);
    return e && now - e.start < this.windowMs ? e.start : undefined;
  }

  /** Gives back part of what was added in the window that began at `window`; a later window keeps its count. */
  release(key: string, amount: number, window: number | undefined): void {
    const e = this.entries.get(key);
    if (e && e.start === window) e.total = Math.max(0, e.total - amount);
  }

  /**
   * Adds to the key's count without pushing out any key whose window is still running: when the
   * map is full of those, a new key is not taken (false) and nothing changes. Spent windows go first.
   */
  tryAdd(key: string, amount: number, now = Date.now()): boolean {
    if (!this.hasRoomFor(key, now)) return false;
    let e = this.entries.get(key);
    if (!e || now - e.start >= this.windowMs) {
      this.entries.delete(key);
      e = { start: now, total: 0 };
      this.entries.set(key, e);
    }
    e.total += amount;
    return true;
  }

  /** Whether `tryAdd` would take the key now; drops spent windows to make room. */
  hasRoomFor(key: string, now = Date.now()): boolean {
    if (this.entries.has(key) || this.entries.size < this.maxKeys) return true;
    this.dropSpent(now);
    return this.entries.size < this.maxKeys;
  }

  /** Milliseconds until the oldest running window ends, so a full map has room again. */
  roomInMs(now = Date.now()): number {
    for (const e of this.entries.values()) {
      if (now - e.start < this.windowMs) return e.start + this.windowMs - now;
    }
    return 0;
  }

  /** A new window is put last, so the map is in order of window start: spent ones lead. */
  private dropSpent(now: number): void {
    for (const [k, e] of this.entries) {
      if (now - e.start < this.windowMs) return;
      this.entries.delete(k);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  private makeRoom(keep: string, limit: number, now: number): void {
    for (const [k, e] of this.entries) if (now - e.start >= this.windowMs) this.entries.delete(k);
    if (this.entries.size <= this.maxKeys) return;
    for (const [k, e] of this.entries) {
      if (k !== keep && e.total < limit) {
        this.entries.delete(k);
        return;
      }
    }
    // Every key is at its limit: the oldest window is the nearest to ending anyway.
    for (const k of this.entries.keys()) {
      if (k !== keep) {
        this.entries.delete(k);
        return;
      }
    }
  }
}
