/*
 * Checks the echoed trip request from JSON text to record and back. Reading and writing have to
 * agree, since the written map is read again and compared, and bad text has to fail with the same
 * error type as a bad field.
 */
import { describe, expect, it } from 'vitest';
import { readFailure, tripRequestJson } from '../testing/model_fixtures';
import { ReadError } from './reader';
import { Address, TripRequestModel, tripRequestModelFromJson } from './trip_request_model';

describe('TripRequestModel', () => {
  it('reads the echo from its JSON text and writes its own keys back in order', () => {
    const request = tripRequestModelFromJson(JSON.stringify(tripRequestJson()));
    expect(request.pickUpAddress).toEqual(new Address({ lat: 8.99, long: 38.79, name: 'Bole' }));
    expect(request.schedule).toEqual(new Date('2024-03-02T06:30:00.000Z'));
    expect(request.bidAmount).toBe(150);
    const written = request.toJson();
    // Compares the key list itself because toEqual on objects ignores key order. The expected
    // order is that of the record's field declarations, not of the incoming JSON.
    expect(Object.keys(written)).toEqual([
      'type',
      'pickUpAddress',
      'dropOffAddress',
      'vehicleType',
      'vehicle',
      'ticket',
      'note',
      'corporate',
      'schedule',
      'bidAmount',
    ]);
    expect(Object.keys(written.pickUpAddress as object)).toEqual(['lat', 'long', 'name']);
    // Reading the written map again shows that nothing the record keeps is lost or changed on the
    // way out, the date included.
    expect(TripRequestModel.fromJson(written)).toEqual(request);
  });

  it('without a drop-off or with a null schedule has none of them', () => {
    const json = tripRequestJson();
    // Missing and null both read as undefined, and both are written back as null.
    delete json.dropOffAddress;
    json.schedule = null;
    const request = TripRequestModel.fromJson(json);
    expect(request.dropOffAddress).toBeUndefined();
    expect(request.schedule).toBeUndefined();
    expect(request.toJson()).toMatchObject({ dropOffAddress: null, schedule: null });
  });

  it('keeps the address numbers as they came (no wrapping)', () => {
    // This Address differs from the one in trip_model, which turns the same numbers into 90 and
    // −160; here they have to match what was sent.
    expect(Address.fromJson({ lat: 95, long: 200 })).toMatchObject({ lat: 95, long: 200 });
  });

  it.each([
    ['not JSON', '{"type":', ''],
    ['a JSON list', '[]', ''],
    ['a schedule that is no date', JSON.stringify({ schedule: 'tomorrow' }), 'schedule'],
    ['a bid as text', JSON.stringify({ bidAmount: '150' }), 'bidAmount'],
    ['a pickup latitude as text', JSON.stringify({ pickUpAddress: { lat: '8.99' } }), 'pickUpAddress.lat'],
  ])('%s fails with a ReadError at %j', (_name, text, path) => {
    // An empty path means the text as a whole: broken JSON has no field to blame, and a list
    // parses but is not an object. Faults inside the object name their key.
    const e = readFailure(() => tripRequestModelFromJson(text));
    expect(e).toBeInstanceOf(ReadError);
    expect(e.path).toBe(path);
  });
});
