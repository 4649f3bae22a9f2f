/*
 * Runs the phone sign-in client against an in-memory identity service, with a fake clock and
 * map-backed storage in place of the browser's. One helper joins these into a world and records
 * the uid of each state the client reports; another takes such a world through verification and
 * confirmation to a signed-in user. Worlds share nothing unless a test hands the storage and clock
 * of one to the next, which plays a page reload. Expiry and time-outs are reached by advancing the
 * fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake_clock';
import { FakeHttpPeer, jsonReply, type ReceivedRequest } from '../../testing/fake_http';
import type { PhoneVerificationRequest, SignInUser } from '../sign_in';
import { type KeyValueStorage, LocalSignIn, SESSION_KEY } from './local_sign_in';

const BASE = 'http://stand-in.test/identity/';
const HOUR = 3600_000;

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A missing key must give null as in the browser's storage, while a Map gives undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** The identity stand-in: code 123456 for every verification, tokens numbered as they are issued. */
function identity(clock: FakeClock) {
  // Counts only sessions handed out. A refused code leaves it alone, so the first successful
  // sign-in gets id-token-1 even after a wrong try.
  let issued = 0;
  let accountExists = true;
  const session = () => ({
    idToken: `id-token-${++issued}`,
    expiresAt: clock.now() + HOUR,
    user: { uid: 'uid-1', phoneNumber: '+251912345678' },
  });
  const peer = new FakeHttpPeer((r: ReceivedRequest) => {
    const body = JSON.parse(r.bodyText);
    if (r.url.endsWith('/verify')) return jsonReply({ verificationId: 'v-1' });
    if (r.url.endsWith('/confirm')) {
      // The client takes the message of a 400 as its error code when it is only lowercase letters
      // and hyphens, so this text reaches the test unchanged.
      return body.code === '123456'
        ? jsonReply(session())
        : jsonReply({ message: 'invalid-verification-code' }, 400);
    }
    // The message of a 401 is not passed on: the client makes it status-401, the one code on which
    // a renewal drops the session.
    if (r.url.endsWith('/refresh'))
      return accountExists ? jsonReply(session()) : jsonReply({ message: 'invalid-id-token' }, 401);
    return { status: 404 };
  });
  return { peer, removeAccount: () => (accountExists = false) };
}

/**
 * Defaults are built anew on each call. The service is always new, so its token numbers start at 1
 * again even over storage that is passed in.
 */
function setUp(storage = new MemoryStorage(), clock = new FakeClock()) {
  const { peer, removeAccount } = identity(clock);
  const signIn = new LocalSignIn({ transport: peer, identityBase: BASE, storage, clock });
  const states: Array<string | undefined> = [];
  // The client queues a first call with the state of that moment as a microtask, so a test has to
  // await something before it reads the states.
  signIn.onAuthStateChanged((u) => states.push(u?.uid));
  return { signIn, storage, clock, peer, states, removeAccount };
}

function request(overrides: Partial<PhoneVerificationRequest> = {}) {
  const events: string[] = [];
  const req: PhoneVerificationRequest = {
    phoneNumber: '+251 912345678',
    autoRetrievalTimeoutMs: 30_000,
    verificationCompleted: () => events.push('completed'),
    verificationFailed: (e) => events.push(`failed ${e.code}`),
    codeSent: (id) => events.push(`sent ${id}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
    ...overrides,
  };
  return { req, events };
}

async function signedIn(world = setUp()): Promise<ReturnType<typeof setUp> & { user: SignInUser }> {
  await world.signIn.verifyPhoneNumber(request().req);
  const user = await world.signIn.signInWithCredential(world.signIn.phoneCredential('v-1', '123456'));
  return { ...world, user };
}

describe('LocalSignIn', () => {
  it('sends the code, reports it sent, and lets automatic retrieval run out after its time-out', async () => {
    const { signIn, peer, clock } = setUp();
    const { req, events } = request();
    await signIn.verifyPhoneNumber(req);
    expect(JSON.parse(peer.received[0].bodyText)).toEqual({ phoneNumber: '+251 912345678' });
    expect(events).toEqual(['sent v-1']);
    await clock.advance(30_000);
    expect(events).toEqual(['sent v-1', 'timeout v-1']);
  });

  it('refuses a wrong code, and signs in with the right one, telling the listeners', async () => {
    const world = setUp();
    await world.signIn.verifyPhoneNumber(request().req);
    await expect(
      world.signIn.signInWithCredential(world.signIn.phoneCredential('v-1', '12####')),
    ).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    const { user, states, signIn } = await signedIn(world);
    await Promise.resolve();
    expect(user).toMatchObject({ uid: 'uid-1', phoneNumber: '+251912345678' });
    expect(signIn.currentUser()).toBe(user);
    // The leading undefined is that first queued call, which ran while the verification was still
    // awaited; the refused code added no entry.
    expect(states).toEqual([undefined, 'uid-1']);
    await expect(user.getIdToken()).resolves.toBe('id-token-1');
  });

  it('keeps the session in storage for the next page, and forgets it at sign-out', async () => {
    const { storage, clock, signIn } = await signedIn();
    expect(storage.items.has(SESSION_KEY)).toBe(true);

    const next = setUp(storage, clock);
    await Promise.resolve();
    expect(next.signIn.currentUser()?.uid).toBe('uid-1');
    // No undefined comes first here: the constructor had already loaded the stored session when
    // the listener was added.
    expect(next.states).toEqual(['uid-1']);

    await signIn.signOut();
    expect(storage.items.has(SESSION_KEY)).toBe(false);
    expect(signIn.currentUser()).toBeUndefined();
  });

  it('renews the token near its expiry, once for parallel callers', async () => {
    const { user, clock, peer } = await signedIn();
    // Leaves 4 minutes of the hour, under the 5 minutes at which the client renews.
    await clock.advance(HOUR - 4 * 60_000);
    const [a, b] = await Promise.all([user.getIdToken(), user.getIdToken()]);
    expect([a, b]).toEqual(['id-token-2', 'id-token-2']);
    expect(peer.received.filter((r) => r.url.endsWith('/refresh'))).toHaveLength(1);
    // The renewed token runs a full hour from now, so this call is answered from memory; another
    // renewal would give id-token-3.
    await expect(user.getIdToken()).resolves.toBe('id-token-2');
  });

  it('ends the session when the service no longer knows the account', async () => {
    const { user, removeAccount, states, signIn } = await signedIn();
    removeAccount();
    // The refresh has to be forced, since a token with an hour left would be returned without
    // asking the service. The session is dropped before the error is rethrown, so the checks below
    // need no further wait.
    await expect(user.getIdToken(true)).rejects.toThrow();
    expect(signIn.currentUser()).toBeUndefined();
    expect(states.at(-1)).toBeUndefined();
  });

  it('reports a verification the service refuses, and ignores an unreadable stored session', async () => {
    const storage = new MemoryStorage();
    // Valid JSON but no session, as the token is a number and the other fields are missing; it is
    // the field check that turns it down, not the parser.
    storage.setItem(SESSION_KEY, '{"idToken": 3}');
    const clock = new FakeClock();
    const signIn = new LocalSignIn({
      transport: new FakeHttpPeer().reply('network'),
      identityBase: BASE,
      storage,
      clock,
    });
    expect(signIn.currentUser()).toBeUndefined();
    const { req, events } = request();
    await signIn.verifyPhoneNumber(req);
    expect(events).toEqual(['failed network-request-failed']);
  });

  it.each([
    ['a wait in seconds', { message: 'too-many-requests', retryAfterSeconds: 3599.2 }, 3600],
    ['no wait', { message: 'too-many-requests' }, undefined],
    ['an unreadable wait', { message: 'too-many-requests', retryAfterSeconds: '1h' }, undefined],
  ])(
    'passes on a refusal of too many tries with %s, for the code request and the code',
    async (_, body, wait) => {
      // Two equal replies, one for the code request and one for the confirmation. The wait is
      // rounded up, 3599.2 to 3600, so nobody is told to return too early; a wait that is not a
      // number, such as '1h', is left out.
      const signIn = new LocalSignIn({
        transport: new FakeHttpPeer().reply(jsonReply(body, 429), jsonReply(body, 429)),
        identityBase: BASE,
        storage: new MemoryStorage(),
        clock: new FakeClock(),
      });
      const failures: unknown[] = [];
      await signIn.verifyPhoneNumber(request({ verificationFailed: (e) => failures.push(e) }).req);
      expect(failures).toEqual([
        {
          code: 'too-many-requests',
          message: 'too-many-requests',
          ...(wait ? { retryAfterSeconds: wait } : {}),
        },
      ]);
      await expect(
        signIn.signInWithCredential(signIn.phoneCredential('v-1', '123456')),
      ).rejects.toMatchObject({
        code: 'too-many-requests',
        retryAfterSeconds: wait,
      });
      expect(signIn.currentUser()).toBeUndefined();
    },
  );
});
