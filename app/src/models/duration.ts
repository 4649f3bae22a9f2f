// A span of time, held in milliseconds. Rent periods arrive as whole hours and are priced and
// shown in days and hours, so the whole-unit views truncate toward zero.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
}

export class Duration {
  private constructor(readonly inMilliseconds: number) {}

  static of({ days = 0, hours = 0, minutes = 0, seconds = 0, milliseconds = 0 }: DurationParts): Duration {
    return new Duration(days * DAY + hours * HOUR + minutes * MINUTE + seconds * SECOND + milliseconds);
  }

  static hours(hours: number): Duration {
    return Duration.of({ hours });
  }

  /** The span from one instant to a later one (negative when `to` is earlier). */
  static between(from: Date, to: Date): Duration {
    return new Duration(to.getTime() - from.getTime());
  }

  get inSeconds(): number {
    return Math.trunc(this.inMilliseconds / SECOND);
  }

  get inHours(): number {
    return Math.trunc(this.inMilliseconds / HOUR);
  }

  get inDays(): number {
    return Math.trunc(this.inMilliseconds / DAY);
  }

  equals(other: Duration): boolean {
    return this.inMilliseconds === other.inMilliseconds;
  }

  toString(): string {
    return `Duration(${this.inMilliseconds} ms)`;
  }
}
