// Phone sign-in: the first facet of the central state.

import type { Platform } from '../platform/platform';
import type { SignInError, SignInService, SignInUser } from '../platform/sign_in';
import { debugLog } from './debug_log';
import { ServerApi } from './server_api';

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

export abstract class AuthBloc {
  /** Every outside facility; operations of all facets reach the world only through it. */
  readonly platform: Platform;
  /** Id of the running phone verification, set when the SMS went out or auto-retrieval gave up. */
  verificationId: string | undefined = undefined;
  /** The phone sign-in service. */
  readonly firebaseAuth: SignInService;

  constructor(platform: Platform) {
    this.platform = platform;
    this.firebaseAuth = platform.signIn;
  }

  /**
   * The server conventions over this platform's HTTP, for the back-end (`config.url`) or the maps web
   * services (`config.mapsApiBase`); requests with authorisation carry `token`. Attempts and answers go
   * to the debug log (method and path only).
   */
  protected serverApi(baseUrl: string, token?: string | null): ServerApi {
    return new ServerApi({
      transport: this.platform.http,
      baseUrl,
      clock: this.platform.clock,
      token: () => token,
      log: debugLog,
    });
  }

  get phoneRegEx(): RegExp {
    return phoneRegEx;
  }

  get phoneRegEx09(): RegExp {
    return phoneRegEx09;
  }

  /** The sign-in state stream of the sign-in service. */
  get firebaseUserStream(): UserStream {
    const auth = this.firebaseAuth;
    return { listen: (onData, onError) => auth.onAuthStateChanged(onData, onError) };
  }

  /**
   * Asks the sign-in service to send an SMS code to the typed number. The outcome arrives through
   * the callbacks: a code read by the device signs in at once; a sent code leaves its verification
   * id for `authenticateWithSmsCode`; a failure is logged and reported to `onFailed`, so the
   * screen can tell the passenger that no code is coming.
   */
  phoneAuth(typed: string, onFailed?: (error: SignInError) => void): Promise<void> {
    return this.firebaseAuth.verifyPhoneNumber({
      phoneNumber: internationalNumber(typed),
      autoRetrievalTimeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS,
      verificationCompleted: (credential) => {
        this.firebaseAuth.signInWithCredential(credential).catch(() => {});
      },
      verificationFailed: (error) => {
        debugLog(`phone verification failed: ${error.code ?? 'no reason given'}`);
        onFailed?.(error);
      },
      codeSent: (verificationId) => {
        debugLog('code sent');
        this.verificationId = verificationId;
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        this.verificationId = verificationId;
      },
    });
  }

  /** Signs in with the typed code; fails on a wrong code or when no code was sent. */
  async authenticateWithSmsCode(code: string): Promise<SignInUser> {
    if (this.verificationId === undefined) throw new Error('no verification is running');
    const credential = this.firebaseAuth.phoneCredential(this.verificationId, code);
    return this.firebaseAuth.signInWithCredential(credential);
  }
}
