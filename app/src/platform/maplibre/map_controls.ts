// The map's own controls (the compass, the attribution), kept in the corner the panels leave free,
// and the probe of the page that says which of the map's pixels a tap would reach.

import type { Map as MapLibreMap } from 'maplibre-gl';
import { firstFreeRun, type MapHit } from './free_area';

/** Longest the map's controls wait for a free moment to follow the panels. */
const CONTROLS_WAIT_MS = 250;

/**
 * Whether a tap at a point of the map (its own pixels) reaches the map or one of its controls;
 * without a page to ask, nothing is covered. What covers a point is added to `covers`.
 */
export function mapHit(map: MapLibreMap, covers?: Set<Element>): MapHit {
  const container = map.getContainer?.();
  if (!container || typeof document === 'undefined' || typeof document.elementFromPoint !== 'function')
    return () => true;
  const rect = container.getBoundingClientRect();
  return (x, y) => {
    const hit = document.elementFromPoint(rect.left + x, rect.top + y);
    const free = !!hit && container.contains(hit);
    if (hit && !free) covers?.add(hit);
    return free;
  };
}

export class MapControls {
  private readonly pageWatch: MutationObserver | undefined;
  /** The panels found over the controls' column, watched for a change of size. */
  private panelWatch: ResizeObserver | undefined;
  private readonly watchedPanels = new Set<Element>();
  private controlsQueued = false;

  constructor(private readonly map: MapLibreMap) {
    // The panels over the map change with every stage: the controls follow what they leave free.
    if (typeof MutationObserver === 'function' && typeof document !== 'undefined') {
      this.pageWatch = new MutationObserver(() => this.queue());
      this.pageWatch.observe(document.body, { childList: true, subtree: true });
      map.on('resize', () => this.queue());
      this.queue();
    }
  }

  dispose(): void {
    this.pageWatch?.disconnect();
    this.panelWatch?.disconnect();
    this.watchedPanels.clear();
  }

  private queue(): void {
    if (this.controlsQueued) return;
    this.controlsQueued = true;
    const run = () => {
      this.controlsQueued = false;
      this.place();
    };
    // When the thread is free: a new screen's first frame is the busiest of all (and the live
    // channel's answers wait behind it), and the corner may settle a moment after it.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: CONTROLS_WAIT_MS });
    else setTimeout(run, 16);
  }

  /**
   * Watches what lies over the controls' column, and each box it sits in, for a change of size: a
   * panel that grows (a longer place name, a card's height moving) places the controls again in the
   * same frame, before it is painted, so they never show under it. New panels and removed ones are
   * the page watch's.
   */
  private watchPanels(covers: Set<Element>): void {
    if (typeof ResizeObserver !== 'function') return;
    this.panelWatch ??= new ResizeObserver(() => this.place());
    for (const el of this.watchedPanels) {
      if (el.isConnected) continue;
      this.panelWatch.unobserve(el);
      this.watchedPanels.delete(el);
    }
    for (const hit of covers) {
      for (let at: Element | null = hit; at && at !== document.body; at = at.parentElement) {
        if (this.watchedPanels.has(at)) break;
        this.watchedPanels.add(at);
        this.panelWatch.observe(at);
      }
    }
  }

  /**
   * Keeps the controls in the top right corner of what the panels leave free: under the top panel
   * and any button beside it, never beneath them, and out of sight while no room is left for them.
   */
  private place(): void {
    const container = this.map.getContainer?.();
    const corner = container?.querySelector<HTMLElement>('.maplibregl-ctrl-top-right');
    // A map built out of sight (inert until it is shown) has no controls anyone could reach; asking
    // the page what lies over it would only hold up the start-up. It is placed again once shown.
    if (!container || !corner || !container.isConnected || container.closest('[inert]')) return;
    const height = container.clientHeight;
    const width = container.clientWidth;
    const size = corner.offsetHeight;
    if (width === 0 || size === 0) return;
    const covers = new Set<Element>();
    const hit = mapHit(this.map, covers);
    const left = width - corner.offsetWidth;
    // Probed where the controls would be, with the corner itself counted as map.
    const top = firstFreeRun(height, [left + 2, width - 2], size, hit);
    this.watchPanels(covers);
    // A panel over the whole right side (the search of a place): no tap could reach the controls
    // there, so they are out of sight, of the keyboard and of screen readers until room comes back.
    const visibility = top === undefined ? 'hidden' : '';
    if (corner.style.visibility !== visibility) corner.style.visibility = visibility;
    if (top === undefined) return;
    // Moved by a transform, not by `top`: the corner settles after the page's first paint, and a
    // change of `top` would count as a layout shift of everything the passenger is looking at.
    const wanted = top === 0 ? '' : `translateY(${top}px)`;
    if (corner.style.transform !== wanted) corner.style.transform = wanted;
  }
}
