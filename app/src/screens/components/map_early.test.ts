// What the map's early start hands the map: the style of the screen's scheme, and a worker started
// from the bytes it already fetched rather than a second download.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';

// The live channel's client is fetched beside the map's files; not what is looked at here.
vi.mock('../../bloc/socket_bloc', () => ({ loadSocketLibrary: async () => ({}) }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

// A fresh import each time: compiling the module the first time takes seconds on a busy machine,
// hence the longer time limit of the first test.
const early = () => import('./map_early');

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
      vi.stubGlobal('fetch', async (url: string) => {
        fetched.push(url);
        return new Response(JSON.stringify({ version: 8, sources: {}, layers: [] }));
      });
      const { earlyMapStyle, mapStyleAddress } = await early();
      expect(mapStyleAddress()).toBe(address);
      expect(await earlyMapStyle()).toEqual({ version: 8, sources: {}, layers: [] });
      expect(fetched).toEqual([address]);
    },
    30_000,
  );
});

describe('the map worker', () => {
  it('starts from the bytes fetched once, as a blob address', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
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
    expect(made[0].type).toBe('text/javascript');
    expect(await made[0].text()).toBe('self.onmessage = () => {};');
  });

  it.each([
    ['a refused answer', async () => new Response('', { status: 503 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the file itself after %s', async (_name, answer) => {
    vi.stubGlobal('fetch', answer);
    const { mapWorkerAddress } = await early();
    expect(await mapWorkerAddress()).toMatch(/maplibre-gl-worker[^/]*\.mjs$/);
  });
});
