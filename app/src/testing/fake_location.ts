// A device-location service for tests: a switch for the service, a permission that answers a
// request as the passenger would, and a position (or none, so the read waits like a phone
// without a fix).

import type { DeviceLocation, LocationPermission, LocationService } from '../platform/location';

export class FakeLocation implements LocationService {
  enabled = true;
  /** What the system prompt turns the service into when asked. */
  enableOnRequest = false;
  permission: LocationPermission = 'granted';
  /** What the passenger answers to the permission prompt. */
  answer: LocationPermission = 'granted';
  /** undefined: the read never completes. */
  position: DeviceLocation | undefined = { latitude: 9.0108, longitude: 38.7613 };
  readonly asked: string[] = [];

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async requestService(): Promise<boolean> {
    this.asked.push('service');
    this.enabled = this.enableOnRequest;
    return this.enabled;
  }

  async hasPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.asked.push('permission');
    this.permission = this.answer;
    return this.permission;
  }

  getLocation(): Promise<DeviceLocation> {
    this.asked.push('location');
    const p = this.position;
    return p ? Promise.resolve(p) : new Promise(() => {});
  }
}
