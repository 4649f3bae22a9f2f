// Where the journeys' stand-ins listen. Each parallel worker has a stand-in of its own, since a
// journey resets the whole stand-in it talks to: worker i (Playwright's `parallelIndex`) talks to the
// stand-in on E2E_PORT + i. The ports after those are spare, one per worker, for a journey that
// starts a stand-in of its own. All of them serve one build of the app, which names no server
// address and so calls whichever origin served it.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

/** The first stand-in's port; away from 8000, so a developer's `npm start` can keep running. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8765);

/** At most this many workers, so a run stays within its twenty ports (a stand-in and a spare each). */
export const MAX_WORKERS = 10;

/**
 * Journey workers: `E2E_WORKERS`, or by default half the cores (each worker drives a Chromium that
 * draws the map in software, beside its stand-in), at most 6.
 */
export function workerCount(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number.parseInt(env.E2E_WORKERS ?? '', 10);
  const count = Number.isFinite(asked) && asked > 0 ? asked : Math.min(6, Math.floor(cores / 2));
  return Math.max(1, Math.min(MAX_WORKERS, count));
}

export const E2E_WORKERS = workerCount();

/** The origin of worker `index`'s stand-in. 127.0.0.1, not localhost: the live-channel client treats
 * localhost specially when it goes offline. */
export function standInOrigin(index: number): string {
  if (index >= E2E_WORKERS)
    throw new Error(
      `worker ${index} has no stand-in: ${E2E_WORKERS} were started; set E2E_WORKERS rather than --workers`,
    );
  return `http://127.0.0.1:${E2E_PORT + index}`;
}

/** A port worker `index` may give a stand-in of its own. */
export function sparePort(index: number): number {
  return E2E_PORT + E2E_WORKERS + index;
}

/** The app as the journeys' stand-ins serve it, built once per run (a folder per port range, so two
 * runs from one checkout on other ports do not overwrite each other's build). */
export const APP_BUILD = join(import.meta.dirname, '..', '..', 'app', `dist-e2e-${E2E_PORT}`);

/**
 * The app as deployed: its page on a static host of its own and the back-end on another origin. The
 * build names the back-end's origin, so it is made for one fixed address, whichever worker runs the
 * one journey that uses it: the first spare port, on two loopback addresses of their own (any other
 * server of the run listens on 127.0.0.1), which are two origins and two sites to the browser.
 */
export const DEPLOYED_PORT = sparePort(0);
export const DEPLOYED_PAGE_HOST = '127.0.0.2';
export const DEPLOYED_API_HOST = '127.0.0.3';
export const DEPLOYED_PAGE_ORIGIN = `http://${DEPLOYED_PAGE_HOST}:${DEPLOYED_PORT}`;
export const DEPLOYED_API_ORIGIN = `http://${DEPLOYED_API_HOST}:${DEPLOYED_PORT}`;
export const DEPLOYED_BUILD = join(import.meta.dirname, '..', '..', 'app', `dist-deployed-${E2E_PORT}`);

/** The production settings of that build: every address the app calls names the back-end's origin. */
export const DEPLOYED_SETTINGS: Record<string, string> = {
  APP_URL: `${DEPLOYED_API_ORIGIN}/`,
  APP_SOCKET_URL: DEPLOYED_API_ORIGIN,
  APP_MAP_STYLE: `${DEPLOYED_API_ORIGIN}/map/style.json`,
  APP_MAP_STYLE_DARK: `${DEPLOYED_API_ORIGIN}/map/style-dark.json`,
  APP_IMAGE_HOST_BASE: `${DEPLOYED_API_ORIGIN}/image-host/`,
  APP_MAPS_API_BASE: `${DEPLOYED_API_ORIGIN}/`,
  // Off, as in a production build (the journeys' other build writes it to the console).
  APP_DEBUG_LOG: 'false',
};
