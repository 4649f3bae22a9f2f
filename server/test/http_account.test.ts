// Phone sign-in, registration, profile and the token rules, read with the app's own profile reader.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProfileModel } from '../../app/src/models/profile_model';
import { signServerToken } from '../src/auth';
import { freshPhone, startTestServer, type TestServer } from './harness';

let t: TestServer;
// One server serves the whole file and is not reset between tests. Each test therefore uses a
// number of its own, fixed or fresh; a reused one would already be registered or hold an older
// code.
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('phone sign-in', () => {
  it('sends a six-digit code by SMS and to the control interface, never to the log, and confirms it for an identity token', async () => {
    // The number is written with spaces and with both the country code and the leading 0. The
    // server must bring it to +251911223344, the form the SMS list and the identity token are
    // compared with below.
    const v = await t.request('POST', 'identity/verify', { json: { phoneNumber: '+251 0911 22 33 44' } });
    expect(v.status).toBe(200);
    const code = (await t.request('GET', 'control/sms-code?phoneNumber=%2B251911223344')).json().code;
    expect(code).toMatch(/^\d{6}$/);
    expect(t.sms.at(-1)).toEqual({ phoneNumber: '+251911223344', code });
    expect(t.logs.join('\n')).not.toContain(code);

    // The wrong code is picked to differ from the real one: "000000" normally, "111111" if the
    // real code happens to be "000000". Trying it first also shows that one miss leaves the
    // verification usable.
    const wrong = await t.request('POST', 'identity/confirm', {
      json: { verificationId: v.json().verificationId, code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.status).toBe(400);
    expect(wrong.json()).toEqual({ message: 'invalid-verification-code' });

    const ok = await t.request('POST', 'identity/confirm', {
      json: { verificationId: v.json().verificationId, code },
    });
    expect(ok.status).toBe(200);
    const body = ok.json();
    expect(body.user.phoneNumber).toBe('+251911223344');
    // The expiry is in milliseconds since the epoch. The bound is 50 * 60 * 1000 = 3,000,000 ms,
    // so the token must have more than 50 minutes left.
    expect(body.expiresAt).toBeGreaterThan(Date.now() + 50 * 60 * 1000);
    // A code works once.
    const again = await t.request('POST', 'identity/confirm', {
      json: { verificationId: v.json().verificationId, code },
    });
    expect(again.status).toBe(400);

    // Refreshing needs just the identity token, so it works although the code is already spent,
    // and it must keep the same user.
    const refreshed = await t.request('POST', 'identity/refresh', { json: { idToken: body.idToken } });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json().user).toEqual(body.user);
  });

  it('locks a verification after five wrong codes', async () => {
    const v = (await t.request('POST', 'identity/verify', { json: { phoneNumber: '+251922000001' } })).json();
    const code = (await t.request('GET', 'control/sms-code?phoneNumber=%2B251922000001')).json().code;
    const wrong = code === '000000' ? '111111' : '000000';
    // The answers to the five misses are not checked here; what counts is their effect on the next
    // request.
    for (let i = 0; i < 5; i++) {
      await t.request('POST', 'identity/confirm', {
        json: { verificationId: v.verificationId, code: wrong },
      });
    }
    // This sends the right code, so a 400 can't come from a mismatch: it shows the earlier misses
    // closed the verification.
    const late = await t.request('POST', 'identity/confirm', {
      json: { verificationId: v.verificationId, code },
    });
    expect(late.status).toBe(400);
  });

  // The last row has the nine digits of a mobile number, 911223344, but as a JSON number, so it is
  // refused for its type and must not be turned into text. The eight-digit row is one digit short
  // after the country code.
  it.each([
    ['no number', {}],
    ['a landline', { phoneNumber: '+251 11 551 7878' }],
    ['eight digits', { phoneNumber: '+251 91234567' }],
    ['a number as JSON number', { phoneNumber: 911223344 }],
  ])('refuses %s with a 400 and a message', async (_name, json) => {
    const r = await t.request('POST', 'identity/verify', { json });
    expect(r.status).toBe(400);
    expect(typeof r.json().message).toBe('string');
  });
});

describe('users/auth/ and users/', () => {
  it('answers 404 for a new number, registers it from a form, then gives the profile with a token', async () => {
    const phone = freshPhone();
    const idToken = await t.identityToken(phone);
    // A 404 means the token is good but its number has no passenger yet. The harness's signIn
    // relies on this status to decide whether to register, so changing it would break the other
    // tests that sign in.
    const before = await t.request('POST', 'users/auth/', { json: { firebaseAccessToken: idToken } });
    expect(before.status).toBe(404);

    const reg = await t.request('POST', 'users/', {
      form: { firstName: '  Tigist ', lastName: 'Alemu', firebaseToken: idToken },
    });
    expect(reg.status).toBe(201);
    expect(reg.contentType).toBe('application/json; charset=utf-8');
    // The second attempt carries other names. The profile read below still says Tigist Alemu, so
    // the 409 must leave the first registration as it was.
    const twice = await t.request('POST', 'users/', {
      form: { firstName: 'T', lastName: 'A', firebaseToken: idToken },
    });
    expect(twice.status).toBe(409);

    const auth = await t.request('POST', 'users/auth/', { json: { firebaseAccessToken: idToken } });
    expect(auth.status).toBe(200);
    // Parsing with the app's own reader checks that the answer has the shape the app needs. The
    // first name was sent as "  Tigist " and must come back trimmed.
    const profile = ProfileModel.fromObject(auth.json());
    expect(profile).toMatchObject({
      firstName: 'Tigist',
      lastName: 'Alemu',
      phoneNumber: phone,
      tripCount: 0,
    });
    expect(profile.email).toBe('');
    expect(profile.token).toBeTruthy();
    // The server calls the id `_id` while the app's map calls it `userID`; both must hold the same
    // value.
    expect(profile.toMap().userID).toBe(auth.json()._id);
  });

  it.each([
    ['an empty first name', { firstName: '   ', lastName: 'Alemu' }],
    ['no last name', { firstName: 'Tigist' }],
    ['a name of 51 letters', { firstName: 'x'.repeat(51), lastName: 'Alemu' }],
  ])('refuses a registration with %s', async (_name, names) => {
    // A valid token for a new number leaves the names as the sole reason for a refusal.
    const idToken = await t.identityToken(freshPhone());
    const r = await t.request('POST', 'users/', {
      form: { ...names, firebaseToken: idToken } as Record<string, string>,
    });
    expect(r.status).toBe(400);
    // The match is case-sensitive: the capital N is found in "firstName" and "lastName", but not
    // in a message that just says "name".
    expect(r.json().message).toMatch(/Name/);
  });

  it('refuses identity tokens that are forged, or server tokens offered as identity tokens', async () => {
    const me = await t.signIn();
    // The first token is a real one with its last two characters replaced, so its length is
    // unchanged. The second is genuine but of the other kind, which shows the two kinds can't be
    // swapped.
    for (const token of [`${me.idToken.slice(0, -2)}xx`, me.token, 'garbage']) {
      const r = await t.request('POST', 'users/auth/', { json: { firebaseAccessToken: token } });
      expect(r.status).toBe(401);
    }
    // A token that isn't text is malformed input, hence 400 rather than the 401 given for a
    // well-formed but unacceptable one.
    const bad = await t.request('POST', 'users/auth/', { json: { firebaseAccessToken: 42 } });
    expect(bad.status).toBe(400);
  });
});

describe('bearer tokens', () => {
  // The rows hold a keyword instead of a token because the table is built before the server starts
  // and before a passenger exists. The test body turns the keyword into a header; undefined leaves
  // the header out.
  it.each([
    ['no header', undefined],
    ['a forged token', 'forged'],
    ['a token signed with another secret', 'other-secret'],
    ['the identity token', 'identity'],
    ['a token of a user that does not exist', 'ghost'],
    ['a token without "Bearer "', 'bare'],
  ])('answers 401 to %s', async (_name, kind) => {
    const me = await t.signIn();
    const headers: Record<string, string> = {};
    if (kind === 'forged') headers.Authorization = `Bearer ${me.token.slice(0, -3)}abc`;
    // The user id is real and just the secret differs, so the signature check has to be what
    // refuses it.
    if (kind === 'other-secret')
      headers.Authorization = `Bearer ${signServerToken({ tokenSecret: 'x' }, me.userId)}`;
    if (kind === 'identity') headers.Authorization = `Bearer ${me.idToken}`;
    // Signed with the running server's own settings, so the signature holds and the refusal must
    // come from looking up the user.
    if (kind === 'ghost')
      headers.Authorization = `Bearer ${signServerToken(t.server.settings, 'ffffffffffffffffffffffff')}`;
    if (kind === 'bare') headers.Authorization = me.token;
    // The user path is the passenger's own, so a 401 there is about the token and can't be
    // confused with the 403 for someone else's profile.
    for (const path of ['getPassengerSettings', `users/${me.userId}`, 'reward-packages']) {
      const r = await t.request('GET', path, { headers });
      expect(r.status).toBe(401);
    }
  });
});

describe('users/{userId}', () => {
  it('gives the own profile with the balance, and refuses another passenger', async () => {
    const me = await t.signIn();
    const other = await t.signIn();
    const mine = await t.request('GET', `users/${me.userId}`, { token: me.token });
    expect(mine.status).toBe(200);
    expect(ProfileModel.fromObject(mine.json()).balance).toBe(0);
    // Both passengers are registered and the token is valid, so each 403 is about ownership, for
    // the profile and for the lists below it.
    for (const [method, path] of [
      ['GET', `users/${other.userId}`],
      ['PATCH', `users/${other.userId}`],
      ['GET', `users/${other.userId}/bookings`],
      ['GET', `users/${other.userId}/scheduled-trips`],
      ['GET', `users/${other.userId}/rents`],
    ]) {
      const r = await t.request(method, path, {
        token: me.token,
        form: method === 'PATCH' ? { firstName: 'Mallory' } : undefined,
      });
      expect(r.status).toBe(403);
    }
    // Read with the other passenger's own token, since the first one may not look. "Test" is the
    // harness's default first name, so the refused PATCH did not store "Mallory".
    expect((await t.request('GET', `users/${other.userId}`, { token: other.token })).json().firstName).toBe(
      'Test',
    );
  });

  it('saves the profile fields from a form and answers the whole profile with a token', async () => {
    const me = await t.signIn();
    const r = await t.request('PATCH', `users/${me.userId}`, {
      token: me.token,
      form: {
        firstName: 'Sara',
        lastName: 'Bekele',
        email: 'sara@example.com',
        emergencyContactNumber: '0911 000 111',
      },
    });
    expect(r.status).toBe(200);
    const p = ProfileModel.fromObject(r.json());
    expect(p).toMatchObject({
      firstName: 'Sara',
      email: 'sara@example.com',
      emergencyContactNumber: '0911 000 111',
    });
    // The answer to a PATCH must carry a token too, and the next request signs itself with that
    // one to prove it works.
    expect(p.token).toBeTruthy();
    // Clearing the optional fields is allowed.
    const cleared = await t.request('PATCH', `users/${me.userId}`, {
      token: p.token,
      form: { firstName: 'Sara', lastName: 'Bekele', email: '', emergencyContactNumber: '' },
    });
    expect(ProfileModel.fromObject(cleared.json()).email).toBe('');
  });

  it('stores a picture address and answers the profile with it', async () => {
    const me = await t.signIn();
    // The address lies under this server's own image host, but nothing was uploaded there: saving
    // the profile takes the address without needing the picture.
    const address = `${t.baseUrl}image-host/passenger-local/image/upload/v1/${'a'.repeat(24)}.png`;
    const r = await t.request('PATCH', `users/${me.userId}`, {
      token: me.token,
      form: { profileImage: address },
    });
    expect(r.status).toBe(200);
    const p = ProfileModel.fromObject(r.json());
    expect(p.profileImage).toBe(address);
    expect(p.token).toBeTruthy();
  });

  // Each row wraps its form in an array so that the test receives the object as its single
  // argument. The empty form is a case of its own: a PATCH that changes nothing is refused as
  // well.
  it.each([
    [{ email: 'not-an-address' }],
    [{ emergencyContactNumber: 'call me' }],
    [{ profileImage: 'javascript:alert(1)' }],
    [{ profileImage: 'file:///etc/passwd' }],
    [{ firstName: '' }],
    [{}],
  ])('refuses %j with a 400 whose body is still JSON', async (form) => {
    const me = await t.signIn();
    const r = await t.request('PATCH', `users/${me.userId}`, { token: me.token, form });
    expect(r.status).toBe(400);
    expect(typeof r.json().message).toBe('string');
    // The name is still the harness's default, so a refused form, including the one with a blank
    // first name, did not overwrite it.
    expect((await t.request('GET', `users/${me.userId}`, { token: me.token })).json().firstName).toBe('Test');
  });

  it('answers the three history lists as JSON lists, empty for a new passenger', async () => {
    const me = await t.signIn();
    // A new passenger must get an empty list, not a 404 or null.
    for (const list of ['bookings', 'scheduled-trips', 'rents']) {
      const r = await t.request('GET', `users/${me.userId}/${list}`, { token: me.token });
      expect(r.status).toBe(200);
      expect(r.json()).toEqual([]);
    }
  });
});
