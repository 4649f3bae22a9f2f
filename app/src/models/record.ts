// A record is declared once, as a table of its fields: for each, the JSON key, how it is read
// and written, whether it is required and what it is when absent. The record's type, its
// strict reader and its writer all follow from that table, so a field cannot be read under one
// key and written under another by mistake. Reading keeps the rules of `reader.ts`: a missing
// or null value is none, another JSON type fails with a ReadError naming the key path, and
// nothing here catches.

import {
  asAny,
  asDate,
  asFlag,
  asList,
  asNumber,
  asText,
  asWhole,
  type Json,
  type JsonObject,
  ObjectReader,
  ReadError,
  type ValueReader,
  wrongType,
} from './reader';

/** "optional": may be none; "defaulted": never none on a record; "checked": read, not kept. */
type Kind = 'optional' | 'defaulted' | 'checked';

interface Spec<T> {
  key?: string;
  read(value: unknown, path: string): T | undefined;
  /** Reads the field from the whole object, for a field built from several keys. */
  readObject?(r: ObjectReader): T | undefined;
  write?(value: T): Json;
  writeKey?: string;
  required?: boolean;
  /** The reader also gets missing and null values and decides itself what they mean. */
  readsAbsent?: boolean;
  fallback?(): T;
  /** False for a field that is only type-checked. */
  kept?: boolean;
}

/** One field of a record's table. The property name is the JSON key unless `key` says otherwise. */
export class Field<T, K extends Kind = 'optional'> {
  declare readonly kind: K;
  constructor(readonly spec: Spec<T>) {}

  /** A missing or null value fails the read. */
  required(): Field<T, K> {
    return new Field({ ...this.spec, required: true });
  }

  /** What a record holds when the value is absent, on reading and on making one. */
  or(fallback: () => T): Field<T, 'defaulted'> {
    return new Field({ ...this.spec, fallback });
  }

  /** Type-checked on reading, then dropped. */
  checked(): Field<T, 'checked'> {
    return new Field({ ...this.spec, write: undefined, kept: false });
  }

  /** Never written back. */
  readOnly(): Field<T, K> {
    return new Field({ ...this.spec, write: undefined });
  }

  /** Written under another key than the one it is read from. */
  writtenAs(writeKey: string): Field<T, K> {
    return new Field({ ...this.spec, writeKey });
  }
}

const asIs = (value: Json): Json => value;

/** A field read with a value reader and written as it is (or with `write`). */
export function field<T>(read: ValueReader<T>, key?: string, write?: (value: T) => Json): Field<T> {
  return new Field<T>({ key, read, write: write ?? (asIs as (value: T) => Json) });
}

export const text = (key?: string) => field(asText, key);
/** Any JSON number, whole or not. */
export const number = (key?: string) => field(asNumber, key);
/** A whole number; a fraction fails. */
export const whole = (key?: string) => field(asWhole, key);
export const flag = (key?: string) => field(asFlag, key);
export const date = (key?: string) => field(asDate, key, (value) => value.toISOString());
export const any = (key?: string) => field(asAny, key);

/** A list of JSON values kept as they came, null elements included. */
export function anyList(key?: string): Field<Json[]> {
  const read: ValueReader<Json[]> = (value, path) => {
    if (value === null || value === undefined) return undefined;
    if (!Array.isArray(value)) throw wrongType(path, 'a list', value);
    return value.slice() as Json[];
  };
  return field(read, key, (items) => items.slice());
}

/** A list whose elements are all present. */
export function list<T>(item: ValueReader<T>, key?: string, writeItem?: (item: T) => Json): Field<T[]> {
  const write = writeItem ?? (asIs as (item: T) => Json);
  return field(asList(item), key, (items) => items.map(write));
}

/** A nested record's class: what it makes, and its reader. */
interface RecordType<R> {
  new (fields: never): R;
  fromJson(json: unknown, path?: string): unknown;
}

const readWith =
  <R>(type: RecordType<R>): ValueReader<R> =>
  (value, path) =>
    value === null || value === undefined ? undefined : (type.fromJson(value, path) as R);

/** A nested record; `readsAbsent` hands a missing value to the record's own reader too. */
export function nested<R extends { toJson(): JsonObject }>(
  type: RecordType<R>,
  key?: string,
  readsAbsent = false,
): Field<R> {
  const read = readsAbsent
    ? (value: unknown, path: string) => type.fromJson(value, path) as R
    : readWith(type);
  return new Field<R>({ key, read, readsAbsent, write: (value) => value.toJson() });
}

/** A list of nested records. */
export function nestedList<R extends { toJson(): JsonObject }>(
  type: RecordType<R>,
  key?: string,
): Field<R[]> {
  return list(readWith(type), key, (item) => item.toJson());
}

/** A field made from the whole object, such as a point from "lat" and "long"; not written. */
export function fromObject<T>(read: (r: ObjectReader) => T | undefined): Field<T> {
  return new Field<T>({ read: () => undefined, readObject: read });
}

// biome-ignore lint/suspicious/noExplicitAny: a table holds fields of every value type
export type Table = { readonly [name: string]: Field<any, Kind> };
type ValueOf<F> = F extends Field<infer T, Kind> ? T : never;
type NamesOf<S, K extends Kind> = { [N in keyof S]: S[N] extends Field<unknown, K> ? N : never }[keyof S];

/** The fields a record holds, as its table declares them. */
export type Data<S extends Table> = { -readonly [N in NamesOf<S, 'optional'>]?: ValueOf<S[N]> } & {
  -readonly [N in NamesOf<S, 'defaulted'>]: ValueOf<S[N]>;
};
/** What a record is made from: any of its kept fields. */
export type Input<S extends Table> = { [N in NamesOf<S, 'optional' | 'defaulted'>]?: ValueOf<S[N]> };

/** Reads the fields of a table out of one JSON object (the object itself is required). */
export function readFields<S extends Table>(table: S, json: unknown, path = ''): Input<S> {
  const r = ObjectReader.of(json, path);
  const out: Record<string, unknown> = {};
  for (const [name, { spec }] of Object.entries(table)) {
    const key = spec.key ?? name;
    const raw = r.json[key];
    let value: unknown;
    if (spec.readObject) value = spec.readObject(r);
    else if (spec.readsAbsent || (raw !== null && raw !== undefined)) value = spec.read(raw, r.at(key));
    if (value === undefined && spec.required) throw new ReadError(r.at(key), 'missing');
    if (spec.kept !== false) out[name] = value;
  }
  return out as Input<S>;
}

/** Writes the written fields of a record under their keys; none is written as null. */
export function writeFields<S extends Table>(table: S, data: object): JsonObject {
  const out: JsonObject = {};
  const values = data as Record<string, unknown>;
  for (const [name, { spec }] of Object.entries(table)) {
    if (spec.write === undefined) continue;
    const value = values[name];
    out[spec.writeKey ?? spec.key ?? name] = value === undefined ? null : spec.write(value);
  }
  return out;
}

/** A class made from a table: `new X(fields)`, `X.fromJson(json, path)` and `x.toJson()`. */
export interface RecordClass<S extends Table> {
  new (fields?: Input<S>): Data<S> & { toJson(): JsonObject };
  readonly fields: S;
  fromJson<R>(this: new (fields: Input<S>) => R, json: unknown, path?: string): R;
}

/**
 * The class of a record declared by its table. `absent`, when given, is what a missing or null
 * object reads as; without it a missing object fails the read.
 */
export function record<S extends Table>(fields: S, absent?: () => Input<S>): RecordClass<S> {
  class Rec {
    static readonly fields = fields;

    constructor(values: Input<S> = {}) {
      const self = this as Record<string, unknown>;
      for (const [name, { spec }] of Object.entries(fields)) {
        if (spec.fallback) self[name] = spec.fallback();
      }
      for (const [name, value] of Object.entries(values)) {
        if (value !== undefined) self[name] = value;
      }
    }

    static fromJson<R>(this: new (fields: Input<S>) => R, json: unknown, path = ''): R {
      if (absent && (json === null || json === undefined)) return new this(absent());
      return new this(readFields(fields, json, path));
    }

    toJson(): JsonObject {
      return writeFields(fields, this);
    }
  }
  return Rec as RecordClass<S>;
}
