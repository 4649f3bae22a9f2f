/*
 * Checks that the class names built by shortClassNames are valid, unique and repeatable. One test
 * names four classes in each of four modules, two of which have hashes that clash, and records the
 * owner of each name. The other compares two repository roots.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { shortClassNames } from './class_names';

/** Two module paths whose hashes begin alike, found by trying paths until two do. */
function clashingPaths(): [string, string] {
  // Four base64url characters give 64^4, about 16.8 million prefixes, so a clash turns up after
  // some thousands of paths.
  const byPrefix = new Map<string, string>();
  for (let i = 0; ; i++) {
    const where = `src/s${i}.module.css`;
    const prefix = createHash('sha256').update(where).digest('base64url').slice(0, 4);
    const other = byPrefix.get(prefix);
    if (other) return [other, where];
    byPrefix.set(prefix, where);
  }
}

describe('the built class names', () => {
  it('give each class of each module its own valid name, the same each time it is asked', () => {
    const name = shortClassNames('/app');
    const [first, second] = clashingPaths();
    const files = [first, second, 'src/a.module.css', 'src/b/a.module.css'].map((f) => `/app/${f}`);
    const locals = ['panel', 'title', 'button', 'icon'];
    const owners = new Map<string, string>();
    for (const file of files)
      for (const local of locals) {
        const short = name(local, `${file}?used`);
        expect(short).toMatch(/^_[\w-]+$/);
        // A name seen for the first time falls back to its own owner and passes; one already taken
        // by another class fails.
        expect(owners.get(short) ?? `${file}:${local}`).toBe(`${file}:${local}`);
        owners.set(short, `${file}:${local}`);
        // Asked without the query, the module must still be the same one.
        expect(name(local, file)).toBe(short);
      }
  });

  it('are the same from one build to the next, wherever the repository lies', () => {
    const one = shortClassNames('/home/a/app');
    const other = shortClassNames('/srv/b/app');
    expect(one('panel', '/home/a/app/src/x.module.css')).toBe(other('panel', '/srv/b/app/src/x.module.css'));
  });
});
