/*
 * Checks prize packages, each with its own nested prize list, read from JSON text and written
 * back. Absent values, wrong types and text that is not JSON are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { randomPrizeJson, readFailure } from '../testing/model_fixtures';
import { RandomPrizeModel, randomPrizeModelFromJson } from './random_prize_model';

describe('RandomPrizeModel', () => {
  it('reads the packages from the answer text and writes the same keys back', () => {
    const model = randomPrizeModelFromJson(JSON.stringify(randomPrizeJson()));
    expect(model.count).toBe(1);
    expect(model.data?.[0].minimumWalletAmountToQualify).toBe(50.5);
    expect(model.data?.[0].prizes?.[0].prizeItem).toBe('Coffee set');
    expect(model.toJson()).toEqual(randomPrizeJson());
  });

  it('without a count or a prize list has none of them', () => {
    const model = RandomPrizeModel.fromJson({ data: [{ _id: 'p', prizes: null }] });
    expect(model.count).toBeUndefined();
    expect(model.data?.[0].prizes).toBeUndefined();
    // objectContaining names just two keys because a package writes its other absent fields as
    // null too.
    expect(model.toJson()).toEqual({
      data: [expect.objectContaining({ prizes: null, name: null })],
      count: null,
    });
  });

  // Text that cannot be decoded fails before a record is built, so its path is empty.
  it.each([
    ['{"count": "1"}', 'count'],
    ['{"data": [{"prizes": [{"amountInStock": "4"}]}]}', 'data[0].prizes[0].amountInStock'],
    ['{"data": [{"createdAt": "01/02/2024"}]}', 'data[0].createdAt'],
    ['not json', ''],
  ])('%s fails at %j', (text, path) => {
    expect(readFailure(() => randomPrizeModelFromJson(text)).path).toBe(path);
  });
});
