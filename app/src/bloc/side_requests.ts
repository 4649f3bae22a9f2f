// The server requests of the screens opened from the side menu: the scheduled trips, the rents,
// the message pages, and the profile and its picture.

import { NotificationModel } from '../models/notification_model';
import { ProfileModel } from '../models/profile_model';
import type { JsonObject } from '../models/reader';
import { RentedModel } from '../models/rented_model';
import { ScheduledTripModel } from '../models/scheduled_trip_model';
import { ApiError, path, type ServerApi } from './server_api';

/** Messages per page of the message list. */
export const NOTIFICATIONS_PER_PAGE = 10;

function readList<T>(json: unknown, read: (item: unknown, path: string) => T): T[] {
  if (!Array.isArray(json)) throw new ApiError('decode');
  // One unreadable entry fails the whole list: the screen then offers to ask again.
  return json.map((item, i) => read(item, `[${i}]`));
}

/** The passenger's scheduled trips; fails on a status outside 2xx or any unreadable entry. */
export async function fetchScheduledTripsRequest(
  api: ServerApi,
  userId: string,
): Promise<ScheduledTripModel[]> {
  const answer = await api.call('GET', path`users/${userId}/scheduled-trips`, 'A');
  return readList(answer.json(), (item, at) => ScheduledTripModel.fromJson(item, at));
}

/** The passenger's rents; fails as the scheduled trips do. */
export async function fetchRentedRequest(api: ServerApi, userId: string): Promise<RentedModel[]> {
  const answer = await api.call('GET', path`users/${userId}/rents`, 'A');
  return readList(answer.json(), (item, at) => RentedModel.fromJson(item, at));
}

/** One page of the service's messages to passengers. */
export async function getNotificationsRequest(api: ServerApi, page = 1): Promise<NotificationModel> {
  const answer = await api.call(
    'GET',
    path`notifications?limit=${NOTIFICATIONS_PER_PAGE}&page=${page}&to=passenger&status=success`,
    'J',
  );
  return NotificationModel.fromJson(answer.json());
}

function formText(map: JsonObject, key: string, orEmpty: boolean): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if ((value === null || value === undefined) && orEmpty) return '';
  throw new ApiError('bad-value');
}

/**
 * Saves the edited names, e-mail and emergency number of the profile page's map; the profile as
 * the server answers it. A map without a first or last name cannot be sent and fails.
 */
export async function saveUserInfoRequest(api: ServerApi, map: JsonObject): Promise<ProfileModel> {
  const form = {
    firstName: formText(map, 'firstName', false),
    lastName: formText(map, 'lastName', false),
    email: formText(map, 'email', true),
    emergencyContactNumber: formText(map, 'emergencyContactNumber', true),
  };
  const answer = await api.call('PATCH', path`users/${formText(map, 'userID', false)}`, 'A', {
    body: { form },
  });
  return ProfileModel.fromObject(answer.json());
}

/**
 * Stores the uploaded picture's address on the profile; the whole profile as answered. An answer
 * outside 2xx is a failure (its body is no profile), and an answer without a token keeps the one
 * the passenger has, so later requests stay authorised.
 */
export async function savePicToServerRequest(
  api: ServerApi,
  userId: string,
  pictureUrl: string,
  token: string | undefined,
): Promise<ProfileModel> {
  const answer = await api.call('PATCH', path`users/${userId}`, 'A', {
    body: { form: { profileImage: pictureUrl } },
  });
  const profile = ProfileModel.fromObject(answer.json());
  if (profile.token === undefined) profile.token = token;
  return profile;
}
