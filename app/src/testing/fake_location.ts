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

/** A device whose position a test sets, fails, or holds back until it lets it go. */
export class HeldLocation implements LocationService {
  position: DeviceLocation | 'unavailable' = { latitude: 9.0108, longitude: 38.7613 };
  private held: Array<() => void> | undefined;

  serviceEnabled = async () => true;
  requestService = async () => true;
  hasPermission = async (): Promise<LocationPermission> => 'granted';
  requestPermission = async (): Promise<LocationPermission> => 'granted';

  async getLocation(): Promise<DeviceLocation> {
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    const p = this.position;
    if (p === 'unavailable') throw new Error('no position');
    return p;
  }

  /** Positions asked for from now on wait until `release`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const go of waiting) go();
  }
}
