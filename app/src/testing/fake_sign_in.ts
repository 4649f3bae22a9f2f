// A phone sign-in service for tests that behaves like the real one: a verification "sends" a code
// the test can read, the right code signs in and the state listeners hear of the user, a wrong
// code is refused, signing out tells the listeners.

import type {
  PhoneCredential,
  PhoneVerificationRequest,
  SignInService,
  SignInUser,
} from '../platform/sign_in';

export class FakeSignIn implements SignInService {
  /** Numbers a verification was asked for, as given. */
  readonly verified: string[] = [];
  /** Codes tried at sign-in, in order. */
  readonly tried: string[] = [];
  /** Code of each verification id. */
  readonly codes = new Map<string, string>();
  /** When set, the next verification fails with this message. */
  failNextVerification: string | undefined;
  /** When set, the listeners get this failure of the service instead of a state. */
  stateError: unknown;
  private user: SignInUser | undefined;
  private readonly listeners = new Set<(user: SignInUser | undefined) => void>();
  private nextId = 1;
  private readonly phoneOf = new Map<string, string>();

  constructor(opts: { signedInAs?: string; idToken?: string } = {}) {
    if (opts.signedInAs) this.user = this.makeUser(opts.signedInAs, opts.idToken ?? 'id-token');
  }

  async verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    this.verified.push(request.phoneNumber);
    if (this.failNextVerification !== undefined) {
      const message = this.failNextVerification;
      this.failNextVerification = undefined;
      request.verificationFailed({ code: 'failed', message });
      return;
    }
    const n = this.nextId++;
    const id = `verification-${n}`;
    this.codes.set(id, String(246800 + n));
    this.phoneOf.set(id, request.phoneNumber.replace(' ', ''));
    request.codeSent(id, undefined);
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInUser> {
    this.tried.push(credential.smsCode);
    const code = this.codes.get(credential.verificationId);
    if (code === undefined || code !== credential.smsCode) throw new Error('invalid-verification-code');
    this.user = this.makeUser(this.phoneOf.get(credential.verificationId) ?? '', 'id-token');
    this.emit();
    return this.user;
  }

  currentUser(): SignInUser | undefined {
    return this.user;
  }

  onAuthStateChanged(next: (user: SignInUser | undefined) => void, error?: (e: unknown) => void): () => void {
    const listener = (user: SignInUser | undefined) => {
      if (this.stateError !== undefined) error?.(this.stateError);
      else next(user);
    };
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signOut(): Promise<void> {
    this.user = undefined;
    this.emit();
  }

  /** The code "sent" for the latest verification. */
  get lastCode(): string | undefined {
    return [...this.codes.values()].at(-1);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l(this.user);
  }

  private makeUser(phoneNumber: string, idToken: string): SignInUser {
    return { uid: `uid-${phoneNumber}`, phoneNumber, getIdToken: async () => idToken };
  }
}
