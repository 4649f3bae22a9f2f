// Every setting of the stand-in server, read from environment variables with safe defaults.

export interface ServerSettings {
  port: number;
  host: string;
  /** The control interface for tests; off unless CONTROL=on. */
  control: boolean;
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
}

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

function nonEmpty(raw: string | undefined): string | undefined {
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : undefined;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): ServerSettings {
  const control = (env.CONTROL ?? '').trim().toLowerCase();
  const limit = Number(env.UPLOAD_LIMIT_BYTES ?? 5 * 1024 * 1024);
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.HOST) ?? '0.0.0.0',
    control: control === 'on' || control === 'true' || control === '1',
    tokenSecret: nonEmpty(env.TOKEN_SECRET) ?? DEV_TOKEN_SECRET,
    simSpeed: parseSpeed(env.SIM_SPEED),
    appDist: nonEmpty(env.APP_DIST),
    imageHostCloud: nonEmpty(env.IMAGE_HOST_CLOUD) ?? 'passenger-local',
    imageHostPreset: nonEmpty(env.IMAGE_HOST_PRESET) ?? 'passenger-unsigned',
    uploadLimitBytes: Number.isInteger(limit) && limit > 0 ? limit : 5 * 1024 * 1024,
  };
}
