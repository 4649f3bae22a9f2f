/*
 * Checks the list of won prizes, which arrives as a bare JSON array and not inside an object.
 * Order, nested prizes and the refusal of fractional counts are covered.
 */
import { describe, expect, it } from 'vitest';
import { prizeHistoryJson, prizeJson, readFailure } from '../testing/model_fixtures';
import { PrizeHistory, prizeHistoryFromJson } from './prize_history';

describe('PrizeHistory', () => {
  it('reads one entry per element, in order, and writes each back', () => {
    const second = { ...prizeHistoryJson(), _id: 'won-2', prize: null };
    const list = prizeHistoryFromJson(JSON.stringify([prizeHistoryJson(), second]));
    expect(list.map((entry) => entry.id)).toEqual(['won-1', 'won-2']);
    expect(list[0].prize?.amountInStock).toBe(4);
    expect(list[1].prize).toBeUndefined();
    expect(list[0].toJson()).toEqual(prizeHistoryJson());
  });

  it.each([
    [{ prize: { ...prizeJson(), amountInStock: 4.5 } }, 'prize.amountInStock'],
    [{ prize: { ...prizeJson(), initialAmountInStock: '10' } }, 'prize.initialAmountInStock'],
    [{ __v: 0.5 }, '__v'],
  ])('counts are whole numbers: %j fails at %s', (change, path) => {
    expect(readFailure(() => PrizeHistory.fromJson({ ...prizeHistoryJson(), ...change })).path).toBe(path);
  });

  // An empty path means the answer itself has the wrong shape, as with an object in place of the
  // list. A null element is refused at its index, although a null `prize` inside an entry is
  // accepted.
  it.each([
    ['{}', ''],
    ['[null]', '[0]'],
    ['[{"status": 1}]', '[0].status'],
  ])('the answer %s fails at %j', (text, path) => {
    expect(readFailure(() => prizeHistoryFromJson(text)).path).toBe(path);
  });
});
