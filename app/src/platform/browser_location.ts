// The device position in the browser: the Geolocation API for the fix, the Permissions API for
// the standing permission. A setting can fix the position instead (demos and tests far from
// Addis Ababa).
//
// How the browser's states map onto the app's four permission states:
// - Permissions API "granted"  -> `granted`.
// - Permissions API "prompt"   -> `denied`: not allowed yet, but asking will show the browser's
//   prompt, which is what `denied` means to the start-up (it then requests the permission).
// - Permissions API "denied"   -> `deniedForever`: the browser no longer prompts; only the
//   passenger can undo it in the site settings.
// - No Permissions API (older Safari) -> `denied`, so the start-up asks through the position read.
// - `grantedLimited` (an approximate position only) has no browser equivalent and is never given.
// Requesting the permission is a position read: success is `granted`, the passenger's refusal
// `deniedForever` (the browser will not ask again in this page), and a fix that failed for another
// reason (no signal, time-out) still `granted`, since the permission itself was given.
// The location service counts as switched on whenever the browser has the Geolocation API; a page
// cannot switch a phone's location service on, so `requestService` only asks again.

import type { DeviceLocation, LocationPermission, LocationService } from './location';

/** What the browser location service needs of the navigator. */
export interface GeoNavigator {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> };
}

const PERMISSION_DENIED = 1;
export const POSITION_READ_TIMEOUT_MS = 60_000;

function toLocation(position: GeolocationPosition): DeviceLocation {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  };
}

/** Maps a Permissions API state onto the app's permission states (see the table above). */
export function permissionFromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: GeoNavigator = navigator) {}

  async serviceEnabled(): Promise<boolean> {
    return this.nav.geolocation !== undefined;
  }

  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<LocationPermission> {
    if (!this.nav.permissions) return 'denied';
    try {
      return permissionFromState((await this.nav.permissions.query({ name: 'geolocation' })).state);
    } catch {
      // Some browsers know the API but not the "geolocation" name.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.read();
      return 'granted';
    } catch (e) {
      return (e as GeolocationPositionError | undefined)?.code === PERMISSION_DENIED
        ? 'deniedForever'
        : 'granted';
    }
  }

  async getLocation(): Promise<DeviceLocation> {
    return toLocation(await this.read());
  }

  private read(): Promise<GeolocationPosition> {
    const geo = this.nav.geolocation;
    if (!geo) return Promise.reject(new Error('this browser has no location service'));
    // Without a time-out a browser may never answer (no fix indoors), and start-up would wait on
    // "checking location" for good; a minute leaves a cold GPS time and then ends on the retry screen.
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: true,
        maximumAge: 10_000,
        timeout: POSITION_READ_TIMEOUT_MS,
      }),
    );
  }
}

/** A device that stands at one place, with its location allowed. */
export class FixedLocationService implements LocationService {
  constructor(private readonly position: { lat: number; long: number }) {}

  async serviceEnabled(): Promise<boolean> {
    return true;
  }

  async requestService(): Promise<boolean> {
    return true;
  }

  async hasPermission(): Promise<LocationPermission> {
    return 'granted';
  }

  async requestPermission(): Promise<LocationPermission> {
    return 'granted';
  }

  async getLocation(): Promise<DeviceLocation> {
    return { latitude: this.position.lat, longitude: this.position.long };
  }
}

/** The fixed position when the settings give one, else the browser's. */
export function browserLocation(
  fixedPosition: { lat: number; long: number } | undefined,
  nav?: GeoNavigator,
): LocationService {
  return fixedPosition ? new FixedLocationService(fixedPosition) : new BrowserLocationService(nav);
}
