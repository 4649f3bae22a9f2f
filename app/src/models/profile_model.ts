// The signed-in passenger's profile, with the server token that authorises every request.

import { anyList, number, record, text, whole } from './record';

/**
 * The profile. "favoritePlaces" are kept as received (the app only hands them back); "_id" is
 * written back as "userID"; a missing "balance" (miles) stays none, it is not 0; the token is
 * never logged and, with the counts, stays out of what the profile page sends.
 */
// In the order the profile page sends them.
export class ProfileModel extends record({
  firstName: text(),
  lastName: text(),
  phoneNumber: text(),
  firebaseId: text(),
  userId: text('_id').writtenAs('userID'),
  favoritePlaces: anyList().or(() => []),
  emergencyContactNumber: text().or(() => ''),
  email: text().or(() => ''),
  /** Address of the profile picture. */
  profileImage: text(),
  tripCount: whole()
    .or(() => 0)
    .readOnly(),
  balance: number().readOnly(),
  token: text().readOnly(),
}) {
  static fromObject(json: unknown, path = ''): ProfileModel {
    return ProfileModel.fromJson(json, path);
  }

  /** The map the profile page edits. */
  toMap() {
    return this.toJson();
  }
}
