/// <reference path="../types/opentype.d.ts" />
// The map's own labels need glyphs as signed-distance fields, 256 characters to a protocol-buffer
// file, in the layout map libraries read. They are made here from the outlines of a font package,
// so the offline map names its places with no outside service and no native tool. Each range is
// made the first time it is asked for and kept.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype, { type Font, type PathCommand } from 'opentype.js';

/** The one font stack the offline style names. */
export const GLYPH_FONT = 'Noto Sans Regular';

/** Map libraries lay glyphs out at 24 pixels with a 3-pixel border; the shader cuts at 192 of 255. */
const SIZE = 24;
const BORDER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;

type Point = [number, number];

export interface GlyphBitmap {
  id: number;
  /** (width + 6) × (height + 6) bytes, one per pixel, row by row from the top; empty for a space. */
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

let font: Font | undefined;

function loadFont(): Font {
  if (!font) {
    const require = createRequire(import.meta.url);
    const file = readFileSync(require.resolve('@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff'));
    font = opentype.parse(
      file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength) as ArrayBuffer,
    );
  }
  return font;
}

/** The outline as closed polygons (curves cut into short lines), in pixels, y growing downwards. */
function outline(commands: PathCommand[]): Point[][] {
  const rings: Point[][] = [];
  let ring: Point[] = [];
  let at: Point = [0, 0];
  const close = () => {
    if (ring.length > 2) rings.push(ring);
    ring = [];
  };
  for (const c of commands) {
    if (c.type === 'M') {
      close();
      at = [c.x, c.y];
      ring.push(at);
    } else if (c.type === 'L') {
      at = [c.x, c.y];
      ring.push(at);
    } else if (c.type === 'Q') {
      const [x0, y0] = at;
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        ring.push([u * u * x0 + 2 * u * t * c.x1 + t * t * c.x, u * u * y0 + 2 * u * t * c.y1 + t * t * c.y]);
      }
      at = [c.x, c.y];
    } else if (c.type === 'C') {
      const [x0, y0] = at;
      for (let i = 1; i <= 12; i++) {
        const t = i / 12;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const d = 3 * u * t * t;
        const e = t * t * t;
        ring.push([a * x0 + b * c.x1 + d * c.x2 + e * c.x, a * y0 + b * c.y1 + d * c.y2 + e * c.y]);
      }
      at = [c.x, c.y];
    } else {
      close();
    }
  }
  close();
  return rings;
}

/** Distance from p to the nearest edge, negative inside (non-zero winding, as TrueType fills). */
function signedDistance(rings: Point[][], px: number, py: number): number {
  let best = Number.POSITIVE_INFINITY;
  let winding = 0;
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i++) {
      const [ax, ay] = ring[i];
      const [bx, by] = ring[(i + 1) % ring.length];
      const dx = bx - ax;
      const dy = by - ay;
      const len = dx * dx + dy * dy;
      const t = len > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len)) : 0;
      const ex = ax + t * dx - px;
      const ey = ay + t * dy - py;
      best = Math.min(best, ex * ex + ey * ey);
      if (ay <= py) {
        if (by > py && dx * (py - ay) - (px - ax) * dy > 0) winding++;
      } else if (by <= py && dx * (py - ay) - (px - ax) * dy < 0) winding--;
    }
  }
  const d = Math.sqrt(best);
  return winding !== 0 ? -d : d;
}

/** One character's distance field and metrics, or undefined when the font lacks it. */
export function glyphBitmap(codePoint: number): GlyphBitmap | undefined {
  const f = loadFont();
  const char = String.fromCodePoint(codePoint);
  if (!f.hasChar(char)) return undefined;
  const glyph = f.charToGlyph(char);
  const scale = SIZE / f.unitsPerEm;
  const advance = Math.round((glyph.advanceWidth ?? 0) * scale);
  const rings = outline(glyph.getPath(0, 0, SIZE).commands);
  const points = rings.flat();
  if (points.length === 0)
    return { id: codePoint, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: 0, advance };
  const left = Math.floor(Math.min(...points.map((p) => p[0])));
  const right = Math.ceil(Math.max(...points.map((p) => p[0])));
  // y grows downwards in the path: its smallest y is the glyph's top, above the baseline.
  const topY = Math.floor(Math.min(...points.map((p) => p[1])));
  const bottomY = Math.ceil(Math.max(...points.map((p) => p[1])));
  const width = right - left;
  const height = bottomY - topY;
  const w = width + 2 * BORDER;
  const h = height + 2 * BORDER;
  const bitmap = new Uint8Array(w * h);
  for (let row = 0; row < h; row++) {
    for (let col = 0; col < w; col++) {
      const d = signedDistance(rings, left - BORDER + col + 0.5, topY - BORDER + row + 0.5);
      bitmap[row * w + col] = Math.max(0, Math.min(255, Math.round(255 - 255 * (d / RADIUS + CUTOFF))));
    }
  }
  // The glyph's top is given from the line's ascender, as the map libraries place it.
  const ascender = Math.round(f.ascender * scale);
  return { id: codePoint, bitmap, width, height, left, top: -topY - ascender, advance };
}

// --- the protocol-buffer layout: glyphs { stacks: fontstack { name, range, glyphs: glyph } } ----

class Writer {
  private readonly bytes: number[] = [];
  varint(n: number): this {
    let v = n >>> 0;
    while (v >= 0x80) {
      this.bytes.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    this.bytes.push(v);
    return this;
  }
  uint(field: number, n: number): this {
    return this.varint(field << 3).varint(n);
  }
  sint(field: number, n: number): this {
    return this.uint(field, (n << 1) ^ (n >> 31));
  }
  bytesField(field: number, data: Uint8Array | number[]): this {
    this.varint((field << 3) | 2).varint(data.length);
    for (const b of data) this.bytes.push(b);
    return this;
  }
  text(field: number, s: string): this {
    return this.bytesField(field, new TextEncoder().encode(s));
  }
  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** The glyphs of code points start..start + 255, encoded as the map library reads them. */
export function encodeGlyphRange(start: number, glyphs: GlyphBitmap[]): Uint8Array {
  const stack = new Writer().text(1, GLYPH_FONT).text(2, `${start}-${start + 255}`);
  for (const g of glyphs) {
    const entry = new Writer().uint(1, g.id);
    if (g.bitmap.length > 0) entry.bytesField(2, g.bitmap);
    entry.uint(3, g.width).uint(4, g.height).sint(5, g.left).sint(6, g.top).uint(7, g.advance);
    stack.bytesField(3, entry.finish());
  }
  return new Writer().bytesField(1, stack.finish()).finish();
}

const ranges = new Map<number, Uint8Array>();

/** The file of the range starting at `start` (a multiple of 256 up to 65280), made once. */
export function glyphRange(start: number): Uint8Array {
  let file = ranges.get(start);
  if (!file) {
    const glyphs: GlyphBitmap[] = [];
    for (let cp = start; cp < start + 256; cp++) {
      const g = glyphBitmap(cp);
      if (g) glyphs.push(g);
    }
    file = encodeGlyphRange(start, glyphs);
    ranges.set(start, file);
  }
  return file;
}
