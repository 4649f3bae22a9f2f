// Phone sign-in: verification by SMS code through the sign-in service.

import type { SignInError, SignInUser } from '../platform/sign_in';
import type { Bloc } from './bloc';
import { debugLog } from './debug_log';
import { forgetKeptStart } from './kept_start';

/** The sign-in state as it changes: the user, or undefined when signed out. */
export interface UserStream {
  /**
   * `onData` gets the current state once soon after subscribing and then every change; `onError`
   * a failure of the sign-in service. Returns the unsubscribe.
   */
  listen(onData: (user: SignInUser | undefined) => void, onError?: (error: unknown) => void): () => void;
}

/** Seconds the sign-in service may try to read the SMS code by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;

/** A local number as typed: nine digits starting with 9, or ten starting with 09. */
export const phoneRegEx = /^(09|9)\d{7}\d$/;
/** Exactly ten digits starting with 09 (the invitation form). */
export const phoneRegEx09 = /^(09)\d{7}\d$/;

/**
 * The number sent for verification: "+251 " and the nine digits. A leading 0 of the local form is
 * dropped, since "+251 09..." is not a number any operator delivers to.
 */
export function internationalNumber(typed: string): string {
  return `+251 ${typed.startsWith('0') ? typed.slice(1) : typed}`;
}

export class AuthBloc {
  constructor(private readonly bloc: Bloc) {}

  /** The sign-in state stream of the sign-in service. */
  get firebaseUserStream(): UserStream {
    const auth = this.bloc.firebaseAuth;
    return { listen: (onData, onError) => auth.onAuthStateChanged(onData, onError) };
  }

  /**
   * Asks the sign-in service to send an SMS code to the typed number. The outcome arrives through
   * the callbacks: a code read by the device signs in at once; a sent code leaves its verification
   * id for `authenticateWithSmsCode`; a failure is logged and reported to `onFailed`, so the
   * screen can tell the passenger that no code is coming.
   */
  phoneAuth(typed: string, onFailed?: (error: SignInError) => void): Promise<void> {
    const bloc = this.bloc;
    const auth = bloc.firebaseAuth;
    return auth.verifyPhoneNumber({
      phoneNumber: internationalNumber(typed),
      autoRetrievalTimeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
      verificationCompleted: (credential) => {
        auth.signInWithCredential(credential).catch((e: unknown) => {
          // The passenger can still type the code by hand; say why the device's own read did not sign in.
          debugLog('automatic sign-in failed', e);
        });
      },
      verificationFailed: (error) => {
        debugLog(`phone verification failed: ${error.code ?? 'no reason given'}`);
        onFailed?.(error);
      },
      codeSent: (verificationId) => {
        debugLog('code sent');
        bloc.verificationId = verificationId;
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        bloc.verificationId = verificationId;
      },
    });
  }

  /**
   * What every sign-out leaves, whatever its cause (the side menu, a refused live channel, the
   * sign-in service ending the session): no live channel, no stage (stored or shown, and not
   * announced: the screens go with the session) and none of the booking, so the next sign-in starts
   * at the home screen's first stage with fresh options. Safe to run more than once.
   */
  /**
   * The sign-in state as the identity service tells it: a signed-in passenger is kept; however the
   * passenger came to be signed out, the session ends and nothing of their booking outlives it.
   */
  followSignIn(user: SignInUser | undefined): void {
    if (user) this.bloc.update({ firebaseUser: user });
    else this.endSession();
  }

  endSession(): void {
    const bloc = this.bloc;
    bloc.live.disposeSocket();
    bloc.channelHolder.stop();
    // A request held for a connection belongs to the passenger who left.
    bloc.live.dropHeldRequests();
    bloc.clearAppState();
    bloc.trip.freshBooking();
    // The next open of this browser must not draw this passenger's home, nor hold their token.
    forgetKeptStart(bloc.platform.storage);
  }

  /** Signs in with the typed code; fails on a wrong code or when no code was sent. */
  async authenticateWithSmsCode(code: string): Promise<SignInUser> {
    const bloc = this.bloc;
    if (bloc.verificationId === undefined) throw new Error('no verification is running');
    const credential = bloc.firebaseAuth.phoneCredential(bloc.verificationId, code);
    return bloc.firebaseAuth.signInWithCredential(credential);
  }
}
