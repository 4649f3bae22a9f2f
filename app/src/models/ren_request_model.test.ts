/*
 * Checks that a rent request survives the way from JSON text to record and back, and that a value
 * of the wrong type fails at its key.
 */
import { describe, expect, it } from 'vitest';
import { readFailure, rentRequestJson } from '../testing/model_fixtures';
import { PickUpAddress, RentRequestModel, rentRequestModelFromJson } from './ren_request_model';

describe('RentRequestModel', () => {
  it('reads the echo from its JSON text and writes it back with the same keys', () => {
    const request = rentRequestModelFromJson(JSON.stringify(rentRequestJson()));
    expect(request.duration).toBe(30);
    expect(request.pickUpAddress).toEqual(new PickUpAddress({ name: 'Bole', lat: 8.99, long: 38.79 }));
    expect(request.toJson()).toEqual(rentRequestJson());
    // toEqual ignores key order, so the order, which follows the field table, is compared
    // separately.
    expect(Object.keys(request.toJson().pickUpAddress as object)).toEqual(['name', 'lat', 'long']);
  });

  it.each([
    ['duration', 5.5],
    ['duration', '5'],
    ['active', 'true'],
  ])('%s of %j fails the read', (key, value) => {
    expect(readFailure(() => RentRequestModel.fromJson({ ...rentRequestJson(), [key]: value })).path).toBe(
      key,
    );
  });
});
