// Phone sign-in: the first facet of the central state.

import type { Platform } from '../platform/platform';
import type { SignInService } from '../platform/sign_in';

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
}
