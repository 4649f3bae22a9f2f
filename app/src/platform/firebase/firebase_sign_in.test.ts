/*
 * Runs the sign-in service against a hand-made SDK and a clock moved by hand, so the Firebase SDK
 * is not loaded. The fake SDK records the numbers it is asked to send to and holds the signed-in
 * user; the request writes each callback into a list whose order the tests compare. The config
 * parser and the number clean-up are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake_clock';
import { type AuthSdk, e164, FirebaseSignIn, parseFirebaseConfig, type SdkUser } from './firebase_sign_in';

function sdk(fail?: { code: string }) {
  const sent: string[] = [];
  // One object for the life of the fake: the service keeps its wrapper by this object's identity,
  // so a new object per call would break the toBe check on currentUser.
  const user: SdkUser = { uid: 'u', phoneNumber: '+251912345678', getIdToken: async () => 'tok' };
  let current: SdkUser | null = null;
  const s: AuthSdk = {
    currentUser: () => current,
    onAuthStateChanged: (next) => {
      next(current);
      return () => {};
    },
    sendCode: async (n) => {
      sent.push(n);
      if (fail) throw fail;
      return 'vid';
    },
    signInWithCode: async (id, code) => {
      if (id !== 'vid' || code !== '123456') throw { code: 'auth/invalid-verification-code' };
      current = user;
      return user;
    },
    signOut: async () => {
      current = null;
    },
  };
  return { s, sent };
}

function request(events: string[]) {
  return {
    phoneNumber: '+251 912345678',
    autoRetrievalTimeoutMs: 30_000,
    verificationCompleted: () => events.push('completed'),
    verificationFailed: (e: { code?: string }) => events.push(`failed ${e.code}`),
    codeSent: (id: string) => events.push(`sent ${id}`),
    codeAutoRetrievalTimeout: (id: string) => events.push(`timeout ${id}`),
  };
}

describe('FirebaseSignIn', () => {
  it('sends the number in E.164, then signs in with the code; the same user object each time', async () => {
    const { s, sent } = sdk();
    const clock = new FakeClock();
    const signIn = new FirebaseSignIn(s, clock);
    const events: string[] = [];
    await signIn.verifyPhoneNumber(request(events));
    // The sent event needs no time to pass; the timeout event belongs to the 30,000 ms given in
    // the request, so the clock has to cover them.
    await clock.advance(30_000);
    expect(sent).toEqual(['+251912345678']);
    expect(events).toEqual(['sent vid', 'timeout vid']);
    await expect(signIn.signInWithCredential(signIn.phoneCredential('vid', '000000'))).rejects.toBeDefined();
    const user = await signIn.signInWithCredential(signIn.phoneCredential('vid', '123456'));
    expect(signIn.currentUser()).toBe(user);
    await expect(user.getIdToken()).resolves.toBe('tok');
  });

  it('reports a refused verification by its code only', async () => {
    const events: string[] = [];
    await new FirebaseSignIn(sdk({ code: 'auth/too-many-requests' }).s, new FakeClock()).verifyPhoneNumber(
      request(events),
    );
    expect(events).toEqual(['failed auth/too-many-requests']);
  });

  it.each([
    [undefined, /needed/],
    ['{', /not JSON/],
    ['{"projectId":"p"}', /apiKey/],
  ])('refuses the config %j', (text, message) => {
    // An absent text, broken JSON and an object without an apiKey stop at different checks, so
    // each has its own message.
    expect(() => parseFirebaseConfig(text)).toThrow(message);
  });

  it('strips spaces, dashes and brackets from a number', () => {
    expect(e164('+251 (91) 234-5678')).toBe('+251912345678');
  });
});
