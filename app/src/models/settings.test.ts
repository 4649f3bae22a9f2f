/*
 * Takes the settings through a full round trip, then through a missing surge window and wrong
 * types. One bad value rejects the whole map, so settings are never half read.
 */
import { describe, expect, it } from 'vitest';
import { readFailure, settingsJson } from '../testing/model_fixtures';
import { Settings, SurgeTime } from './settings';

describe('Settings', () => {
  it('reads every key and writes the same map back', () => {
    const json = settingsJson();
    const settings = Settings.fromJson(json);
    expect(settings.surgeTimeFrom).toEqual(new SurgeTime({ id: 's1', hour: 17, minute: 30 }));
    expect(settings.promoRate).toBe(0.1);
    expect(settings.mapKey).toBe('map-key');
    expect(settings.toJson()).toEqual(json);
  });

  it('without a surge window has none, and writes it as null', () => {
    const json = settingsJson();
    // One key is removed and the other set to null, because both forms mean no value. Writing
    // turns both into an explicit null, so the keys stay in the map.
    delete json.surgeTimeFrom;
    json.surgeTimeUpto = null;
    const settings = Settings.fromJson(json);
    expect(settings.surgeTimeFrom).toBeUndefined();
    expect(settings.toJson()).toMatchObject({ surgeTimeFrom: null, surgeTimeUpto: null });
  });

  it.each([
    ['discount', '20', 'discount'],
    ['surgeTimeFrom', { hour: '17' }, 'surgeTimeFrom.hour'],
    ['surgeTimeFrom', 17, 'surgeTimeFrom'],
    ['mapKey', 42, 'mapKey'],
  ])('a wrong type under %s fails the whole read at %s', (key, value, path) => {
    // The computed key replaces one top-level entry; a fault inside it extends the path, as in
    // surgeTimeFrom.hour.
    expect(readFailure(() => Settings.fromJson({ ...settingsJson(), [key]: value })).path).toBe(path);
  });
});
