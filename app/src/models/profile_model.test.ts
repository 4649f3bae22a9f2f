/*
 * Checks the passenger's profile from the server's object to the map the profile page edits. The
 * two differ: one key is renamed and some fields are read but not written.
 */
import { describe, expect, it } from 'vitest';
import { profileJson, readFailure } from '../testing/model_fixtures';
import { ProfileModel } from './profile_model';

describe('ProfileModel', () => {
  it('reads "_id" and writes it back as "userID", in the profile page order, without token or counts', () => {
    const profile = ProfileModel.fromObject(profileJson());
    expect(profile.userId).toBe('user-1');
    expect(profile.token).toBe('server-token');
    const map = profile.toMap();
    // tripCount, balance and token are missing here because they are declared readOnly. Comparing
    // the key array also fixes the order, which toEqual on the map would not.
    expect(Object.keys(map)).toEqual([
      'firstName',
      'lastName',
      'phoneNumber',
      'firebaseId',
      'userID',
      'favoritePlaces',
      'emergencyContactNumber',
      'email',
      'profileImage',
    ]);
    expect(map.userID).toBe('user-1');
    expect(map.favoritePlaces).toEqual([{ name: 'Bole' }]);
  });

  it('gives the defaults for missing or null keys', () => {
    const profile = ProfileModel.fromObject({ _id: 'u', tripCount: null, email: null });
    expect(profile).toMatchObject({
      email: '',
      emergencyContactNumber: '',
      tripCount: 0,
      favoritePlaces: [],
    });
    // Unlike tripCount, a missing balance gets no default, so callers must handle undefined.
    expect(profile.balance).toBeUndefined();
    expect(profile.toMap()).toMatchObject({ email: '', emergencyContactNumber: '', firstName: null });
  });

  it.each([
    ['tripCount', 2.5],
    ['tripCount', '3'],
    ['balance', '120.5'],
    ['email', false],
    ['favoritePlaces', { name: 'Bole' }],
  ])('%s of %j fails the read', (key, value) => {
    expect(readFailure(() => ProfileModel.fromObject({ ...profileJson(), [key]: value })).path).toBe(key);
  });

  // JSON has a single number type, so a balance of 100 must not be refused for lacking a fraction.
  it('takes a whole-number balance (a server cannot tell 100 from 100.0)', () => {
    expect(ProfileModel.fromObject({ ...profileJson(), balance: 100 }).balance).toBe(100);
  });
});
