// The offline map's glyphs: read back with an independent protocol-buffer reader, drawn the right
// way round (inside bright, outside and holes dark), and served by range with an ETag.
import { gunzipSync } from 'node:zlib';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPlaces } from '../src/data/places';
import { GLYPH_FONT, type GlyphBitmap, glyphBitmap } from '../src/map/glyphs';
import { styleCache } from '../src/routes/map_style';
import { startTestServer, type TestServer } from './harness';

/**
 * Fields are optional because the reader sets only what the file contains, so a field left out of
 * the message stays undefined instead of becoming zero.
 */
interface Stack {
  name?: string;
  range?: string;
  glyphs: Partial<GlyphBitmap>[];
}

/** Reads a glyphs file by the map libraries' layout: glyphs { stacks { name, range, glyphs } }. */
function readGlyphs(bytes: Uint8Array): Stack[] {
  const pbf = new PbfReader(bytes);
  // The callback runs once per field. A tag it returns on without reading is skipped by the
  // reader, so unknown fields do no harm. Each nested message starts from a fresh object, which
  // keeps stacks and glyphs from sharing state.
  return pbf.readFields<Stack[]>((tag, stacks, p) => {
    if (tag !== 1) return;
    stacks.push(
      p.readMessage<Stack>(
        (t, stack, q) => {
          if (t === 1) stack.name = q.readString();
          else if (t === 2) stack.range = q.readString();
          else if (t === 3)
            stack.glyphs.push(
              q.readMessage<Partial<GlyphBitmap>>((f, g, r) => {
                // Tags 5 and 6 may be negative and are zigzag-coded, so they need readSVarint: -1
                // is stored as 1, which readVarint would return as 1.
                if (f === 1) g.id = r.readVarint();
                else if (f === 2) g.bitmap = r.readBytes();
                else if (f === 3) g.width = r.readVarint();
                else if (f === 4) g.height = r.readVarint();
                else if (f === 5) g.left = r.readSVarint();
                else if (f === 6) g.top = r.readSVarint();
                else if (f === 7) g.advance = r.readVarint();
              }, {}),
            );
        },
        { glyphs: [] },
      ),
    );
  }, []);
}

/** The field's value at a point given in pixels of the glyph's box (border included). */
function at(g: GlyphBitmap, x: number, y: number): number {
  // The bitmap is stored row by row and includes a border of 3 pixels on each side, hence width +
  // 6 per row. With a width of 10, point (2, 3) is byte 3 * 16 + 2 = 50. Both coordinates are
  // rounded first, since a fractional index would give undefined.
  return g.bitmap[Math.round(y) * (g.width + 6) + Math.round(x)];
}

/** The edge of a glyph lies at 192 of 255. */
const EDGE = 192;

describe('glyph distance fields', () => {
  it('is bright inside a stroke, dark outside it and in a closed counter', () => {
    const l = glyphBitmap('l'.codePointAt(0)!)!;
    const w = l.width + 6;
    const h = l.height + 6;
    expect(at(l, w / 2 - 0.5, h / 2)).toBeGreaterThanOrEqual(EDGE);
    expect(at(l, 0, 0)).toBeLessThan(EDGE);
    expect(at(l, w - 1, h - 1)).toBeLessThan(EDGE);

    const o = glyphBitmap('o'.codePointAt(0)!)!;
    const ow = o.width + 6;
    const oh = o.height + 6;
    // The middle of the "o" is a hole, its left side ink.
    expect(at(o, ow / 2, oh / 2)).toBeLessThan(EDGE);
    // Adding 3 steps over the border, and 8% of the width then lands in the left stroke: for a
    // width of 10, x is 3.8 and rounds to column 4.
    expect(at(o, 3 + o.width * 0.08, oh / 2)).toBeGreaterThanOrEqual(EDGE);
  });

  it('places glyphs on one baseline: a descender reaches below it, a capital does not', () => {
    const cap = glyphBitmap('H'.codePointAt(0)!)!;
    const p = glyphBitmap('p'.codePointAt(0)!)!;
    // Subtracting the height from top gives the bottom edge, so the "p" must end lower than the
    // "H". Only differences are compared, so the height that top is measured from does not matter.
    expect(cap.top - cap.height).toBeGreaterThan(p.top - p.height);
    expect(cap.top).toBeGreaterThan(p.top);
    expect(cap.advance).toBeGreaterThan(0);
  });
});

describe('glyph files and the style', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // Encoding keeps a stack with spaces or commas in one path segment. As a function, it reads t
  // when called, after beforeAll has set it.
  const url = (stack: string, range: string) => `${t.baseUrl}map/fonts/${encodeURIComponent(stack)}/${range}`;

  it('serves a range the map library can read, compressed, with an ETag and 304s', async () => {
    const res = await fetch(url(GLYPH_FONT, '0-255.pbf'), { headers: { 'Accept-Encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-protobuf');
    const etag = res.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    // fetch has already decompressed the body here, so the reader gets plain protocol-buffer
    // bytes.
    const [stack] = readGlyphs(new Uint8Array(await res.arrayBuffer()));
    expect(stack.name).toBe(GLYPH_FONT);
    expect(stack.range).toBe('0-255');
    const byId = new Map(stack.glyphs.map((g) => [g.id, g]));
    const a = byId.get('A'.codePointAt(0))!;
    expect(a.bitmap?.length).toBe((a.width! + 6) * (a.height! + 6));
    const space = byId.get(32)!;
    // A space has no ink: its bitmap field is absent, yet its advance must still move the text on.
    expect(space.bitmap).toBeUndefined();
    expect(space.advance).toBeGreaterThan(0);
    expect(byId.has(0x2013)).toBe(false);

    const again = await fetch(url(GLYPH_FONT, '0-255.pbf'), { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    // Any range of the font is served, here General Punctuation.
    const dashes = await fetch(url(`Other Font,${GLYPH_FONT}`, '8192-8447.pbf'));
    // The en dash 0x2013 is 8211, inside 8192-8447 and so missing from the first range. The
    // request also shows that a comma-separated stack is served when a later name is the known
    // font.
    expect(readGlyphs(new Uint8Array(await dashes.arrayBuffer()))[0].glyphs.map((g) => g.id)).toContain(
      0x2013,
    );
  });

  it('answers the compressed bytes of the same file to a raw request', async () => {
    // node:http leaves the body compressed, unlike fetch, so the encoding header and the gzip
    // bytes can be checked directly.
    const { request } = await import('node:http');
    const body = await new Promise<Buffer>((resolve, reject) => {
      const req = request(url(GLYPH_FONT, '0-255.pbf'), { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
        expect(res.headers['content-encoding']).toBe('gzip');
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve(Buffer.concat(parts)));
      });
      req.on('error', reject);
      req.end();
    });
    expect(readGlyphs(gunzipSync(body))[0].range).toBe('0-255');
  });

  // Each row breaks one rule: a start that is not a multiple of 256, a block shorter than 256,
  // code points above 65535, a wrong extension, and a stack without the known font.
  it.each([
    [GLYPH_FONT, '1-256.pbf'],
    [GLYPH_FONT, '0-100.pbf'],
    [GLYPH_FONT, '65536-65791.pbf'],
    [GLYPH_FONT, '0-255.json'],
    ['Some Other Font', '0-255.pbf'],
  ])('refuses the stack "%s" with the range %s', async (stack, range) => {
    expect((await fetch(url(stack, range))).status).toBe(404);
  });

  it('builds each style once for the seeded places, again only for a new list of them', () => {
    const styles = styleCache();
    const places = seedPlaces();
    const light = styles(places, 'light');
    // toBe compares identity, so an equal but rebuilt style would fail here.
    expect(styles(places, 'light')).toBe(light);
    const dark = styles(places, 'dark');
    expect(dark).not.toBe(light);
    expect(JSON.stringify(dark)).not.toBe(JSON.stringify(light));
    expect(styles(seedPlaces(), 'light')).not.toBe(light);
  });
});
