/*
 * Checks the record classes built from a field table: reading JSON, writing it back, defaults and
 * error paths. One sample table combines the field options, and each test reads a fresh sample
 * object, often with a few keys replaced. Reading goes through fromJson to the constructor, which
 * fills in defaults; toJson then writes from the same table.
 */
import { describe, expect, it } from 'vitest';
import { readFailure } from '../testing/model_fixtures';
import { anyList, date, nested, nestedList, number, record, text, whole } from './record';

class Point extends record({ lat: number(), long: number() }) {}

class Sample extends record({
  id: text('_id').writtenAs('sampleId'),
  rating: number().checked(),
  count: whole().or(() => 0),
  tags: anyList().or(() => []),
  at: date(),
  point: nested(Point).required(),
  points: nestedList(Point),
  secret: text().readOnly(),
}) {
  label(): string {
    return `${this.id}:${this.count}`;
  }
}

/**
 * A function, so each test gets its own objects and cannot disturb another.
 */
const sampleJson = () => ({
  _id: 's-1',
  rating: 4.5,
  count: 3,
  tags: ['a', null],
  at: '2024-03-01T10:00:00.000Z',
  point: { lat: 9, long: 38 },
  points: [{ lat: 1, long: 2 }],
  secret: 'token',
});

describe('records made from a field table', () => {
  it('reads each field from its key and builds the subclass', () => {
    const sample = Sample.fromJson(sampleJson());
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.label()).toBe('s-1:3');
    expect(sample.point).toBeInstanceOf(Point);
    expect(sample.points?.[0]).toEqual(new Point({ lat: 1, long: 2 }));
    expect(sample.at).toEqual(new Date('2024-03-01T10:00:00.000Z'));
    // A checked field is not even set as undefined, which "in" would still find.
    expect('rating' in sample).toBe(false);
  });

  it('writes under the written key, leaves out checked and read-only fields, and writes none as null', () => {
    // A null date is left unset on the record, yet its key is still written, as null.
    const written = Sample.fromJson({ ...sampleJson(), at: null }).toJson();
    expect(written).toEqual({
      sampleId: 's-1',
      count: 3,
      tags: ['a', null],
      at: null,
      point: { lat: 9, long: 38 },
      points: [{ lat: 1, long: 2 }],
    });
    // The id is read from "_id" but written as "sampleId", so written JSON must be mapped back
    // before it can be read.
    expect(Sample.fromJson({ ...sampleJson(), _id: written.sampleId }).id).toBe('s-1');
  });

  it.each([
    [{ rating: '4.5' }, 'rating', 'expected a number, got text'],
    [{ point: null }, 'point', 'missing'],
    [{ point: { lat: 'north' } }, 'point.lat', 'expected a number, got text'],
    [{ points: [{ lat: 1 }, null] }, 'points[1]', 'missing'],
    [{ count: 2.5 }, 'count', 'expected a whole number, got a fraction'],
    [{ at: 'soon' }, 'at', 'expected an ISO 8601 date-time'],
  ])('%j fails at %s', (change, path, problem) => {
    // The change is spread last, so it replaces the valid value of the same key.
    const failure = readFailure(() => Sample.fromJson({ ...sampleJson(), ...change }, ''));
    expect([failure.path, failure.problem]).toEqual([path, problem]);
  });

  it('names the path it was read at', () => {
    expect(readFailure(() => Sample.fromJson({ ...sampleJson(), count: '3' }, 'list[2]')).path).toBe(
      'list[2].count',
    );
    expect(readFailure(() => Sample.fromJson(null, 'sample')).path).toBe('sample');
  });

  it('gives defaults when absent, fresh for every record, and keeps them over undefined fields', () => {
    const read = Sample.fromJson({ ...sampleJson(), count: null, tags: undefined });
    expect([read.count, read.tags]).toEqual([0, []]);
    // The constructor skips undefined values, so an explicit undefined does not wipe out the
    // default 0.
    const a = new Sample({ count: undefined });
    const b = new Sample();
    // The fallback runs once per record. With one shared list, this push would show up in b as
    // well.
    a.tags.push('x');
    expect([a.count, b.tags]).toEqual([0, []]);
  });

  it('reads an absent object as the given record when the table says what absent means', () => {
    class Place extends record({ name: text() }, () => ({ name: '' })) {}
    expect(Place.fromJson(undefined).name).toBe('');
    expect(readFailure(() => Place.fromJson({ name: 1 }, 'from')).path).toBe('from.name');
  });
});
