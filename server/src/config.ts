// Every setting of the stand-in server, read from environment variables with safe defaults.

export interface ServerSettings {
  port: number;
  host: string;
  /** The control interface for tests; off unless CONTROL=on. */
  control: boolean;
  /** When set, every control route needs it as a bearer token; required to reach it from a network. */
  controlToken: string | undefined;
  /** Host names (besides its own address and the loopback names) requests may name in `Host`. */
  allowedHosts: string[];
  /** Signs identity and server tokens (HMAC-SHA256). */
  tokenSecret: string;
  /** Simulated seconds per real second for the driver simulator. */
  simSpeed: number;
  /** Folder of the built app; undefined means app/dist next to the server. */
  appDist: string | undefined;
  /** Image host account name and unsigned upload preset the app must use. */
  imageHostCloud: string;
  imageHostPreset: string;
  /** Largest accepted picture upload, in bytes. */
  uploadLimitBytes: number;
  /** All kept pictures together stay under this many bytes; the oldest go first. */
  uploadStoreBytes: number;
  /** Bytes of pictures one client may upload in an upload window. */
  uploadClientBytes: number;
  /** Other origins (scheme, host and port) whose pages may call the server; its own always may. */
  corsOrigins: string[];
  /** Where the stand-in's SMS goes: "console" prints each code (a developer signs in by hand), "off" keeps it for the control interface only. */
  smsOutput: 'console' | 'off';
  /** Limits of the phone sign-in against guessing and flooding. */
  signInLimits: SignInLimits;
}

export interface SignInLimits {
  /** Length of the window every count below is kept for. */
  windowMs: number;
  /** Wrong codes one number may take in a window, over all its verifications. */
  wrongCodesPerNumber: number;
  /** Verifications one number may be sent in a window. */
  verificationsPerNumber: number;
  /** Verifications one client may ask for in a window, for any numbers. */
  verificationsPerClient: number;
  /**
   * Numbers and clients kept count of at most, each (and the last codes sent). A count still in its
   * window is never pushed out to make room: at the bound, new verifications wait instead.
   */
  storeLimit: number;
  /** Verifications waiting for their code at most; none is dropped before it expires. */
  pendingVerifications: number;
  /** Of those, the most one client may hold, so that a few addresses cannot fill them for everyone. */
  pendingPerClient: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  windowMs: 60 * 60 * 1000,
  wrongCodesPerNumber: 15,
  verificationsPerNumber: 10,
  verificationsPerClient: 100,
  storeLimit: 10_000,
  pendingVerifications: 1000,
  pendingPerClient: 10,
};

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost|::ffff:127(\.\d{1,3}){3})$/i;

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host.trim().replace(/^\[|\]$/g, ''));
}

/**
 * Tokens signed with the public development secret can be made by anyone, so a server reachable
 * from a network must have its own. The control interface can create passengers and read their SMS
 * codes, so there it must ask for a token of its own too.
 */
export function assertSafeToServe(
  settings: Pick<ServerSettings, 'host' | 'tokenSecret' | 'control' | 'controlToken'>,
): void {
  if (isLoopback(settings.host)) return;
  if (settings.tokenSecret === DEV_TOKEN_SECRET) {
    throw new Error(
      `HOST=${settings.host} is reachable from other machines: set TOKEN_SECRET to a secret of your own first`,
    );
  }
  if (settings.tokenSecret.length < MIN_TOKEN_SECRET_LENGTH) {
    throw new Error(
      `HOST=${settings.host} is reachable from other machines: TOKEN_SECRET must have at least ${MIN_TOKEN_SECRET_LENGTH} characters, so that its tokens cannot be guessed`,
    );
  }
  if (settings.control && settings.controlToken === undefined) {
    throw new Error(
      `CONTROL=on with HOST=${settings.host} lets anyone on the network drive the stand-in: set CONTROL_TOKEN to a secret of your own first`,
    );
  }
}

/** A shorter secret can be found by trying; 32 characters are what an HMAC-SHA256 key needs. */
export const MIN_TOKEN_SECRET_LENGTH = 32;

/** Development secret; anyone can read it here, so set TOKEN_SECRET wherever the server is reachable by others. */
export const DEV_TOKEN_SECRET = 'passenger-stand-in-dev-secret';

/** "demo": a trip of a few kilometres takes about a minute; "test": a few seconds. */
export const SIM_SPEEDS = { demo: 10, test: 100 } as const;

function parseSpeed(raw: string | undefined): number {
  const v = raw?.trim().toLowerCase();
  if (!v) return SIM_SPEEDS.demo;
  if (v === 'demo' || v === 'test') return SIM_SPEEDS[v];
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`SIM_SPEED must be "demo", "test" or a positive number, not "${raw}"`);
  return n;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8000;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${raw}"`);
  return n;
}

/** Origins as "scheme://host[:port]", comma separated; anything else is a mistake worth stopping for. */
function parseOrigins(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return list.map((o) => {
    let parsed: URL;
    try {
      parsed = new URL(o);
    } catch {
      throw new Error(`CORS_ORIGINS must list origins such as http://127.0.0.1:5173, not "${o}"`);
    }
    if (o === '*' || parsed.origin !== o.replace(/\/$/, '')) {
      throw new Error(`CORS_ORIGINS must list origins such as http://127.0.0.1:5173, not "${o}"`);
    }
    return parsed.origin;
  });
}

/** Host names as "name" or "name:port" (the port is not looked at), comma separated. */
function parseHosts(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
  return list.map((entry) => {
    const name = hostName(entry);
    if (name === undefined) {
      throw new Error(
        `ALLOWED_HOSTS must list host names such as passenger.example or 192.168.1.20, not "${entry}"`,
      );
    }
    return name;
  });
}

/**
 * The host name a `Host` header (or a setting) names: lower case, without the port, the brackets of
 * an IPv6 address or a trailing dot; undefined when it is not a host at all.
 */
export function hostName(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  const h = raw.trim().toLowerCase();
  const m = /^\[([0-9a-f:.]+)\](?::\d*)?$/.exec(h) ?? /^([a-z0-9._-]+)(?::\d*)?$/.exec(h);
  const name = m?.[1].replace(/\.$/, '');
  return name ? name : undefined;
}

function bytes(raw: string | undefined, fallback: number): number {
  const n = Number(raw ?? fallback);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function nonEmpty(raw: string | undefined): string | undefined {
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : undefined;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const control = (env.CONTROL ?? '').trim().toLowerCase();
  const sms = (env.SMS_OUTPUT ?? '').trim().toLowerCase();
  if (sms !== '' && sms !== 'console' && sms !== 'off')
    throw new Error(`SMS_OUTPUT must be "console" or "off"`);
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    control: control === 'on' || control === 'true' || control === '1',
    controlToken: nonEmpty(env.CONTROL_TOKEN),
    allowedHosts: parseHosts(env.ALLOWED_HOSTS),
    tokenSecret: nonEmpty(env.TOKEN_SECRET) ?? DEV_TOKEN_SECRET,
    simSpeed: parseSpeed(env.SIM_SPEED),
    appDist: nonEmpty(env.APP_DIST),
    imageHostCloud: nonEmpty(env.IMAGE_HOST_CLOUD) ?? 'passenger-local',
    imageHostPreset: nonEmpty(env.IMAGE_HOST_PRESET) ?? 'passenger-unsigned',
    uploadLimitBytes: bytes(env.UPLOAD_LIMIT_BYTES, 5 * 1024 * 1024),
    uploadStoreBytes: bytes(env.UPLOAD_STORE_BYTES, 64 * 1024 * 1024),
    uploadClientBytes: bytes(env.UPLOAD_CLIENT_BYTES, 32 * 1024 * 1024),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    smsOutput: sms === 'off' ? 'off' : 'console',
    signInLimits: DEFAULT_SIGN_IN_LIMITS,
  };
}
