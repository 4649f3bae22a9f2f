// How a change of the central state reaches the screens. Each field the screens draw is an accessor
// on the `Bloc`: reading it while a screen draws notes the field for that screen, and writing it
// announces the field's name. The names written in one step reach the listeners once, after the
// step (in a microtask), so a step that writes five fields redraws a screen once, and a screen
// redraws only for the fields it read.

import type { Unsubscribe } from './broadcast';

export type ChangeListener = (changed: ReadonlySet<string>) => void;

/** The fields read since the screen drawing now began to draw; none outside a screen's drawing. */
let reading: Set<string> | undefined;

let clearing = false;

/**
 * Notes the fields read from now on for a screen's drawing; the hook calls it as the screen draws.
 * The noting ends with the drawing's turn, so a live-channel handler's reads later on are no
 * screen's.
 */
export function noteReadsIn(reads: Set<string> | undefined): void {
  reading = reads;
  if (clearing || reads === undefined) return;
  clearing = true;
  queueMicrotask(() => {
    clearing = false;
    reading = undefined;
  });
}

export class Changes {
  private pending = new Set<string>();
  private readonly listeners = new Set<ChangeListener>();
  /** Counts the announcements, so a screen can tell whether one came before it began to listen. */
  private count = 0;

  get version(): number {
    return this.count;
  }

  /** A field changed: its readers hear it after the current step, together with the step's others. */
  announce(field: string): void {
    this.count++;
    const first = this.pending.size === 0;
    this.pending.add(field);
    if (first) queueMicrotask(() => this.deliver());
  }

  /** Hears every later batch of changed fields; the listeners at delivery time are the ones called. */
  listen(listener: ChangeListener): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  private deliver(): void {
    const changed = this.pending;
    this.pending = new Set();
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l(changed);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/**
 * Makes each named field of `owner` an accessor over its present value: a read notes the field for
 * the screen drawing now, a write of another value announces it on `changes` (the same value again
 * changes nothing, so a camera frame that finds the pickup already unnamed redraws no screen). Fields in `silent` are noted but not
 * announced when written: the stored stage, which reaches the screens only when a stage is announced.
 */
export function watchFields<T extends object>(
  owner: T,
  fields: readonly (keyof T & string)[],
  changes: Changes,
  silent: readonly (keyof T & string)[] = [],
): void {
  for (const field of fields) {
    let value: unknown = owner[field];
    const announces = !silent.includes(field);
    Object.defineProperty(owner, field, {
      configurable: true,
      enumerable: true,
      get() {
        reading?.add(field);
        return value;
      },
      set(next: unknown) {
        if (Object.is(next, value)) return;
        value = next;
        if (announces) changes.announce(field);
      },
    });
  }
}
