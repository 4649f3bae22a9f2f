// Phone sign-in: the identity service that verifies a phone number by SMS and signs the passenger
// in. Served by the local stand-in or by Firebase Authentication, chosen by the build settings.

import type { Clock } from './clock';

/** The signed-in account as the identity service knows it. */
export interface SignInUser {
  readonly uid: string;
  /** International form, "+251" and nine digits; undefined when the service does not know it. */
  readonly phoneNumber: string | undefined;
  /** The identity token the server exchanges for the passenger's profile. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** What signs the passenger in once the SMS code is known. */
export interface PhoneCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface SignInError {
  readonly code?: string;
  readonly message: string;
  /** For a refusal of too many tries: how long to wait, when the service says. */
  readonly retryAfterSeconds?: number;
}

/** The code of a refusal of too many tries, as the local service and Firebase name it. */
export const TOO_MANY_REQUESTS = /^(auth\/)?too-many-requests$/;

export interface PhoneVerificationRequest {
  /** The number to verify, as the caller wrote it (for example "+251 912345678"). */
  phoneNumber: string;
  /** How long the service may try to read the SMS code by itself. */
  autoRetrievalTimeoutMs: number;
  /** The device read the code by itself; signing in with the credential is up to the caller. */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: SignInError): void;
  /** The SMS went out; the id is needed to build the credential from the typed code. */
  codeSent(verificationId: string, resendToken: number | undefined): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface SignInService {
  /** Starts a verification; the outcome arrives through the request's callbacks. */
  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void>;
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential;
  /** Signs in; the auth-state listeners then hear of the user. Rejects on a wrong code. */
  signInWithCredential(credential: PhoneCredential): Promise<SignInUser>;
  /** The signed-in user, or undefined. */
  currentUser(): SignInUser | undefined;
  /**
   * Follows the sign-in state: `next` gets the user or undefined on every change and once right
   * after subscribing; `error` gets a failure of the service itself. Returns the unsubscribe.
   */
  onAuthStateChanged(next: (user: SignInUser | undefined) => void, error?: (e: unknown) => void): () => void;
  /** Signs out; the auth-state listeners then hear undefined. */
  signOut(): Promise<void>;
}

/**
 * A verification as a browser can run it, whichever service sends the SMS: `send` asks for the code
 * and answers the verification id, or throws what `failure` turns into the caller's error. The code
 * is reported sent at once; a browser cannot read the SMS by itself, so automatic retrieval always
 * runs out after its time-out.
 */
export async function verifyInBrowser(
  request: PhoneVerificationRequest,
  clock: Clock,
  send: () => Promise<string>,
  failure: (e: unknown) => SignInError,
): Promise<void> {
  let verificationId: string;
  try {
    verificationId = await send();
  } catch (e) {
    request.verificationFailed(failure(e));
    return;
  }
  request.codeSent(verificationId, undefined);
  clock.setTimeout(() => request.codeAutoRetrievalTimeout(verificationId), request.autoRetrievalTimeoutMs);
}
