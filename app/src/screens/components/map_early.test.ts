// What the map's early start hands the map: the style of the screen's scheme, and a worker started
// from the bytes it already fetched rather than a second download.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';

// The module keeps its promises, pictures and glyph addresses in top-level variables, so without
// the reset a later test would get an earlier test's answers and its own `fetch` stub would see no
// request.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

// A fresh import each time: compiling the module the first time takes seconds on a busy machine,
// hence the longer time limit of the first test.
const early = () => import('./map_early');

/**
 * `mapStyleAddress` asks `matchMedia` on each call, so this stub has to be in place before the
 * first call; it matches only that exact query text.
 */
function scheme(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query === '(prefers-color-scheme: dark)',
  }));
}

describe('the map style of the scheme', () => {
  it.each([
    [false, config.mapStyle],
    [true, config.mapStyleDark],
  ])(
    'dark screen %s: %s, fetched early from that address',
    async (dark, address) => {
      scheme(dark);
      const fetched: string[] = [];
      vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
        // Address and priority go into one string, so the single comparison at the end checks
        // both, and that there was just one request.
        fetched.push(`${url} ${init?.priority}`);
        return new Response(JSON.stringify({ version: 8, sources: {}, layers: [] }));
      });
      const { earlyMapStyle, mapStyleAddress } = await early();
      expect(mapStyleAddress()).toBe(address);
      expect(await earlyMapStyle()).toEqual({ version: 8, sources: {}, layers: [] });
      // Low, so that the start-up's requests are not queued behind it.
      expect(fetched).toEqual([`${address} low`]);
    },
    30_000,
  );
});

describe('the map worker', () => {
  it('starts from the bytes fetched once at low priority, as a blob address', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      fetched.push(url);
      // A mismatch here throws inside the stub, which `earlyMapWorker` catches as a failed fetch;
      // it then surfaces below as the file's address instead of the blob one.
      expect(init?.priority).toBe('low');
      return new Response('self.onmessage = () => {};');
    });
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:http://127.0.0.1/worker-1';
    });
    const { mapWorkerAddress } = await early();
    expect(await mapWorkerAddress()).toBe('blob:http://127.0.0.1/worker-1');
    expect(await mapWorkerAddress()).toBe('blob:http://127.0.0.1/worker-1');
    expect(fetched.filter((u) => /maplibre-gl-worker/.test(u))).toHaveLength(1);
    expect(made).toHaveLength(1);
    // The bytes are wrapped in a new Blob to get this type; a Response made from a string would
    // give `text/plain`, which browsers refuse for a module worker.
    expect(made[0].type).toBe('text/javascript');
    expect(await made[0].text()).toBe('self.onmessage = () => {};');
  });

  // The two failures take different paths: a 503 resolves with `ok` false and yields no body,
  // while a rejection lands in the `catch`. Both end as undefined, which `mapWorkerAddress`
  // replaces with the file's address.
  it.each([
    ['a refused answer', async () => new Response('', { status: 503 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the file itself after %s', async (_name, answer) => {
    vi.stubGlobal('fetch', answer);
    const { mapWorkerAddress } = await early();
    expect(await mapWorkerAddress()).toMatch(/maplibre-gl-worker[^/]*\.mjs$/);
  });
});

describe('the glyphs of the labels', () => {
  // Six layers give two font stacks: `roads` and `places` share one, and the two names of `bold`
  // are joined into "Noto Sans Bold,Arial".
  const style = {
    version: 8,
    glyphs: '/map/fonts/{fontstack}/{range}.pbf',
    sources: {},
    layers: [
      {
        id: 'roads',
        type: 'symbol',
        layout: { 'text-field': ['get', 'name'], 'text-font': ['Noto Sans Regular'] },
      },
      {
        id: 'places',
        type: 'symbol',
        layout: { 'text-field': '{name}', 'text-font': ['Noto Sans Regular'] },
      },
      {
        id: 'bold',
        type: 'symbol',
        layout: { 'text-field': '{name}', 'text-font': ['Noto Sans Bold', 'Arial'] },
      },
      // No label, or a font chosen by an expression: nothing to fetch ahead.
      { id: 'icons', type: 'symbol', layout: { 'icon-image': 'x', 'text-font': ['Unused'] } },
      { id: 'picked', type: 'symbol', layout: { 'text-field': '{name}', 'text-font': ['get', 'font'] } },
      { id: 'water', type: 'fill' },
    ],
  };

  it('fetches the first range of each label font once, when the map is built, and lets the map take them as fetched', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      if (/\.pbf$/.test(url) && /Bold/.test(url)) return new Response('', { status: 404 });
      return new Response(/\.pbf$/.test(url) ? 'glyphs' : JSON.stringify(style));
    });
    const { earlyMapStyle, glyphFetchedEarly, mapStyleAddress, prefetchMapGlyphs } = await early();
    await earlyMapStyle();
    // Not with the style: the start-up's requests come first on the link.
    await new Promise((r) => setTimeout(r, 10));
    expect(fetched).toHaveLength(1);
    prefetchMapGlyphs();
    // The second call adds no request, since an address is noted before its fetch starts. The
    // total is three: one style and two glyph ranges.
    prefetchMapGlyphs();
    await vi.waitFor(() => expect(fetched).toHaveLength(3));
    const base = new URL(mapStyleAddress());
    // Going through `URL` turns the spaces into %20, the form in which the addresses are fetched
    // and remembered.
    const regular = new URL('/map/fonts/Noto Sans Regular/0-255.pbf', base).href;
    const bold = new URL('/map/fonts/Noto Sans Bold,Arial/0-255.pbf', base).href;
    expect(fetched.slice(1).sort()).toEqual([bold, regular].sort());
    expect(glyphFetchedEarly(regular)).toBe(true);
    // Refused: the map asks for it itself, as usual.
    await vi.waitFor(() => expect(glyphFetchedEarly(bold)).toBe(false));
    expect(glyphFetchedEarly(new URL('/map/fonts/Noto Sans Regular/256-511.pbf', base).href)).toBe(false);
  });
});

describe('the car picture', () => {
  it('is fetched once and decoded ahead of the map; a refused one is left to the map', async () => {
    // The picture's path is relative, so it needs a page address to resolve against; `pageAddress`
    // reads `document.baseURI` first.
    vi.stubGlobal('document', { baseURI: 'http://127.0.0.1:8000/' });
    const fetched: string[] = [];
    let refuse = true;
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return refuse
        ? new Response('', { status: 503 })
        : new Response(new Blob(['png'], { type: 'image/png' }));
    });
    const decoded: Blob[] = [];
    // `earlyPicture` gives up without fetching when `createImageBitmap` is not a function, so the
    // stub is needed for the refused case too.
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      decoded.push(blob);
      return { width: 64, height: 64 };
    });
    const { earlyPicture } = await early();
    expect(await earlyPicture('assets/markers/car.png')).toBeUndefined();
    refuse = false;
    // A refusal is not kept: the next ask fetches again.
    await vi.waitFor(async () =>
      expect(await earlyPicture('assets/markers/car.png')).toEqual({ width: 64, height: 64 }),
    );
    expect(await earlyPicture('assets/markers/car.png')).toEqual({ width: 64, height: 64 });
    // Two requests for at least three asks: the refused one and the one that succeeded. The last
    // ask is answered from the kept promise.
    expect(fetched).toEqual([
      'http://127.0.0.1:8000/assets/markers/car.png',
      'http://127.0.0.1:8000/assets/markers/car.png',
    ]);
    // The refused answer throws before decoding, so the first blob decoded is that of the second
    // request.
    expect(await decoded[0].text()).toBe('png');
  });
});
