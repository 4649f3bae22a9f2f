// The browser history's stand-in for screen tests: traversals land later, like the real one's.

import type { HistoryPort } from '../navigator';

/**
 * A history kept in memory that behaves like the browser's: traversals land later (in a task of
 * their own) and then report the entry's state; pushing drops the entries ahead. `back()` is the
 * passenger pressing the back button.
 */
export class MemoryHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  /** Set once a traversal went below the first entry: the page was left. */
  left = false;
  private readonly pops = new Set<(state: unknown) => void>();
  private pending: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.pending = this.pending.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            const target = this.index + delta;
            if (target < 0) this.left = true;
            else if (target < this.entries.length && delta !== 0) {
              this.index = target;
              for (const l of [...this.pops]) l(this.state);
            }
            resolve();
          }, 0),
        ),
    );
  }

  back(): void {
    this.go(-1);
  }

  /** Resolves once every traversal asked for so far has landed. */
  settled(): Promise<void> {
    return this.pending;
  }

  listen(onPop: (state: unknown) => void): () => void {
    this.pops.add(onPop);
    return () => this.pops.delete(onPop);
  }
}
