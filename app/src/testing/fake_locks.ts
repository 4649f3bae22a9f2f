// The browser's LockManager for one lock name at a time, exclusive mode, as the Web Locks API
// behaves: a held lock lasts until its callback's promise settles; `ifAvailable` gets null when the
// lock is held or asked for; `steal` takes it at once and rejects the former holder's request with
// an AbortError; an aborted wait rejects with one. Several tabs share one manager.

import type { Locks } from '../platform/tab_lease';

interface Request {
  callback: (lock: unknown) => Promise<void> | undefined;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const abortError = () => new DOMException('The lock request was aborted', 'AbortError');

export class FakeLocks implements Locks {
  private held = new Map<string, Request>();
  private queues = new Map<string, Request[]>();

  /** Whether a tab holds the name. */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  /** How many tabs wait for the name. */
  waiting(name: string): number {
    return this.queues.get(name)?.length ?? 0;
  }

  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const req: Request = { callback, resolve, reject };
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      if (options.steal) {
        const former = this.held.get(name);
        this.held.delete(name);
        former?.reject(abortError());
        this.grant(name, req);
      } else if (options.ifAvailable && (this.held.has(name) || queue.length > 0)) {
        queueMicrotask(() => Promise.resolve(callback(null)).then(resolve, reject));
      } else if (!this.held.has(name) && queue.length === 0) {
        this.grant(name, req);
      } else {
        queue.push(req);
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(req);
          if (at < 0) return;
          queue.splice(at, 1);
          reject(abortError());
        });
      }
    });
  }

  private grant(name: string, req: Request): void {
    this.held.set(name, req);
    queueMicrotask(() => {
      Promise.resolve(req.callback({ name, mode: 'exclusive' })).then(
        (value) => this.settled(name, req, () => req.resolve(value)),
        (error) => this.settled(name, req, () => req.reject(error)),
      );
    });
  }

  private settled(name: string, req: Request, finish: () => void): void {
    // A stolen lock's request was already rejected; its callback settling later changes nothing.
    if (this.held.get(name) !== req) return;
    this.held.delete(name);
    finish();
    const next = this.queues.get(name)?.shift();
    if (next) this.grant(name, next);
  }
}

/** A page's visibility set by the test. */
export class FakeVisibility {
  hidden = false;
  private listeners = new Set<(hidden: boolean) => void>();

  set(hidden: boolean): void {
    this.hidden = hidden;
    for (const l of [...this.listeners]) l(hidden);
  }

  onChange(listener: (hidden: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
