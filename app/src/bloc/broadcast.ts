// Broadcast streams and value notifiers: the two ways state changes reach screens.
//
// A BroadcastStream delivers asynchronously: an event added now reaches its listeners after the
// current step (in a microtask), so several adds in one step arrive in order, one call each.
// There is no history: a listener gets only the events added after it subscribed.

export type Unsubscribe = () => void;

export class BroadcastStream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  /**
   * Subscribes to later events. `onDone` runs once when the stream is closed (after the events
   * added before the close). Returns the unsubscribe function; once called, no further event
   * reaches this listener, also none that was already on its way.
   */
  listen(onData: (value: T) => void, onDone?: () => void): Unsubscribe {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this.closed) {
      if (onDone) queueMicrotask(() => listener.active && call(onDone));
      return () => {
        listener.active = false;
      };
    }
    this.listeners.add(listener);
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  /**
   * Publishes an event to the listeners subscribed at this moment. Adding to a closed stream is
   * ignored (a late answer arriving after its screen went must not crash the app); the result tells
   * whether the event was taken.
   */
  add(value: T): boolean {
    if (this.closed) return false;
    const targets = [...this.listeners];
    if (targets.length > 0) {
      queueMicrotask(() => {
        for (const l of targets) if (l.active) call(l.onData, value);
      });
    }
    return true;
  }

  /** Ends the stream: events already added are still delivered, then each listener's onDone runs. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const l of targets) {
        if (l.active && l.onDone) call(l.onDone);
        l.active = false;
      }
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone: (() => void) | undefined;
  active: boolean;
}

/** Runs one listener; its failure is reported as uncaught but does not stop the others. */
function call<A extends unknown[]>(fn: (...args: A) => void, ...args: A): void {
  try {
    fn(...args);
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}

/**
 * A value with change notification. Unlike the stream, listeners run at once, when the value is set
 * to something different; setting the same value again notifies nobody.
 */
export class ValueNotifier<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) if (this.listeners.has(l)) call(l, next);
  }

  addListener(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
