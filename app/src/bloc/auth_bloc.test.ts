/*
 * Checks which typed numbers the two patterns accept, then runs phone sign-in through a Bloc whose
 * sign-in service is a fake. phoneAuth must come first, since its codeSent callback stores the
 * verification id that authenticateWithSmsCode needs. Each test makes its own pair, so no id or
 * sent code carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeSignIn } from '../testing/fake_sign_in';
import { makeTestBloc } from '../testing/test_bloc';
import { phoneRegEx, phoneRegEx09 } from './auth_bloc';

describe('number patterns', () => {
  it.each([
    ['912345678', true, false],
    ['0912345678', true, true],
    ['91234567', false, false],
    ['9123456789', false, false],
    ['812345678', false, false],
    ['09123456789', false, false],
    ['+251912345678', false, false],
    ['91234567a', false, false],
  ])('%s: field %s, invitation %s', (text, field, invitation) => {
    // The field takes 9 or 09 followed by eight digits; the invitation form takes only 09, so
    // 912345678 passes the first and fails the second.
    expect(phoneRegEx.test(text)).toBe(field);
    expect(phoneRegEx09.test(text)).toBe(invitation);
  });
});

describe('phone sign-in', () => {
  function setUp() {
    const signIn = new FakeSignIn();
    const bloc = makeTestBloc({ signIn });
    return { signIn, bloc };
  }

  it.each([
    ['912345678', '+251 912345678'],
    // The local form's leading 0 is dropped: "+251 0..." reaches nobody.
    ['0912345678', '+251 912345678'],
  ])('verifies %s as %s and signs in with the code sent', async (typed, sent) => {
    const { signIn, bloc } = setUp();
    await bloc.auth.phoneAuth(typed);
    expect(signIn.verified).toEqual([sent]);
    expect(bloc.verificationId).toBeDefined();

    const states: unknown[] = [];
    bloc.auth.firebaseUserStream.listen((u) => states.push(u?.phoneNumber));
    await expect(bloc.auth.authenticateWithSmsCode('000000')).rejects.toThrow();
    const user = await bloc.auth.authenticateWithSmsCode(signIn.lastCode!);
    expect(user.phoneNumber).toBe('+251912345678');
    await Promise.resolve();
    // The first entry is the signed-out state at subscribing; the refused code added none.
    expect(states).toEqual([undefined, '+251912345678']);
  });

  it('refuses a code before any was sent, and leaves a failed verification without an id', async () => {
    const { signIn, bloc } = setUp();
    await expect(bloc.auth.authenticateWithSmsCode('123456')).rejects.toThrow();
    signIn.failNextVerification = 'quota exceeded';
    await bloc.auth.phoneAuth('912345678');
    // A failed verification still resolves phoneAuth, so the missing id is what shows that no code
    // can be used.
    expect(bloc.verificationId).toBeUndefined();
  });
});
