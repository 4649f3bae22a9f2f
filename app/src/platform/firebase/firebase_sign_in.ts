// Phone sign-in through Firebase Authentication, used when the settings ask for it. The SDK is
// loaded with a dynamic import, so it is its own chunk and never loads in the local default.
// The browser has no SMS auto-retrieval: the SMS is requested behind an invisible reCAPTCHA, the
// code sent is reported at once, and automatic retrieval runs out after its time-out.

import type { Clock } from '../clock';
import {
  type PhoneCredential,
  type PhoneVerificationRequest,
  type SignInError,
  type SignInService,
  type SignInUser,
  verifyInBrowser,
} from '../sign_in';

/** What is used of a Firebase user. */
export interface SdkUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What is used of the Firebase Authentication SDK; the real one is adapted in `loadFirebaseSignIn`. */
export interface AuthSdk {
  currentUser(): SdkUser | null;
  onAuthStateChanged(next: (user: SdkUser | null) => void, error: (e: unknown) => void): () => void;
  /** Sends the SMS behind an invisible reCAPTCHA; resolves with the verification id. */
  sendCode(e164Number: string): Promise<string>;
  signInWithCode(verificationId: string, code: string): Promise<SdkUser>;
  signOut(): Promise<void>;
}

function signInError(e: unknown): SignInError {
  const err = e as { code?: unknown; message?: unknown } | undefined;
  return {
    code: typeof err?.code === 'string' ? err.code : undefined,
    message: typeof err?.code === 'string' ? err.code : 'sign-in failed',
  };
}

/** "+251 912345678" as Firebase wants it: E.164, no spaces. */
export function e164(phoneNumber: string): string {
  return phoneNumber.replace(/[\s\-()]/g, '');
}

export class FirebaseSignIn implements SignInService {
  private readonly users = new WeakMap<SdkUser, SignInUser>();

  constructor(
    private readonly sdk: AuthSdk,
    private readonly clock: Clock,
  ) {}

  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    return verifyInBrowser(
      request,
      this.clock,
      () => this.sdk.sendCode(e164(request.phoneNumber)),
      signInError,
    );
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInUser> {
    return this.wrap(await this.sdk.signInWithCode(credential.verificationId, credential.smsCode));
  }

  currentUser(): SignInUser | undefined {
    const user = this.sdk.currentUser();
    return user ? this.wrap(user) : undefined;
  }

  onAuthStateChanged(next: (user: SignInUser | undefined) => void, error?: (e: unknown) => void): () => void {
    return this.sdk.onAuthStateChanged(
      (user) => next(user ? this.wrap(user) : undefined),
      (e) => error?.(e),
    );
  }

  signOut(): Promise<void> {
    return this.sdk.signOut();
  }

  private wrap(user: SdkUser): SignInUser {
    let wrapped = this.users.get(user);
    if (!wrapped) {
      wrapped = {
        uid: user.uid,
        phoneNumber: user.phoneNumber ?? undefined,
        getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
      };
      this.users.set(user, wrapped);
    }
    return wrapped;
  }
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId?: string;
  appId?: string;
  messagingSenderId?: string;
  [key: string]: unknown;
}

/** The Firebase web config from its JSON setting; fails with a clear message when it is unusable. */
export function parseFirebaseConfig(text: string | undefined): FirebaseWebConfig {
  if (!text) throw new Error('APP_FIREBASE_CONFIG is needed when APP_IDENTITY is firebase');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('APP_FIREBASE_CONFIG is not JSON');
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    typeof (parsed as FirebaseWebConfig).apiKey !== 'string'
  ) {
    throw new Error('APP_FIREBASE_CONFIG needs at least an apiKey');
  }
  return parsed as FirebaseWebConfig;
}

/** Loads the Firebase app (once) for the given config. */
export async function firebaseApp(webConfig: FirebaseWebConfig) {
  const { getApps, initializeApp } = await import('firebase/app');
  return getApps()[0] ?? initializeApp(webConfig);
}

/**
 * Loads Firebase Authentication and adapts it. The invisible reCAPTCHA lives in its own element
 * at the end of the page; it is made anew after a failed attempt, as the SDK asks.
 */
export async function loadFirebaseSignIn(
  webConfig: FirebaseWebConfig,
  clock: Clock,
): Promise<FirebaseSignIn> {
  const app = await firebaseApp(webConfig);
  const authModule = await import('firebase/auth');
  const auth = authModule.getAuth(app);
  auth.languageCode = 'en';
  let verifier: InstanceType<typeof authModule.RecaptchaVerifier> | undefined;
  const recaptcha = () => {
    if (verifier) return verifier;
    let holder = document.getElementById('recaptcha-holder');
    if (!holder) {
      holder = document.createElement('div');
      holder.id = 'recaptcha-holder';
      document.body.append(holder);
    }
    verifier = new authModule.RecaptchaVerifier(auth, holder, { size: 'invisible' });
    return verifier;
  };
  const sdk: AuthSdk = {
    currentUser: () => auth.currentUser,
    onAuthStateChanged: (next, error) => authModule.onAuthStateChanged(auth, next, error),
    async sendCode(number) {
      try {
        const confirmation = await authModule.signInWithPhoneNumber(auth, number, recaptcha());
        return confirmation.verificationId;
      } catch (e) {
        verifier?.clear();
        verifier = undefined;
        throw e;
      }
    },
    async signInWithCode(verificationId, code) {
      const credential = authModule.PhoneAuthProvider.credential(verificationId, code);
      return (await authModule.signInWithCredential(auth, credential)).user;
    },
    signOut: () => authModule.signOut(auth),
  };
  return new FirebaseSignIn(sdk, clock);
}
