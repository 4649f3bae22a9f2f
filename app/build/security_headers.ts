// The headers every response of the app carries, wherever it is served: the stand-in reads them from
// the build (the "_headers" file), and a production static host is given the same file. The policy
// follows the build's settings, so the app may reach exactly the services it was built to use.

import { PAGE_SPLASH_STYLE_SOURCE } from './page_splash.ts';

export type BuildEnv = Record<string, string | undefined>;

function setting(env: BuildEnv, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

/** The origin of an http(s) address, or none (unset, relative or another scheme). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The live channel's origin in both its schemes: the client may be given an http(s) or a ws(s)
 * address, and asks over either. Anything else names no live channel.
 */
function socketOrigins(address: string | undefined): string[] {
  if (!address) return [];
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return [];
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol)) return [];
  const secure = u.protocol === 'https:' || u.protocol === 'wss:';
  return [`${secure ? 'https' : 'http'}://${u.host}`, `${secure ? 'wss' : 'ws'}://${u.host}`];
}

const MAPBOX = ['https://api.mapbox.com', 'https://events.mapbox.com'];
// Firebase sign-in and messaging talk to these; phone sign-in runs reCAPTCHA in a frame.
const FIREBASE_CONNECT = ['https://*.googleapis.com', 'https://www.google.com'];
const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
  'https://apis.google.com',
];
const RECAPTCHA_FRAMES = ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'];

function firebaseAuthDomain(env: BuildEnv): string | undefined {
  const raw = setting(env, 'APP_FIREBASE_CONFIG');
  if (!raw) return undefined;
  try {
    const domain = (JSON.parse(raw) as { authDomain?: unknown }).authDomain;
    return typeof domain === 'string' && /^[a-z0-9.-]+$/i.test(domain) ? `https://${domain}` : undefined;
  } catch {
    return undefined;
  }
}

const unique = (list: (string | undefined)[]) => [...new Set(list.filter((v): v is string => !!v))];

/**
 * The Content-Security-Policy of a build. Unset addresses point at the stand-in on the page's own
 * origin, which 'self' covers. No inline script and no eval: the service worker is registered from
 * the app's own code. The map library runs its worker from an own file.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const server = originOf(setting(env, 'APP_URL'));
  const socket = socketOrigins(setting(env, 'APP_SOCKET_URL'));
  const style = setting(env, 'APP_MAP_STYLE');
  const dark = setting(env, 'APP_MAP_STYLE_DARK');
  const mapbox =
    style?.startsWith('mapbox://') || dark?.startsWith('mapbox://') || setting(env, 'APP_MAPBOX_TOKEN')
      ? MAPBOX
      : [];
  const firebase = setting(env, 'APP_IDENTITY') === 'firebase';
  // Unset, the image host is the back-end's, as the app's settings have it.
  const imageHost = originOf(setting(env, 'APP_IMAGE_HOST_BASE')) ?? server;
  const connect = unique([
    "'self'",
    server,
    ...(socket.length > 0 ? socket : socketOrigins(server)),
    originOf(setting(env, 'APP_MAPS_API_BASE')),
    originOf(style),
    originOf(dark),
    imageHost,
    ...mapbox,
    ...(firebase ? FIREBASE_CONNECT : []),
  ]);
  const scripts = unique(["'self'", ...(firebase ? RECAPTCHA_SCRIPTS : [])]);
  const frames = firebase ? unique([...RECAPTCHA_FRAMES, firebaseAuthDomain(env)]) : ["'none'"];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', connect],
    // Profile pictures come from wherever the back-end keeps them; pictures cannot run code.
    ['img-src', unique(["'self'", 'data:', 'blob:', 'https:', imageHost])],
    // The page's own brand screen, painted before any script, has the one inline style.
    ['style-src', ["'self'", PAGE_SPLASH_STYLE_SOURCE]],
    ['font-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', frames],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Headers for every response: the policy, no type sniffing, no framing, a short referrer. */
export function securityHeaders(env: BuildEnv): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env),
    'X-Content-Type-Options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

/** Cache-Control of the files Vite names by their content: never fetched twice. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Cache-Control of every other file: kept, but checked with its ETag before each use. */
export const REVALIDATE = 'no-cache';

/** Whether a served path is named by its content (a build never changes what it holds). */
export function isHashedPath(path: string): boolean {
  return path.startsWith('/static/') || /^\/workbox-[0-9a-f]{8}\.js$/.test(path);
}

/**
 * The "_headers" file of a static host (one path pattern per block, its headers indented under it),
 * the format Netlify and Cloudflare Pages read. Other hosts: set the same headers by hand.
 */
export function headersFile(env: BuildEnv): string {
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([k, v]) => `  ${k}: ${v}`)].join('\n');
  return `${[
    block('/*', securityHeaders(env)),
    block('/static/*', { 'Cache-Control': IMMUTABLE }),
    block('/workbox-*', { 'Cache-Control': IMMUTABLE }),
    block('/', { 'Cache-Control': REVALIDATE }),
    block('/index.html', { 'Cache-Control': REVALIDATE }),
    block('/sw.js', { 'Cache-Control': REVALIDATE }),
    block('/manifest.webmanifest', { 'Cache-Control': REVALIDATE }),
    block('/firebase-messaging-sw.js', { 'Cache-Control': REVALIDATE }),
  ].join('\n')}\n`;
}

/** Reads the "/*" block of a "_headers" file back (what the stand-in sends with every response). */
export function readAllPathsBlock(file: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let inBlock = false;
  for (const line of file.split('\n')) {
    if (!line.trim() || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      inBlock = line.trim() === '/*';
      continue;
    }
    if (!inBlock) continue;
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return headers;
}
