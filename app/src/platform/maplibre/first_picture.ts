// The map's first picture: held back until everything it shows has arrived.

import type { Map as MapLibreMap } from 'maplibre-gl';

/** Longest a map on the page stays undrawn while its first tiles, glyphs and pictures arrive. */
export const FIRST_PICTURE_WAIT_MS = 1500;

/**
 * Keeps a new map from drawing until it has all that its first picture needs. The library draws a
 * frame for each wave of tiles as it arrives, with the labels' glyphs and the cars' picture in
 * between: on a slow phone each of those frames holds the page's one thread for a tenth of a second
 * or more, and the live channel's answers and the map's own worker wait behind them. Loading, tile
 * requests and label placement go on as usual (they do not depend on drawing), and the map is drawn
 * whole, once, even out of sight, so that its programs are compiled before its screen is up. On the
 * page (`reveal()`), a slow tile keeps the map blank for `FIRST_PICTURE_WAIT_MS` at most.
 */
export function holdFirstPicture(map: MapLibreMap): { reveal(): void } {
  const painter = map.painter;
  const draw = painter.render;
  painter.render = () => {};
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    painter.render = draw;
    map.off('render', check);
    map.triggerRepaint();
  };
  // The library still runs a frame (without drawing) for each change, and says so after it.
  const check = () => {
    if (map.loaded()) release();
  };
  map.on('render', check);
  return {
    reveal() {
      if (!done && timer === undefined) timer = setTimeout(release, FIRST_PICTURE_WAIT_MS);
    },
  };
}
