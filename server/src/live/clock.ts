// The simulator's own clock: simulated seconds run `speed` times as fast as real ones, and tests
// can stop it (speed 0) and step it forward. Timers fire in simulated-time order, also when one
// step jumps over many of them.

import { errorSummary } from '../error_summary';

type Task = { at: number; seq: number; run: () => void; every?: number };

/** How often the real timer looks at the simulated clock. */
const REAL_TICK_MS = 50;

export class SimClock {
  private now = 0;
  private seq = 0;
  private readonly tasks = new Map<number, Task>();
  private realTimer: NodeJS.Timeout | undefined;
  private lastReal = Date.now();
  private running = false;

  constructor(private speedValue: number) {
    this.realTimer = setInterval(() => this.onRealTick(), REAL_TICK_MS);
    this.realTimer.unref();
  }

  /** Simulated seconds since the clock was made. */
  get seconds(): number {
    return this.now;
  }

  get speed(): number {
    return this.speedValue;
  }

  setSpeed(speed: number): void {
    this.onRealTick();
    this.speedValue = speed;
  }

  after(seconds: number, run: () => void): number {
    const id = ++this.seq;
    this.tasks.set(id, { at: this.now + Math.max(0, seconds), seq: id, run });
    return id;
  }

  every(seconds: number, run: () => void): number {
    const id = ++this.seq;
    this.tasks.set(id, { at: this.now + seconds, seq: id, run, every: seconds });
    return id;
  }

  cancel(id: number | undefined): void {
    if (id !== undefined) this.tasks.delete(id);
  }

  cancelAll(): void {
    this.tasks.clear();
  }

  /** Moves simulated time on, running every task that falls due on the way, in order. */
  advance(seconds: number): void {
    if (this.running) return; // a task that advances the clock would otherwise re-enter
    this.running = true;
    try {
      const target = this.now + Math.max(0, seconds);
      for (;;) {
        let next: Task | undefined;
        for (const task of this.tasks.values()) {
          if (
            task.at <= target &&
            (!next || task.at < next.at || (task.at === next.at && task.seq < next.seq))
          ) {
            next = task;
          }
        }
        if (!next) break;
        this.now = Math.max(this.now, next.at);
        if (next.every !== undefined) {
          next.at += next.every;
        } else {
          this.tasks.delete(next.seq);
        }
        try {
          next.run();
        } catch (err) {
          console.error(`simulator task failed: ${errorSummary(err)}`);
        }
      }
      this.now = target;
    } finally {
      this.running = false;
    }
  }

  stop(): void {
    if (this.realTimer) clearInterval(this.realTimer);
    this.realTimer = undefined;
    this.tasks.clear();
  }

  private onRealTick(): void {
    const real = Date.now();
    const dt = ((real - this.lastReal) / 1000) * this.speedValue;
    this.lastReal = real;
    if (dt > 0) this.advance(dt);
  }
}
