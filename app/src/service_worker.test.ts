/*
 * Checks when the worker is registered and which files are asked for again once it takes control.
 * A hand-driven host stands in for the browser: it keeps the callbacks the code hands over, and
 * each test releases them in the order it wants. Registrations and fetches land in one shared log,
 * which the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { cachedAtRunTime, registerAfterFirstPaint, type WorkerHost } from './service_worker';

const ORIGIN = 'https://passenger.example.et';

/** A page whose load event, frames and worker take-over the test lets happen. */
function page(readyState: DocumentReadyState) {
  const log: string[] = [];
  let load: (() => void) | undefined;
  let frame: (() => void) | undefined;
  let control: (() => void) | undefined;
  const host: WorkerHost = {
    readyState,
    addLoadListener: (l) => {
      load = l;
    },
    nextFrame: (cb) => {
      frame = cb;
    },
    // The push runs synchronously inside the call, so a test can read the log straight after
    // `paint()` without awaiting.
    register: async (url) => {
      log.push(`register ${url}`);
    },
    onFirstControl: (l) => {
      control = l;
    },
    // Three files that qualify, then three that must be left out: two on the right origin but
    // outside the cached folders, and one in a cached folder on another origin.
    loadedFiles: () => [
      `${ORIGIN}/static/index-AbC.js`,
      `${ORIGIN}/static/maplibre-gl-worker-XyZ.mjs`,
      `${ORIGIN}/assets/markers/car.png`,
      `${ORIGIN}/users/auth/`,
      `${ORIGIN}/map/style.json`,
      'https://elsewhere.example/static/x.js',
    ],
    fetch: async (url) => {
      log.push(`fetch ${url}`);
    },
  };
  return {
    host,
    log,
    // Optional calls make these no-ops until the code has handed over a callback, so a test can
    // fire an event too early.
    load: () => load?.(),
    paint: () => frame?.(),
    takeOver: () => control?.(),
  };
}

describe('the service worker registration', () => {
  it('waits for the load event and a painted frame', async () => {
    const p = page('loading');
    registerAfterFirstPaint(p.host, ORIGIN);
    // No frame has been asked for before the load event, so this paint must do nothing.
    p.paint();
    expect(p.log).toEqual([]);
    p.load();
    expect(p.log).toEqual([]);
    p.paint();
    expect(p.log).toEqual(['register /sw.js']);
  });

  it('on a page already loaded, still waits for the next frame', () => {
    const p = page('complete');
    registerAfterFirstPaint(p.host, ORIGIN);
    expect(p.log).toEqual([]);
    p.paint();
    expect(p.log).toEqual(['register /sw.js']);
  });

  it('once in control, asks again for the app files loaded before it, and nothing else', () => {
    const p = page('complete');
    registerAfterFirstPaint(p.host, ORIGIN);
    p.paint();
    p.takeOver();
    // The log also holds the registration, which the filter removes.
    expect(p.log.filter((l) => l.startsWith('fetch'))).toEqual([
      `fetch ${ORIGIN}/static/index-AbC.js`,
      `fetch ${ORIGIN}/static/maplibre-gl-worker-XyZ.mjs`,
      `fetch ${ORIGIN}/assets/markers/car.png`,
    ]);
  });

  // `/staticky/` shows that the folder name must match whole, and the last case that an unparsable
  // address gives false instead of throwing.
  it.each([
    [`${ORIGIN}/static/home_page-1.js`, true],
    [`${ORIGIN}/icons/icon-192.png`, true],
    [`${ORIGIN}/settings`, false],
    [`${ORIGIN}/staticky/x.js`, false],
    ['https://elsewhere.example/assets/a.png', false],
    ['not an address', false],
  ])('%s is cached at run time: %s', (address, cached) => {
    expect(cachedAtRunTime(address, ORIGIN)).toBe(cached);
  });
});
