/// <reference types="vite/client" />
// Every build-time setting of the app, read once, in one typed place.
// Settings are environment variables prefixed APP_ when `vite build` runs (see the README).
// Unset addresses point at the origin the page was served from: the stand-in serves the app and the
// back-end on one port, so a build works on whatever port and host name it is opened on.
//
// Each setting is read by its full name, `import.meta.env.APP_...`: the build puts in exactly those
// values. Reading the whole `import.meta.env` would put every APP_ variable of the build machine in the
// bundle, a deploy script's secrets among them.

/**
 * A named setting. Outside a build (plain Node, where there is no `import.meta.env`) reading it throws,
 * which means unset.
 */
function setting(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function text(read: () => unknown): string | undefined {
  const v = setting(read);
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * Where the stand-in answers when no setting names the back-end: the origin that served the page,
 * since the stand-in serves the app and the back-end on one port. The dev server is an origin of its
 * own, so under it the stand-in is on its default port 8000 of the same host; outside a browser page
 * (Node, another scheme) on that port of this machine.
 */
export function defaultServerOrigin(
  page: Pick<Location, 'protocol' | 'origin'> | undefined,
  dev: boolean,
): string {
  if (!page || !/^https?:$/.test(page.protocol)) return 'http://127.0.0.1:8000';
  if (!dev) return page.origin;
  const beside = new URL(page.origin);
  beside.port = '8000';
  return beside.origin;
}

const isDev = setting(() => import.meta.env.DEV) === true;

function fixedPosition(raw: string | undefined): { lat: number; long: number } | undefined {
  if (!raw) return undefined;
  const [lat, long] = raw.split(',').map((s) => Number(s.trim()));
  if (!Number.isFinite(lat) || !Number.isFinite(long)) return undefined;
  return { lat, long };
}

const serverBase = withSlash(
  text(() => import.meta.env.APP_URL) ??
    `${defaultServerOrigin((globalThis as { location?: Location }).location, isDev)}/`,
);
const serverOrigin = new URL(serverBase).origin;

export const config = {
  /** Base of every HTTP endpoint of the back-end, ending in a slash. */
  url: serverBase,
  /** Origin of the live channel; the path "/passenger-socket" is added by the connection. */
  socketUrl: text(() => import.meta.env.APP_SOCKET_URL) ?? serverOrigin,
  agreementLink: text(() => import.meta.env.APP_AGREEMENT_LINK) ?? `${serverOrigin}/agreement-passenger`,
  privacyLink: text(() => import.meta.env.APP_PRIVACY_LINK) ?? `${serverOrigin}/privacy-policy`,
  downloadLink: text(() => import.meta.env.APP_DOWNLOAD_LINK) ?? `${serverOrigin}/apps`,
  /** Base of the place-search and geocoding web services (same paths as the real ones). */
  mapsApiBase: withSlash(text(() => import.meta.env.APP_MAPS_API_BASE) ?? `${serverOrigin}/`),
  /** Map style address; the default is the stand-in's own offline style. */
  mapStyle: text(() => import.meta.env.APP_MAP_STYLE) ?? `${serverOrigin}/map/style.json`,
  /**
   * Map style under a dark screen: APP_MAP_STYLE_DARK, else the stand-in's dark variant when the
   * stand-in's style is the map's; a style of another service without a dark one stays as it is.
   */
  mapStyleDark:
    text(() => import.meta.env.APP_MAP_STYLE_DARK) ??
    (text(() => import.meta.env.APP_MAP_STYLE) ? undefined : `${serverOrigin}/map/style-dark.json`),
  /** Map access token for a Mapbox style; the server's settings may replace it at start-up. */
  mapBoxToken: text(() => import.meta.env.APP_MAPBOX_TOKEN) ?? '',
  /** Image host: upload base, account name and unsigned upload preset (never an API secret). */
  imageHostBase: withSlash(text(() => import.meta.env.APP_IMAGE_HOST_BASE) ?? `${serverOrigin}/image-host/`),
  imageHostCloudName: text(() => import.meta.env.APP_IMAGE_HOST_CLOUD) ?? 'passenger-local',
  imageHostUploadPreset: text(() => import.meta.env.APP_IMAGE_HOST_PRESET) ?? 'passenger-unsigned',
  /** "local" signs in and pushes through the stand-in; "firebase" uses Firebase (needs APP_FIREBASE_CONFIG). */
  identity:
    text(() => import.meta.env.APP_IDENTITY) === 'firebase' ? ('firebase' as const) : ('local' as const),
  /** Firebase web config as JSON text, plus the web-push key; only read when identity is "firebase". */
  firebaseConfig: text(() => import.meta.env.APP_FIREBASE_CONFIG),
  firebaseVapidKey: text(() => import.meta.env.APP_FIREBASE_VAPID_KEY),
  /** "lat,long": a fixed device position for demos and tests far from the service area. */
  fixedPosition: fixedPosition(text(() => import.meta.env.APP_FIXED_POSITION)),
  /** The debug log; off in production builds unless asked for. */
  debugLog: text(() => import.meta.env.APP_DEBUG_LOG)
    ? text(() => import.meta.env.APP_DEBUG_LOG) === 'true'
    : isDev,
} as const;

export type Config = typeof config;
