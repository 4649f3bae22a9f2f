// What the profile page decides without drawing: whether the edited map differs from the saved
// profile, and what a save takes from the server's answer.

import type { ProfileModel } from '../../models/profile_model';
import type { JsonObject } from '../../models/reader';

/** The edited map says nothing new: the same keys in the same order with the same values as text. */
export function hasNoChanges(saved: ProfileModel | undefined, edited: JsonObject): boolean {
  return saved !== undefined && JSON.stringify(saved.toMap()) === JSON.stringify(edited);
}

/**
 * The saved profile after a successful save: the names, number, e-mail and emergency number of the
 * answer; everything else (the token above all) stays as it was.
 */
export function withSavedFields(current: ProfileModel, answer: ProfileModel): void {
  current.phoneNumber = answer.phoneNumber;
  current.lastName = answer.lastName;
  current.emergencyContactNumber = answer.emergencyContactNumber;
  current.firstName = answer.firstName;
  current.email = answer.email;
}
