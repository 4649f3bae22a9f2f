// The home screen's map against the stand-in's own style: names drawn around the pickup with glyphs
// the stand-in makes, a dark variant under a dark screen, and the map's worker downloaded once.
import type { Page, Request } from '@playwright/test';
import { ADDIS, openHome } from './booking_support';
import { expect, test } from './support/fixtures';

test.use({ geolocation: ADDIS, permissions: ['geolocation'] });

interface Rendered {
  names: string[];
  zoom: number;
  background: unknown;
}

/** The names the map has drawn with its own label layers, once it has nothing left to load. */
async function renderedLabels(page: Page): Promise<Rendered> {
  return page.evaluate(
    () =>
      new Promise<Rendered>((resolve) => {
        type Feature = { properties: { name?: string } };
        const c = (
          window as unknown as { passengerMap: { map: Record<string, (...a: unknown[]) => unknown> } }
        ).passengerMap;
        const map = c.map;
        const read = () => {
          const features = map.queryRenderedFeatures({
            layers: ['place-labels', 'road-labels'],
          }) as Feature[];
          resolve({
            names: [...new Set(features.map((f) => f.properties.name ?? ''))].filter(Boolean),
            zoom: map.getZoom() as number,
            background: map.getPaintProperty('background', 'background-color'),
          });
        };
        if (map.loaded()) read();
        else map.once('idle', read);
      }),
  );
}

function mapRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

test('the local map names the places and roads around the pickup, with glyphs of the stand-in', async ({
  page,
  request,
}) => {
  const requests = mapRequests(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  // The sign-in screen has no map, so none of its files.
  expect(requests.filter((r) => r.url().includes('/map/fonts/'))).toHaveLength(0);

  await openHome(page, request);
  await expect.poll(() => page.evaluate(() => 'passengerMap' in window), { timeout: 30_000 }).toBe(true);
  await expect
    .poll(async () => (await renderedLabels(page)).names.length, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
  const { names, background } = await renderedLabels(page);
  expect(names).toContain('Meskel Square');

  expect(String(background)).toBe('#ece7df');

  const origin = new URL(page.url()).origin;
  const glyphs = requests.filter((r) => r.url().includes('/map/fonts/'));
  expect(glyphs.length).toBeGreaterThan(0);
  for (const r of glyphs) {
    expect(new URL(r.url()).origin).toBe(origin);
    expect((await r.response())?.status()).toBe(200);
  }
  expect(requests.map((r) => new URL(r.url()).origin).filter((o) => o !== origin && o !== 'null')).toEqual(
    [],
  );
});

test('the map worker is downloaded once, compressed', async ({ page, request }) => {
  const requests = mapRequests(page);
  await openHome(page, request);
  await expect.poll(() => page.evaluate(() => 'passengerMap' in window), { timeout: 30_000 }).toBe(true);
  await renderedLabels(page);
  const worker = requests.filter((r) => /maplibre-gl-worker[^/]*\.mjs$/.test(r.url()));
  expect(worker.map((r) => r.url())).toHaveLength(1);
  const headers = await (await worker[0].response())!.allHeaders();
  expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
});

test.describe('under a dark screen', () => {
  test.use({ colorScheme: 'dark' });

  test('the map takes the dark variant of the stand-in style, still named', async ({ page, request }) => {
    const requests = mapRequests(page);
    await openHome(page, request);
    await expect.poll(() => page.evaluate(() => 'passengerMap' in window), { timeout: 30_000 }).toBe(true);
    await expect
      .poll(async () => (await renderedLabels(page)).names.length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(3);
    expect(String((await renderedLabels(page)).background)).toBe('#12151a');
    const styles = requests.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/map/style'));
    expect(styles).toEqual(['/map/style-dark.json']);
  });
});
