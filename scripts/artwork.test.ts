/*
 * Checks the picture files on disk against the tables that the artwork script exports, without
 * rendering anything. Importing those tables starts no render, since the script runs its main only
 * when launched directly. Sizes are read from the PNG bytes, for both the table entries and the
 * manifest's icons. A separate scan collects the picture paths named in the app's source and looks
 * each one up under the public folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTWORK, artDir, COPIES, publicDir, root } from './artwork.mjs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Width and height from the IHDR chunk, or undefined when the file is not a PNG.
function pngSize(file: string): { width: number; height: number } | undefined {
  const bytes = readFileSync(file);
  // The chunk's length fills bytes 8 to 11 and its type 12 to 15, which puts the big-endian width
  // at 16 and height at 20.
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return undefined;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// Picture paths under assets/ named anywhere in a source text ("assets/…" or "/assets/…").
function assetPaths(text: string): string[] {
  // The match starts at "assets/", so a leading slash is dropped. A path with an interpolated ${…}
  // before its extension does not match and goes unchecked.
  return [...text.matchAll(/assets\/[\w./-]+?\.(?:png|svg)\b/g)].map((m) => m[0]);
}

function sourceFiles(dir: string): string[] {
  // Names come back relative to dir, hence the join.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

describe('artwork', () => {
  it.each(ARTWORK)('$out is a $width x $height PNG drawn from $src', ({ src, out, width, height }) => {
    expect(existsSync(join(artDir, src))).toBe(true);
    expect(pngSize(join(publicDir, out))).toEqual({ width, height });
  });

  it('ships the copied drawings exactly as drawn', () => {
    for (const { src, out } of COPIES) {
      expect(readFileSync(join(publicDir, out), 'utf8'), out).toBe(readFileSync(join(artDir, src), 'utf8'));
    }
  });

  it('finds picture paths the way screens write them', () => {
    const text = `<img src="/assets/images/sos.png" /> icon('assets/markers/car.png'); url(assets/flare/a.svg)`;
    expect(assetPaths(text)).toEqual([
      'assets/images/sos.png',
      'assets/markers/car.png',
      'assets/flare/a.svg',
    ]);
  });

  it('has every picture the app source names', () => {
    const missing = sourceFiles(join(root, 'app/src')).flatMap((file) =>
      assetPaths(readFileSync(file, 'utf8'))
        .filter((path) => !existsSync(join(publicDir, path)))
        .map((path) => `${path} (named in ${file.slice(root.length)})`),
    );
    // Comparing the whole list makes a failure show every missing path with its source file.
    expect(missing).toEqual([]);
  });

  it('has an installable manifest whose icons exist at their declared sizes', () => {
    const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFA500',
    });
    expect(manifest.name && manifest.short_name && manifest.background_color).toBeTruthy();
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      // "192x192" gives 192 and 192; a list such as "48x48 96x96" gives NaN for the height and
      // fails.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(join(publicDir, icon.src)), icon.src).toEqual({ width, height });
    }
    // Matches a whole purpose string, so "any maskable" would not count.
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');
  });
});
