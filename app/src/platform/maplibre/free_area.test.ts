import { describe, expect, it } from 'vitest';
import { firstFreeRun, fitPadding, freeBand, type MapHit } from './free_area';

/**
 * The right and bottom edges are outside the box, so a sheet at y 560 covers row 560 but leaves
 * 559 free.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A 390 × 844 screen whose panels are these boxes; anywhere else the map is hit. */
const screen =
  (...panels: Box[]): MapHit =>
  (x, y) =>
    !panels.some((p) => x >= p.x && x < p.x + p.w && y >= p.y && y < p.y + p.h);

const W = 390;
const H = 844;
/**
 * Columns 97.5, 195 and 292.5. The chip at x 150 to 240 covers just the middle one, and that is
 * enough to block its rows.
 */
const centre = [W * 0.25, W * 0.5, W * 0.75];
const topPanel: Box = { x: 0, y: 0, w: W, h: 210 };
const sheet: Box = { x: 0, y: 560, w: W, h: 284 };

describe('freeBand', () => {
  it.each([
    ['no panels', [], { top: 0, bottom: H }],
    ['a top panel and a bottom sheet', [topPanel, sheet], { top: 208, bottom: 560 }],
    // A chip in the middle splits the free rows; the longer run is the one to fit into.
    [
      'a chip below the top panel',
      [topPanel, { x: 150, y: 260, w: 90, h: 30 }, sheet],
      { top: 288, bottom: 560 },
    ],
    // A button at the edge, outside the probed columns, hides nothing of the trip.
    [
      'a button at the right edge',
      [topPanel, { x: 340, y: 380, w: 44, h: 44 }, sheet],
      { top: 208, bottom: 560 },
    ],
  ])('%s', (_name, panels, band) => {
    expect(freeBand(H, centre, screen(...panels))).toEqual(band);
  });

  it('is undefined when panels cover the whole map', () => {
    expect(freeBand(H, centre, screen({ x: 0, y: 0, w: W, h: H }))).toBeUndefined();
  });
});

describe('firstFreeRun', () => {
  // Spans x 316 to 382 and so covers both probed columns, 351 and 380; it ends at y 202.
  const pool: Box = { x: 316, y: 136, w: 66, h: 66 };
  it.each([
    ['below the top panel', [topPanel], 208],
    ['below a button under the top panel, in the same column', [{ ...topPanel, h: 140 }, pool], 200],
    ['nowhere when the column has no room', [{ x: 0, y: 0, w: W, h: 830 }], undefined],
  ])('%s', (_name, panels, top) => {
    // Asks for 60 free pixels; the panel 830 high leaves only 14.
    expect(firstFreeRun(H, [W - 39, W - 10], 60, screen(...panels))).toBe(top);
  });
});

describe('fitPadding', () => {
  it.each([
    [
      'pads by the panels plus the margin',
      { top: 208, bottom: 560 },
      { top: 248, bottom: 324, left: 40, right: 40 },
    ],
    [
      'falls back to the margin all round when the band is too thin',
      { top: 400, bottom: 440 },
      { top: 40, bottom: 40, left: 40, right: 40 },
    ],
    [
      // Large text grows the panels: the margin narrows to what the band has before the fit gives up.
      'narrows the margin to a band thinner than it wants',
      { top: 208, bottom: 308 },
      { top: 238, bottom: 844 - 308 + 30, left: 40, right: 40 },
    ],
    ['falls back when nothing is free', undefined, { top: 40, bottom: 40, left: 40, right: 40 }],
  ])('%s', (_name, band, padding) => {
    expect(fitPadding(W, H, band, 40)).toEqual(padding);
  });

  it('keeps a margin wider than half the map within it', () => {
    // Two margins of 40 would exceed the 60 pixels; 20 on each side leaves 20 between them.
    expect(fitPadding(60, 60, undefined, 40)).toEqual({ top: 20, bottom: 20, left: 20, right: 20 });
  });
});
