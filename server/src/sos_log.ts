// The log of SOS reports. An emergency shows at once, but a passenger (or a stuck button) sending
// thousands would bury every other line: after a passenger's first report, the rest of each minute
// goes into one line with their count. A minute without reports ends the passenger's window.

const MINUTE_MS = 60_000;

interface Window {
  /** Reports since the window's last line. */
  count: number;
  /** What the latest of them named ("trip …" or "rent …"). */
  last: string;
  timer: ReturnType<typeof setTimeout>;
}

export class SosLog {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly log: (line: string) => void) {}

  /** `what` names the report's trip or rent, as "trip <id>" or "rent <id>". */
  report(passenger: string, what: string): void {
    const open = this.windows.get(passenger);
    if (open) {
      open.count += 1;
      open.last = what;
      return;
    }
    this.log(`SOS from passenger ${passenger} (${what})`);
    this.windows.set(passenger, { count: 0, last: what, timer: this.arm(passenger) });
  }

  /** Writes what is still counted; the server is closing. */
  close(): void {
    for (const [passenger, w] of this.windows) {
      clearTimeout(w.timer);
      this.flush(passenger, w);
    }
    this.windows.clear();
  }

  private arm(passenger: string): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => this.minuteOver(passenger), MINUTE_MS);
    timer.unref?.();
    return timer;
  }

  private minuteOver(passenger: string): void {
    const w = this.windows.get(passenger);
    if (!w) return;
    if (w.count === 0) {
      this.windows.delete(passenger);
      return;
    }
    this.flush(passenger, w);
    w.timer = this.arm(passenger);
  }

  private flush(passenger: string, w: Window): void {
    if (w.count === 0) return;
    this.log(`SOS from passenger ${passenger}: ${w.count} more within the minute, the last for ${w.last}`);
    w.count = 0;
  }
}
