// The signed-in passenger's profile, with the server token that authorises every request.

import { assignFields, type FieldsOf, type Json, type JsonObject, ObjectReader } from './reader';

export class ProfileModel {
  email = '';
  emergencyContactNumber = '';
  /** Address of the profile picture. */
  profileImage?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
  firebaseId?: string;
  /** Kept as received; the app only hands them back. */
  favoritePlaces: Json[] = [];
  /** The server's "_id" (written back as "userID"). */
  userId?: string;
  tripCount = 0;
  /** Miles balance; a missing balance stays none, it is not 0. */
  balance?: number;
  /** The server token; never logged. */
  token?: string;

  constructor(fields: FieldsOf<ProfileModel> = {}) {
    assignFields(this, fields);
  }

  static fromObject(json: unknown, path = ''): ProfileModel {
    const r = ObjectReader.of(json, path);
    return new ProfileModel({
      email: r.text('email'),
      emergencyContactNumber: r.text('emergencyContactNumber'),
      profileImage: r.text('profileImage'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      phoneNumber: r.text('phoneNumber'),
      firebaseId: r.text('firebaseId'),
      favoritePlaces: r.anyList('favoritePlaces'),
      userId: r.text('_id'),
      tripCount: r.whole('tripCount'),
      balance: r.number('balance'),
      token: r.text('token'),
    });
  }

  /** The map the profile page edits; tripCount, balance and token stay out of it. */
  toMap(): JsonObject {
    return {
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      phoneNumber: this.phoneNumber ?? null,
      firebaseId: this.firebaseId ?? null,
      userID: this.userId ?? null,
      favoritePlaces: this.favoritePlaces.slice(),
      emergencyContactNumber: this.emergencyContactNumber ?? '',
      email: this.email ?? '',
      profileImage: this.profileImage ?? null,
    };
  }
}
