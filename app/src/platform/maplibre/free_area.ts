// Which part of the map the passenger can see. The home screen lays its panels over the map (the
// stage's top panel, the bottom sheet, chips and buttons), and their sizes change with the stage,
// the text size and the language. Rather than know each panel, the map asks the page what lies on
// top at a grid of points: where the map itself (or one of its own controls) is hit, it is seen.

/** True when the map is what a tap at (x, y), in the map's own pixels, would reach. */
export type MapHit = (x: number, y: number) => boolean;

export interface FreeBand {
  /** First visible row from the map's top. */
  top: number;
  /** Last visible row, exclusive. */
  bottom: number;
}

/** Rows probed this many pixels apart: finer than any panel edge matters for a camera fit. */
export const PROBE_STEP = 4;

/**
 * The longest run of rows in which the map shows at every one of `columns`; undefined when no row
 * does. Rows are probed at their middle.
 */
export function freeBand(
  height: number,
  columns: readonly number[],
  hit: MapHit,
  step = PROBE_STEP,
): FreeBand | undefined {
  let best: FreeBand | undefined;
  let start: number | undefined;
  const close = (end: number) => {
    if (start !== undefined && (!best || end - start > best.bottom - best.top))
      best = { top: start, bottom: end };
    start = undefined;
  };
  for (let y = 0; y < height; y += step) {
    const probe = Math.min(height - 1, y + step / 2);
    if (columns.every((x) => hit(x, probe))) start ??= y;
    else close(y);
  }
  close(height);
  return best;
}

/**
 * The first row from the top at which `size` rows in a row show the map in every one of `columns`
 * (where the map's own controls can sit unhidden); undefined when there is none.
 */
export function firstFreeRun(
  height: number,
  columns: readonly number[],
  size: number,
  hit: MapHit,
  step = PROBE_STEP,
): number | undefined {
  let start: number | undefined;
  for (let y = 0; y < height; y += step) {
    const probe = Math.min(height - 1, y + step / 2);
    if (columns.every((x) => hit(x, probe))) {
      start ??= y;
      if (Math.min(height, y + step) - start >= size) return start;
    } else start = undefined;
  }
  return undefined;
}

export interface Padding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The least margin above and below the points that a band is still fitted with. */
const LEAST_BAND_MARGIN = 8;

/**
 * Padding for fitting two points into the part of a `width` × `height` map that `band` leaves
 * visible, with `margin` pixels more on every side. Above and below, a band thinner than the margin
 * wants (panels grown by large text) keeps the points with a narrower margin; one too thin to hold
 * anything falls back to the margin on every side of the whole map, kept within half its size (the
 * library refuses a fit with no room).
 */
export function fitPadding(
  width: number,
  height: number,
  band: FreeBand | undefined,
  margin: number,
): Padding {
  const room = Math.max(0, Math.floor(Math.min(width, height) / 2) - 10);
  const side = Math.min(margin, room);
  const inner = band ? Math.min(margin, Math.floor((band.bottom - band.top - 40) / 2)) : -1;
  if (!band || inner < LEAST_BAND_MARGIN) return { top: side, bottom: side, left: side, right: side };
  return { top: band.top + inner, bottom: height - band.bottom + inner, left: side, right: side };
}
