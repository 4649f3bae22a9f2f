// The device's position service.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'grantedLimited';

/** One position fix, in degrees. */
export interface DeviceLocation {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of uncertainty in metres, when the device tells it. */
  readonly accuracy?: number;
}

export interface LocationService {
  /** Whether the device's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** Asks for the service to be switched on (the system's own prompt); answers whether it now is. */
  requestService(): Promise<boolean>;
  /** The app's permission as it stands, without asking. */
  hasPermission(): Promise<LocationPermission>;
  /** Asks the passenger (system prompt) and answers the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** Reads one position; may wait as long as the device does (callers set their own time-out). */
  getLocation(): Promise<DeviceLocation>;
}
