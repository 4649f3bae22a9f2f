/*
 * Runs the browser and fixed location services, and the function that picks between them, against
 * hand-built navigators, so each answer is decided by the test. Most cases use a helper that
 * settles the position read at once with coordinates or an error code and optionally reports a
 * standing permission. The time-out case has its own navigator and a fake clock, because there the
 * silence itself is what matters.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserLocationService,
  browserLocation,
  FixedLocationService,
  type GeoNavigator,
  POSITION_READ_TIMEOUT_MS,
} from './browser_location';

/**
 * Coordinates are latitude then longitude. The error is a Geolocation API code: 1 for permission
 * denied, 2 for position unavailable.
 */
type Outcome = { coords: [number, number] } | { error: number };

/** A navigator whose position reads answer as given, and whose Permissions API reports `state`. */
function nav(outcome: Outcome, state?: PermissionState): GeoNavigator {
  // Leaving out `state` leaves `permissions` undefined, which stands for a browser without the
  // Permissions API.
  return {
    geolocation: {
      getCurrentPosition(ok, fail) {
        if ('coords' in outcome) {
          ok({
            coords: { latitude: outcome.coords[0], longitude: outcome.coords[1], accuracy: 12 },
          } as GeolocationPosition);
        } else fail?.({ code: outcome.error, message: 'x' } as GeolocationPositionError);
      },
    },
    permissions: state === undefined ? undefined : { query: async () => ({ state }) },
  };
}

describe('BrowserLocationService', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the Permissions API state %s as %s', async (state, expected) => {
    await expect(new BrowserLocationService(nav({ coords: [9, 38] }, state)).hasPermission()).resolves.toBe(
      expected,
    );
  });

  it('counts a browser without the Permissions API as not yet allowed', async () => {
    await expect(new BrowserLocationService(nav({ coords: [9, 38] })).hasPermission()).resolves.toBe(
      'denied',
    );
  });

  // No state is passed, since the request is decided by the position read alone: code 1 gives
  // `deniedForever`, while code 2 still counts as `granted`.
  it.each([
    ['a position', { coords: [9, 38] }, 'granted'],
    ['the passenger refusing', { error: 1 }, 'deniedForever'],
    ['no fix although allowed', { error: 2 }, 'granted'],
  ] as const)('answers a permission request with %s as %s', async (_, outcome, expected) => {
    await expect(new BrowserLocationService(nav(outcome as Outcome)).requestPermission()).resolves.toBe(
      expected,
    );
  });

  it('reads the position, and has no service without the Geolocation API', async () => {
    const service = new BrowserLocationService(nav({ coords: [9.01, 38.76] }, 'granted'));
    await expect(service.getLocation()).resolves.toEqual({ latitude: 9.01, longitude: 38.76, accuracy: 12 });
    const none = new BrowserLocationService({});
    await expect(none.serviceEnabled()).resolves.toBe(false);
    await expect(none.requestService()).resolves.toBe(false);
    await expect(none.getLocation()).rejects.toThrow();
  });
});

describe('a fixed position', () => {
  it('is used when the settings give one, allowed without asking', async () => {
    // This navigator refuses both the query and the read, so `granted` and a position can only
    // come from the fixed service.
    const service = browserLocation({ lat: 9.0108, long: 38.7613 }, nav({ error: 1 }, 'denied'));
    expect(service).toBeInstanceOf(FixedLocationService);
    await expect(service.hasPermission()).resolves.toBe('granted');
    await expect(service.getLocation()).resolves.toEqual({ latitude: 9.0108, longitude: 38.7613 });
    expect(browserLocation(undefined, nav({ error: 1 }))).toBeInstanceOf(BrowserLocationService);
  });

  it('gives up on a browser that never gets a fix, as the browser does once told a time-out', async () => {
    vi.useFakeTimers();
    try {
      // Like a real browser indoors: no answer at all, unless a time-out was asked for.
      const silent: GeoNavigator = {
        geolocation: {
          getCurrentPosition(_ok, fail, options) {
            // A read without a time-out would leave the promise pending, and the test would hang
            // instead of seeing `failed`.
            if (options?.timeout !== undefined) {
              setTimeout(
                () => fail?.({ code: 3, message: 'timeout' } as GeolocationPositionError),
                options.timeout,
              );
            }
          },
        },
      };
      const read = new BrowserLocationService(silent).getLocation();
      // Both handlers are attached before the clock moves, so the rejection is already handled
      // when it comes.
      const outcome = read.then(
        () => 'position',
        () => 'failed',
      );
      // The async form also lets promise callbacks run while the 60,000 ms pass.
      await vi.advanceTimersByTimeAsync(POSITION_READ_TIMEOUT_MS);
      await expect(outcome).resolves.toBe('failed');
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the stopped clock.
      vi.useRealTimers();
    }
  });
});
