// The one strict reader every record is built on. The server's JSON is trusted for nothing:
// a key that is missing or null gives the field's default, and a value of another JSON type
// fails the whole read with a ReadError naming the key path (e.g. "vehicle.modelYear",
// "route.coordinates[3][0]"). Readers never catch; the caller decides what a failure means.
// Error messages name the path and the JSON types only, never the value: a value may be a token.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class ReadError extends Error {
  constructor(
    /** Where the bad value sits, e.g. "vehicle.modelYear"; "" is the top of the read. */
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path === '' ? '(top level)' : path}: ${problem}`);
    this.name = 'ReadError';
  }
}

/** Reads one value at a path; returns undefined only for a missing or null value. */
export type ValueReader<T> = (value: unknown, path: string) => T | undefined;
/** Reads one nested record at a path; it decides itself what a missing value means. */
export type RecordReader<T> = (value: unknown, path: string) => T;

export function childPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

export function indexPath(path: string, index: number): string {
  return `${path}[${index}]`;
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isFinite(value) ? 'a number' : 'a non-finite number';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

export function wrongType(path: string, expected: string, value: unknown): ReadError {
  return new ReadError(path, `expected ${expected}, got ${jsonTypeOf(value)}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const asText: ValueReader<string> = (value, path) => {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw wrongType(path, 'text', value);
  return value;
};

/** Any JSON number, whole or not: a back-end cannot tell 100 from 100.0. */
export const asNumber: ValueReader<number> = (value, path) => {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(path, 'a number', value);
  return value;
};

/** A whole number; a fraction such as 2.5 fails. */
export const asWhole: ValueReader<number> = (value, path) => {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(path, 'a whole number', value);
  if (!Number.isInteger(value)) throw new ReadError(path, 'expected a whole number, got a fraction');
  return value;
};

export const asFlag: ValueReader<boolean> = (value, path) => {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw wrongType(path, 'a truth value', value);
  return value;
};

/** An ISO 8601 date-time text; text that does not parse fails the read. */
export const asDate: ValueReader<Date> = (value, path) => {
  const text = asText(value, path);
  if (text === undefined) return undefined;
  const date = parseIsoDate(text);
  if (date === undefined) throw new ReadError(path, 'expected an ISO 8601 date-time');
  return date;
};

/**
 * A number, or a text holding one: both 120 and "120" give 120. Used where the server is
 * known to send either.
 */
export const asNumberOrNumericText: ValueReader<number> = (value, path) => {
  if (isAbsent(value)) return undefined;
  if (typeof value === 'number') return asNumber(value, path);
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    if (parsed === undefined) throw new ReadError(path, 'expected a number, got text that is not one');
    return parsed;
  }
  throw wrongType(path, 'a number or a numeric text', value);
};

/** A JSON value kept as it came. */
export const asAny: ValueReader<Json> = (value) => (isAbsent(value) ? undefined : (value as Json));

/** Decodes a JSON text; text that is not JSON (or no text at all) is a ReadError. */
export function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string') throw wrongType('', 'a JSON text', text);
  try {
    return JSON.parse(text);
  } catch {
    throw new ReadError('', 'not a JSON text');
  }
}

/** Fails when a required value is missing or null. */
export function required<T>(read: ValueReader<T>): RecordReader<T> {
  return (value, path) => {
    if (isAbsent(value)) throw new ReadError(path, 'missing');
    const result = read(value, path);
    if (result === undefined) throw new ReadError(path, 'missing');
    return result;
  };
}

/** A list whose elements are all present (null elements fail). */
export function asList<T>(item: ValueReader<T>): ValueReader<T[]> {
  return (value, path) => {
    if (isAbsent(value)) return undefined;
    if (!Array.isArray(value)) throw wrongType(path, 'a list', value);
    const read = required(item);
    return value.map((element, index) => read(element, indexPath(path, index)));
  };
}

/** The keys of one JSON object, read with the path of the object. */
export class ObjectReader {
  private constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  /** The object at a path; anything else (also null) fails. */
  static of(value: unknown, path = ''): ObjectReader {
    if (isAbsent(value)) throw new ReadError(path, 'missing');
    if (!isJsonObject(value)) throw wrongType(path, 'an object', value);
    return new ObjectReader(value, path);
  }

  at(key: string): string {
    return childPath(this.path, key);
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    return !isAbsent(this.json[key]);
  }

  read<T>(key: string, reader: ValueReader<T>): T | undefined {
    return reader(this.json[key], this.at(key));
  }

  require<T>(key: string, reader: ValueReader<T>): T {
    return required(reader)(this.json[key], this.at(key));
  }

  text(key: string): string | undefined {
    return this.read(key, asText);
  }

  list<T>(key: string, item: ValueReader<T>): T[] | undefined {
    return this.read(key, asList(item));
  }
}

// --- text formats -------------------------------------------------------------------------

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text ("85.5", " 120 ", "1e3"); anything else gives undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

// Date, then optionally a time (T or space), then optionally a zone (Z or an offset).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Reads an ISO 8601 date-time. A text with a zone designator ("Z", "+03:00") is that instant;
 * one without is a wall-clock time in the device's own zone. Returns undefined for anything
 * that is not such a text (no guessing at other formats).
 */
export function parseIsoDate(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Finer than milliseconds is cut off: a Date holds no more.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let time: number;
  if (m[8] !== undefined || m[9] !== undefined) {
    const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return undefined;
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    const sign = m[9] === '-' ? -1 : 1;
    time = utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    time = local.getTime();
  }
  return Number.isFinite(time) ? new Date(time) : undefined;
}
