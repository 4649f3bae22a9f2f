/*
 * Checks the strict readers of single JSON values, the key paths their errors carry, and the
 * parsing of number and date texts. Many cases are table rows that pair an input with the value it
 * must give, or with a mark that it must fail. Where only the kind of error matters a test expects
 * a ReadError; where the path, problem or message matters, readFailure hands over the error for
 * comparison. The tests share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readFailure } from '../testing/model_fixtures';
import {
  asDate,
  asFlag,
  asList,
  asNumber,
  asNumberOrNumericText,
  asText,
  asWhole,
  decodeJson,
  ObjectReader,
  parseDecimal,
  parseIsoDate,
  ReadError,
  type ValueReader,
} from './reader';

describe('value readers', () => {
  // 'fails' is a marker, so no row can use that text as a real result. The number refused by
  // asDate is the same instant as the date text two rows earlier: it fails for its JSON type, not
  // its value.
  const cases: [string, ValueReader<unknown>, unknown, unknown][] = [
    // [name, reader, input, expected value or 'fails']
    ['text', asText, 'Bole', 'Bole'],
    ['text refuses a number', asText, 2015, 'fails'],
    ['number takes a whole number', asNumber, 100, 100],
    ['number takes a fraction', asNumber, 85.5, 85.5],
    ['number refuses numeric text', asNumber, '2015', 'fails'],
    ['number refuses a truth value', asNumber, true, 'fails'],
    ['whole takes a whole number', asWhole, 3, 3],
    ['whole refuses a fraction', asWhole, 2.5, 'fails'],
    ['whole refuses numeric text', asWhole, '3', 'fails'],
    ['flag', asFlag, false, false],
    ['flag refuses 0', asFlag, 0, 'fails'],
    ['number or text: number', asNumberOrNumericText, 120, 120],
    ['number or text: text', asNumberOrNumericText, '85.5', 85.5],
    ['number or text: other text', asNumberOrNumericText, '85.5 ETB', 'fails'],
    ['number or text: empty text', asNumberOrNumericText, '', 'fails'],
    ['number or text: a list', asNumberOrNumericText, [1], 'fails'],
    ['date', asDate, '2024-03-01T10:00:00Z', new Date(Date.UTC(2024, 2, 1, 10))],
    ['date refuses other text', asDate, 'yesterday', 'fails'],
    ['date refuses a number', asDate, 1709287200000, 'fails'],
  ];

  it.each(cases)('%s', (_name, read, input, expected) => {
    if (expected === 'fails') expect(() => read(input, 'k')).toThrow(ReadError);
    else expect(read(input, 'k')).toEqual(expected);
  });

  // Absence is tested before the type, so it is never a type error; asDate inherits this from
  // asText.
  it.each([asText, asNumber, asWhole, asFlag, asDate, asNumberOrNumericText])(
    'missing and null give no value (%#)',
    (read) => {
      expect(read(undefined, 'k')).toBeUndefined();
      expect(read(null, 'k')).toBeUndefined();
    },
  );
});

describe('ObjectReader', () => {
  it('names the key path of a bad value, through objects and lists', () => {
    const json = {
      trip: {
        route: {
          coordinates: [
            [1, 2],
            [3, 4],
            [5, 6],
            ['x', 8],
          ],
        },
      },
    };
    const e = readFailure(() => {
      // Each callback passes p on. Without it the inner reader would start at the top again and
      // the error would lose "trip.".
      const trip = ObjectReader.of(json).require('trip', (v, p) => ObjectReader.of(v, p));
      const route = trip.require('route', (v, p) => ObjectReader.of(v, p));
      return route.list('coordinates', asList(asNumber));
    });
    // 'x' is the first item of the fourth pair, and each asList level adds its own index: [3],
    // then [0].
    expect(e.path).toBe('trip.route.coordinates[3][0]');
    expect(e.message).toContain('trip.route.coordinates[3][0]');
  });

  it('says what was expected without showing the value', () => {
    const e = readFailure(() => ObjectReader.of({ token: 12345 }).text('token'));
    expect(e.message).toBe('token: expected text, got a number');
    expect(e.message).not.toContain('12345');
  });

  it('fails on a null list element and on a required key that is missing', () => {
    // asList wraps its item reader in required, so a null element is "missing" at its index
    // instead of a hole in the list.
    expect(readFailure(() => ObjectReader.of({ l: [1, null] }).list('l', asNumber)).path).toBe('l[1]');
    expect(readFailure(() => ObjectReader.of({ a: null }).require('a', asText)).problem).toBe('missing');
  });

  // null and [] both have typeof 'object', so each needs a check of its own.
  it.each([null, [], 'text', 5])('refuses %j where an object belongs', (value) => {
    expect(() => ObjectReader.of(value)).toThrow(ReadError);
  });
});

describe('parseIsoDate', () => {
  // The offset is subtracted: 13:00 at +03:00 is 10:00 UTC, and 05:30 at -0430 is 05:30 plus 4:30,
  // again 10:00. Digits after the third decimal are cut, not rounded.
  it.each([
    ['2024-03-01T10:00:00Z', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01T10:00:00.123Z', Date.UTC(2024, 2, 1, 10, 0, 0, 123)],
    ['2024-03-01T10:00:00.123456Z', Date.UTC(2024, 2, 1, 10, 0, 0, 123)],
    ['2024-03-01T13:00:00+03:00', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01T05:30:00-0430', Date.UTC(2024, 2, 1, 10)],
    ['2024-03-01 10:00:00z', Date.UTC(2024, 2, 1, 10)],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s is that instant', (text, time) => {
    expect(parseIsoDate(text)?.getTime()).toBe(time);
  });

  it('reads a text without a zone as wall-clock time of the device', () => {
    // The expected value uses the local Date constructor, so the test holds in whatever zone it
    // runs.
    expect(parseIsoDate('2024-03-01T10:00:00')?.getTime()).toBe(new Date(2024, 2, 1, 10).getTime());
    // The built-in Date would read a bare date as UTC midnight; here it is local midnight.
    expect(parseIsoDate('2024-03-01')?.getTime()).toBe(new Date(2024, 2, 1).getTime());
  });

  // Some rows fail the pattern, others fit it and fail the range checks. Without those, the Date
  // setters would roll 2023-02-29 over to 1 March.
  it.each([
    'yesterday',
    'March 1, 2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31T00:00:00Z',
    '2024-03-01T24:00:00Z',
    '2024-03-01T10:60:00Z',
    '2024-03-01T10:00:00+25:00',
    '',
    '1709287200000',
  ])('%j is not a date-time', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});

describe('text formats', () => {
  // Number() alone would turn '' into 0 and '0x10' into 16, so the pattern has to refuse them
  // first.
  it.each([
    ['85.5', 85.5],
    [' 120 ', 120],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['12abc', undefined],
  ])('parseDecimal(%j)', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it('decodeJson turns text that is not JSON into a ReadError', () => {
    expect(decodeJson('{"a":1}')).toEqual({ a: 1 });
    expect(() => decodeJson('{"a":')).toThrow(ReadError);
    // A value that is not text is refused before JSON.parse is called.
    expect(() => decodeJson(undefined)).toThrow(ReadError);
  });
});
