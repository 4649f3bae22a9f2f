// Starts a real stand-in on an ephemeral port for a test file, control interface on, simulator fast.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { ServerSettings } from '../src/config';
import { type RunningServer, startServer } from '../src/server';

/** Answers as the tests look into them; the app's readers do the strict reading. */
// biome-ignore lint/suspicious/noExplicitAny: test answers are inspected freely
export type Loose = any;

export interface SignedIn {
  /** Server token (the profile's "token"). */
  token: string;
  userId: string;
  /** Identity token from the phone sign-in stand-in. */
  idToken: string;
  phoneNumber: string;
}

export interface TestServer {
  baseUrl: string;
  port: number;
  server: RunningServer;
  /** Log lines the server printed. */
  logs: string[];
  /** Every SMS the stand-in sent, in order. */
  sms: { phoneNumber: string; code: string }[];
  /** Phone sign-in, then registration when the number has no passenger yet. */
  signIn(phoneNumber?: string, names?: { firstName: string; lastName: string }): Promise<SignedIn>;
  /** The identity token alone, through verify, the SMS code and confirm. */
  identityToken(phoneNumber: string): Promise<string>;
  /** JSON request helper: answers status, content type and the body text. */
  request(
    method: string,
    path: string,
    opts?: {
      token?: string;
      json?: unknown;
      form?: Record<string, string>;
      headers?: Record<string, string>;
    },
  ): Promise<{ status: number; contentType: string; text: string; json: () => Loose }>;
  close(): Promise<void>;
}

let phoneCounter = 0;

/** A fresh mobile number per call, so tests of one file never share a passenger by accident. */
export function freshPhone(): string {
  phoneCounter += 1;
  return `+2519${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(5, '0')}`;
}

export async function startTestServer(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  const logs: string[] = [];
  const sms: TestServer['sms'] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    appDir: '/nonexistent-app-dir',
    settings: { control: true, simSpeed: 100, ...settings },
    log: (line) => logs.push(line),
    sms: (phoneNumber, code) => sms.push({ phoneNumber, code }),
  });
  const baseUrl = `http://127.0.0.1:${server.port}/`;

  const request: TestServer['request'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    let body: string | URLSearchParams | undefined;
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    if (opts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.json);
    } else if (opts.form) body = new URLSearchParams(opts.form);
    const res = await fetch(new URL(path, baseUrl), { method, headers, body });
    const text = await res.text();
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? '',
      text,
      json: () => JSON.parse(text),
    };
  };

  const identityToken = async (phoneNumber: string) => {
    const v = await request('POST', 'identity/verify', { json: { phoneNumber } });
    if (v.status !== 200) throw new Error(`verify failed: ${v.status} ${v.text}`);
    const c = await request('GET', `control/sms-code?phoneNumber=${encodeURIComponent(phoneNumber)}`);
    if (c.status !== 200) throw new Error(`no SMS code: ${c.status} ${c.text}`);
    const confirm = await request('POST', 'identity/confirm', {
      json: { verificationId: v.json().verificationId, code: c.json().code },
    });
    if (confirm.status !== 200) throw new Error(`confirm failed: ${confirm.status} ${confirm.text}`);
    return confirm.json().idToken as string;
  };

  const signIn: TestServer['signIn'] = async (phoneNumber = freshPhone(), names) => {
    const idToken = await identityToken(phoneNumber);
    let auth = await request('POST', 'users/auth/', { json: { firebaseAccessToken: idToken } });
    if (auth.status === 404) {
      const reg = await request('POST', 'users/', {
        form: {
          firstName: names?.firstName ?? 'Test',
          lastName: names?.lastName ?? 'Passenger',
          firebaseToken: idToken,
        },
      });
      if (reg.status >= 300) throw new Error(`registration failed: ${reg.status} ${reg.text}`);
      auth = await request('POST', 'users/auth/', { json: { firebaseAccessToken: idToken } });
    }
    if (auth.status !== 200) throw new Error(`sign-in failed: ${auth.status} ${auth.text}`);
    const profile = auth.json();
    return { token: profile.token, userId: profile._id, idToken, phoneNumber: profile.phoneNumber };
  };

  return {
    baseUrl,
    port: server.port,
    server,
    logs,
    sms,
    signIn,
    identityToken,
    request,
    close: () => server.close(),
  };
}

/**
 * Stands in for a value a hook fills in later: reading it before then is a mistake in the test,
 * said plainly rather than as "cannot read properties of undefined".
 */
function filledLater<T extends object>(what: string, current: () => T | undefined): T {
  const target = () => {
    const value = current();
    if (value === undefined) throw new Error(`${what} is only there inside the tests of its block`);
    return value;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Reflect.getOwnPropertyDescriptor(target(), key);
      return d && { ...d, configurable: true };
    },
  });
}

/**
 * One stand-in for the tests of the file (or `describe` block) that calls it, started before the
 * first and closed after the last, with a passenger signed in: once for all the tests, or, with
 * `passenger: 'each'`, afresh before each test after a reset of the stand-in's memory. `phoneNumber`
 * signs in that number rather than a new one. `signInAgain` is for a test that resets the stand-in
 * itself, which forgets the passenger.
 */
export function sharedStandIn(
  opts: { settings?: Partial<ServerSettings>; passenger?: 'once' | 'each'; phoneNumber?: string } = {},
): { t: TestServer; me: SignedIn; signInAgain: () => Promise<void> } {
  let server: TestServer | undefined;
  let passenger: SignedIn | undefined;
  const signIn = async () => {
    passenger = await (server as TestServer).signIn(opts.phoneNumber);
  };
  beforeAll(async () => {
    server = await startTestServer(opts.settings);
    if (opts.passenger !== 'each') await signIn();
  });
  if (opts.passenger === 'each')
    beforeEach(async () => {
      await (server as TestServer).request('POST', 'control/reset');
      await signIn();
    });
  afterAll(() => server?.close());
  return {
    t: filledLater('The shared stand-in', () => server),
    me: filledLater('The signed-in passenger', () => passenger),
    signInAgain: signIn,
  };
}
