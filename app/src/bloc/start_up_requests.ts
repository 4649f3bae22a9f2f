// The requests and rules of the start-up: the profile for an identity token, the settings, the
// city's vehicle types, the server's clock, the booking history, the registration of a new
// passenger, and the version gate. The facets call these; screens never do.

import { ProfileModel } from '../models/profile_model';
import { parseIsoDate } from '../models/reader';
import { Settings } from '../models/settings';
import { TripModel } from '../models/trip_model';
import { VehicleTypeModel } from '../models/vehicle_type_model';
import type { DeviceInfo } from '../platform/device';
import { type ApiAnswer, ApiError, ensureSuccess, path, type ServerApi } from './server_api';

/** The profile for a signed-in identity, or undefined when the server answers 404 (not registered). */
export async function checkUserRequest(api: ServerApi, idToken: string): Promise<ProfileModel | undefined> {
  const answer = await api.withAttempts('POST', path`users/auth/`, 'J0', {
    body: { json: { firebaseAccessToken: idToken } },
    raw: true,
  });
  if (answer.status === 404) return undefined;
  return ProfileModel.fromObject(ensureSuccess(answer).json());
}

export async function fetchSettingsRequest(api: ServerApi): Promise<Settings> {
  const answer = await api.withAttempts('GET', path`getPassengerSettings`, 'A');
  return Settings.fromJson(answer.json());
}

export async function fetchVehicleModelsRequest(api: ServerApi, city: string): Promise<VehicleTypeModel[]> {
  const answer = await api.withAttempts('GET', path`getPassengerVehicleModels?city=${city}`, 'A');
  const list = answer.json();
  if (!Array.isArray(list)) throw new ApiError('decode', answer.status);
  return list.map((item, i) => VehicleTypeModel.fromJson(item, `[${i}]`));
}

/** The date endpoint's answer as it came; `timeOffsetFrom` reads it. */
export function getTimeOffsetRequest(api: ServerApi): Promise<ApiAnswer> {
  return api.withAttempts('GET', path`date`, 'A');
}

/**
 * Server clock minus device clock in whole milliseconds (truncated toward zero), from the date
 * endpoint's body: a JSON text holding an ISO 8601 date-time. Anything else fails.
 */
export function timeOffsetFrom(body: string, deviceNow: number): number {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new Error('the date answer is not JSON');
  }
  if (typeof decoded !== 'string') throw new Error('the date answer is not a text');
  const server = parseIsoDate(decoded);
  if (server === undefined) throw new Error('the date answer is not a date-time');
  return Math.trunc(server.getTime() - deviceNow);
}

/** Time-out of the single booking-history attempt. */
export const BOOKING_HISTORY_TIMEOUT_MS = 5000;

const HISTORY_REQUIRED = ['driver', 'vehicleType', 'pickUpAddress', 'dropOffAddress'] as const;

/**
 * The passenger's past trips. One attempt of at most 5 seconds; any failure gives an empty list.
 * Entries missing a driver, vehicle type or address are left out, and so is an entry that cannot
 * be read: one bad entry must not cost the passenger the whole history.
 */
export async function fetchBookingHistoryRequest(
  api: ServerApi,
  userId: string,
  log: (line: string) => void = () => {},
): Promise<TripModel[]> {
  let list: unknown;
  try {
    const answer = await api.call('GET', path`users/${userId}/bookings`, 'A', {
      timeoutMs: BOOKING_HISTORY_TIMEOUT_MS,
    });
    list = answer.json();
  } catch {
    log('booking history: no usable answer');
    return [];
  }
  if (!Array.isArray(list)) return [];
  const trips: TripModel[] = [];
  list.forEach((item, i) => {
    if (typeof item !== 'object' || item === null) return;
    const entry = item as Record<string, unknown>;
    if (HISTORY_REQUIRED.some((key) => entry[key] === undefined || entry[key] === null)) return;
    try {
      trips.push(TripModel.fromHistoryJson(item, `[${i}]`));
    } catch (e) {
      log(`booking history: entry ${i} skipped (${e instanceof Error ? e.message : 'unreadable'})`);
    }
  });
  return trips;
}

/** Creates the passenger on the server; the created user as the server returns it. */
export async function registerUserRequest(
  api: ServerApi,
  firstName: string,
  lastName: string,
  idToken: string,
): Promise<unknown> {
  const answer = await api.call('POST', path`users/`, 'none', {
    body: { form: { firstName, lastName, firebaseToken: idToken } },
  });
  const json = answer.json();
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ApiError('decode', answer.status);
  }
  return json;
}

// ---------------------------------------------------------------------------------------------
// The version gate

/** A version text as one whole number with its dots removed: "6.6.0" is 660, "6.10.0" is 6100. */
export function versionNumber(version: string): number {
  const digits = version.replaceAll('.', '');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : Number.NaN;
}

function less(a: number, b: number): boolean {
  if (Number.isNaN(a) || Number.isNaN(b)) throw new Error('a version is not a number');
  return a < b;
}

/**
 * "forced", "optional" or "" for this app version on this device. The four version settings must
 * all be there; one that does not read as a number fails only where it is compared. Devices that
 * are neither Android nor iOS are never asked to update.
 */
export function versionVerdict(
  appVersion: string,
  settings: Settings | undefined,
  device: Pick<DeviceInfo, 'isAndroid' | 'isIOS'>,
): 'forced' | 'optional' | '' {
  const required = (value: string | undefined, name: string) => {
    if (value === undefined) throw new Error(`the setting ${name} is missing`);
    return versionNumber(value);
  };
  const app = versionNumber(appVersion);
  const android = required(settings?.androidPassengerVersion, 'androidPassengerVersion');
  const ios = required(settings?.iosPassengerVersion, 'iosPassengerVersion');
  const leastAndroid = required(settings?.leastAndroidPassengerVersion, 'leastAndroidPassengerVersion');
  const leastIos = required(settings?.leastIosPassengerVersion, 'leastIosPassengerVersion');
  if (device.isAndroid) {
    if (less(app, leastAndroid)) return 'forced';
    if (less(app, android)) return 'optional';
  } else if (device.isIOS) {
    if (less(app, leastIos)) return 'forced';
    if (less(app, ios)) return 'optional';
  }
  return '';
}
