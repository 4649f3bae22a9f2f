// Phone sign-in against the local stand-in's identity service ("/identity/"), behaving as a
// hosted sign-in service's client does: the session (identity token, its expiry and the account)
// is kept by this layer in the browser's storage, so a reload stays signed in; the token is
// renewed shortly before it expires; signing out forgets the session. Nothing here writes a
// token, code or number to any log.

import type { Clock } from '../clock';
import type { HttpResponse, HttpTransport } from '../http';
import {
  type PhoneCredential,
  type PhoneVerificationRequest,
  type SignInError,
  type SignInService,
  type SignInUser,
  verifyInBrowser,
} from '../sign_in';
import type { KeyValueStorage } from '../storage';

export type { KeyValueStorage } from '../storage';

interface Session {
  idToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  uid: string;
  phoneNumber: string;
}

export const SESSION_KEY = 'passenger.identity.session';
/** How long a request to the identity service may take. */
const REQUEST_TIMEOUT_MS = 20_000;
/** Renew the identity token when less than this is left of it. */
const RENEW_BEFORE_MS = 5 * 60 * 1000;

/** A refusal of the identity service, with its reason ("invalid-verification-code" ...). */
export class LocalSignInError extends Error implements SignInError {
  constructor(
    readonly code: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(code);
    this.name = 'LocalSignInError';
  }
}

function isSession(v: unknown): v is Session {
  const s = v as Session;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof s.idToken === 'string' &&
    typeof s.expiresAt === 'number' &&
    typeof s.uid === 'string' &&
    typeof s.phoneNumber === 'string'
  );
}

/** The session fields of a "confirm" or "refresh" answer, or undefined when it has none. */
function sessionFrom(json: unknown): Session | undefined {
  const a = json as {
    idToken?: unknown;
    expiresAt?: unknown;
    user?: { uid?: unknown; phoneNumber?: unknown };
  };
  const session = {
    idToken: a?.idToken,
    expiresAt: a?.expiresAt,
    uid: a?.user?.uid,
    phoneNumber: a?.user?.phoneNumber,
  };
  return isSession(session) ? session : undefined;
}

export interface LocalSignInDeps {
  transport: HttpTransport;
  /** Base of the identity service, ending in a slash, e.g. "http://127.0.0.1:8000/identity/". */
  identityBase: string;
  storage: KeyValueStorage | undefined;
  clock: Clock;
}

export class LocalSignIn implements SignInService {
  private session: Session | undefined;
  private user: SignInUser | undefined;
  private readonly listeners = new Set<(user: SignInUser | undefined) => void>();
  /** One renewal at a time: parallel callers share it. */
  private renewing: Promise<string> | undefined;

  constructor(private readonly deps: LocalSignInDeps) {
    this.adopt(this.loadSession(), false);
  }

  verifyPhoneNumber(request: PhoneVerificationRequest): Promise<void> {
    const send = async () => {
      const answer = await this.post('verify', { phoneNumber: request.phoneNumber });
      const id = (answer as { verificationId?: unknown }).verificationId;
      if (typeof id !== 'string') throw new LocalSignInError('invalid-answer');
      return id;
    };
    return verifyInBrowser(request, this.deps.clock, send, (e) => ({
      code: errorCode(e),
      message: errorCode(e),
      ...(e instanceof LocalSignInError && e.retryAfterSeconds !== undefined
        ? { retryAfterSeconds: e.retryAfterSeconds }
        : {}),
    }));
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { providerId: 'phone', verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<SignInUser> {
    if (!credential.verificationId) throw new LocalSignInError('missing-verification-id');
    const session = sessionFrom(
      await this.post('confirm', { verificationId: credential.verificationId, code: credential.smsCode }),
    );
    if (!session) throw new LocalSignInError('invalid-answer');
    this.adopt(session, true);
    return this.user!;
  }

  currentUser(): SignInUser | undefined {
    return this.user;
  }

  onAuthStateChanged(next: (user: SignInUser | undefined) => void): () => void {
    let active = true;
    const listener = (user: SignInUser | undefined) => {
      if (active) next(user);
    };
    this.listeners.add(listener);
    // Once right after subscribing, asynchronously, as the hosted service does.
    queueMicrotask(() => listener(this.user));
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  async signOut(): Promise<void> {
    this.adopt(undefined, true);
  }

  private adopt(session: Session | undefined, notify: boolean): void {
    const changed = this.session?.uid !== session?.uid;
    this.session = session;
    try {
      if (session) this.deps.storage?.setItem(SESSION_KEY, JSON.stringify(session));
      else this.deps.storage?.removeItem(SESSION_KEY);
    } catch {
      // Storage refused (private mode, full): the session lasts for this page only.
    }
    if (!changed && this.user) return;
    this.user = session ? this.userFor(session) : undefined;
    if (notify && changed) for (const l of [...this.listeners]) l(this.user);
  }

  private userFor(session: Session): SignInUser {
    return {
      uid: session.uid,
      phoneNumber: session.phoneNumber,
      getIdToken: (forceRefresh = false) => this.idToken(session.uid, forceRefresh),
    };
  }

  private async idToken(uid: string, forceRefresh: boolean): Promise<string> {
    const session = this.session;
    if (!session || session.uid !== uid) throw new LocalSignInError('user-signed-out');
    if (!forceRefresh && session.expiresAt - this.deps.clock.now() > RENEW_BEFORE_MS) return session.idToken;
    this.renewing ??= this.renew(session).finally(() => {
      this.renewing = undefined;
    });
    return this.renewing;
  }

  private async renew(session: Session): Promise<string> {
    let fresh: Session | undefined;
    try {
      fresh = sessionFrom(await this.post('refresh', { idToken: session.idToken }));
    } catch (e) {
      // The service no longer knows the account: that ends the session, as a revoked one would.
      if (e instanceof LocalSignInError && e.code === 'status-401') this.adopt(undefined, true);
      throw e;
    }
    if (!fresh) throw new LocalSignInError('invalid-answer');
    if (this.session?.uid === session.uid) this.adopt(fresh, true);
    return fresh.idToken;
  }

  private loadSession(): Session | undefined {
    try {
      const raw = this.deps.storage?.getItem(SESSION_KEY);
      if (!raw) return undefined;
      const parsed: unknown = JSON.parse(raw);
      return isSession(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  private async post(path: string, body: Record<string, string>): Promise<unknown> {
    let response: HttpResponse;
    const controller = new AbortController();
    const timer = this.deps.clock.setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      response = await this.deps.transport.send({
        method: 'POST',
        url: this.deps.identityBase + path,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      throw new LocalSignInError('network-request-failed');
    } finally {
      this.deps.clock.clearTimeout(timer);
    }
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder().decode(response.body));
    } catch {
      json = undefined;
    }
    if (response.status === 429) {
      const wait = (json as { retryAfterSeconds?: unknown } | undefined)?.retryAfterSeconds;
      throw new LocalSignInError(
        'too-many-requests',
        typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : undefined,
      );
    }
    if (response.status < 200 || response.status > 299) {
      const message = (json as { message?: unknown } | undefined)?.message;
      throw new LocalSignInError(
        response.status === 400 && typeof message === 'string' && /^[a-z-]{1,60}$/.test(message)
          ? message
          : `status-${response.status}`,
      );
    }
    return json;
  }
}

function errorCode(e: unknown): string {
  return e instanceof LocalSignInError ? e.code : 'internal-error';
}
