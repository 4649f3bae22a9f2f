// The core (central state, records, platform interfaces) must run in plain Node, so it may not
// reach UI code, directly or through anything it imports. And no product file may import a test
// double: those live in testing folders so the build never carries them.

import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/** Source files by path relative to app/src, e.g. "bloc/bloc.ts". */
type Sources = ReadonlyMap<string, string>;

/**
 * The trailing slash keeps a prefix from matching a sibling folder that merely starts with the
 * same letters.
 */
const coreDirs = ['bloc/', 'models/', 'platform/'];
const uiDirs = ['screens/', 'misc_comps/'];
/**
 * The `(\/|$)` ending accepts `preact` and `preact/hooks` but not another package whose name only
 * begins with `preact`.
 */
const uiPackages = [/^preact(\/|$)/, /^@preact\//, /^@testing-library\/preact(\/|$)/];

function isTest(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

/**
 * `bloc/bloc_provider.tsx` is exempt only as a starting point. A core file that imports it is
 * still reported, because `isUiPath` counts every `.tsx` file as UI.
 */
function isCoreRoot(path: string): boolean {
  return coreDirs.some((d) => path.startsWith(d)) && !isTest(path) && path !== 'bloc/bloc_provider.tsx';
}

function isUiPath(path: string): boolean {
  return path.endsWith('.tsx') || path.endsWith('.css') || uiDirs.some((d) => path.startsWith(d));
}

/**
 * Joins a relative specifier to the importing file's folder, without any `?` or `#` suffix: from
 * `platform`, `../screens/home/home_page` drops `platform` and gives `screens/home/home_page`.
 */
function normalise(dir: string, specifier: string): string {
  const parts = dir === '' ? [] : dir.split('/');
  for (const part of specifier.replace(/[?#].*$/, '').split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return parts.join('/');
}

/**
 * Tries the path as written, then with the extensions and index files. An unknown target comes
 * back as its plain path, which is how `../styles.css` is still recognised as UI although style
 * sheets are not among the sources.
 */
function resolve(sources: Sources, from: string, specifier: string): string {
  const base = normalise(from.slice(0, from.lastIndexOf('/') + 1).replace(/\/$/, ''), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((c) => sources.has(c)) ?? base;
}

/** Every import chain from a core file to UI code, as "a.ts -> b.ts -> preact". */
export function uiImportChains(sources: Sources): string[] {
  const found: string[] = [];
  // Shared by all the roots. It stops import cycles and means each file is read once, so a UI
  // import is reported with the first chain that reaches it and not again for every core file
  // above it.
  const seen = new Set<string>();
  const visit = (path: string, chain: string[]): void => {
    if (seen.has(path)) return;
    seen.add(path);
    const source = sources.get(path);
    if (source === undefined) return;
    // Scans the text for imports without type checking. Re-exports, type-only imports and lazy
    // `import()` calls are listed as well, while comments and strings are not.
    for (const { fileName } of ts.preProcessFile(source, true, true).importedFiles) {
      if (fileName.startsWith('.')) {
        const target = resolve(sources, path, fileName);
        if (isUiPath(target)) found.push([...chain, target].join(' -> '));
        else visit(target, [...chain, target]);
      } else if (uiPackages.some((p) => p.test(fileName))) {
        // Packages are judged by name only; their own imports are not followed.
        found.push([...chain, fileName].join(' -> '));
      }
    }
  };
  // Sorting fixes which root is visited first, and so which chain gets reported, whatever the
  // order of the map.
  for (const path of [...sources.keys()].filter(isCoreRoot).sort()) {
    // A core file that is UI by its own path, such as a `.tsx` in `models/`, is reported as a
    // chain of one.
    if (isUiPath(path)) found.push(path);
    else visit(path, [path]);
  }
  return found;
}

function isTestingPath(path: string): boolean {
  return path.startsWith('testing/') || path.includes('/testing/');
}

/** Every import of a testing folder by a product file (not a test, not itself a test double). */
export function testingImports(sources: Sources): string[] {
  const found: string[] = [];
  for (const [path, source] of [...sources].sort(([a], [b]) => a.localeCompare(b))) {
    // Only direct imports are checked here. No chain is needed, because every product file in
    // between is itself looked at by this loop.
    if (isTest(path) || isTestingPath(path)) continue;
    for (const { fileName } of ts.preProcessFile(source, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolve(sources, path, fileName);
      if (isTestingPath(target)) found.push(`${path} -> ${target}`);
    }
  }
  return found;
}

/**
 * Vite expands the glob, so its arguments must stay literals. `?raw` with `eager` yields each
 * file's text without running it, and stripping `./` gives the keys the form `resolve` and the
 * folder prefixes expect.
 */
function appSources(): Sources {
  const raw = import.meta.glob<string>('./**/*.{ts,tsx}', { query: '?raw', import: 'default', eager: true });
  return new Map(Object.entries(raw).map(([p, text]) => [p.replace(/^\.\//, ''), text]));
}

describe('core imports', () => {
  it('finds UI code reached directly, through other core files, or by type only', () => {
    // `bloc/a.ts` reaches preact through two more core files, yet only one chain is expected for
    // all three. The provider and the test file import UI code too and must not appear.
    const fixture: Sources = new Map([
      ['bloc/a.ts', "import { b } from './b';\nexport const a = b;"],
      ['bloc/b.ts', "export { c } from '../models/c';\nexport const b = 1;"],
      ['models/c.ts', "import type { VNode } from 'preact';\nexport const c = 2;"],
      ['platform/d.ts', "const m = () => import('../screens/home/home_page');"],
      ['platform/e.ts', "import '../styles.css';\nimport { h } from 'preact/hooks';"],
      ['platform/f.ts', "import { x } from '../helpers/x';"],
      ['helpers/x.ts', "import { Panel } from '../widgets/panel';"],
      ['widgets/panel.tsx', 'export const Panel = 1;'],
      ['screens/home/home_page.tsx', 'export const Home = 1;'],
      ['bloc/bloc_provider.tsx', "import { createContext } from 'preact';"],
      ['bloc/bloc.test.ts', "import { render } from '@testing-library/preact';"],
      // Comments and strings that look like imports are not imports.
      ['bloc/g.ts', "// import 'preact'\nconst s = \"import x from 'preact'\";"],
    ]);
    // Both sides are sorted, so the order in which chains are found does not matter here.
    expect(uiImportChains(fixture).sort()).toEqual(
      [
        'bloc/a.ts -> bloc/b.ts -> models/c.ts -> preact',
        'platform/d.ts -> screens/home/home_page.tsx',
        'platform/e.ts -> styles.css',
        'platform/e.ts -> preact/hooks',
        'platform/f.ts -> helpers/x.ts -> widgets/panel.tsx',
      ].sort(),
    );
  });

  it('the app core reaches no UI code', () => {
    const sources = appSources();
    // Guards against an empty pass: if the glob matched nothing or the keys changed form, the next
    // check would succeed without looking at any file.
    expect(sources.has('bloc/app_state.ts')).toBe(true);
    expect(uiImportChains(sources)).toEqual([]);
  });
});

describe('testing folders', () => {
  it('finds a product file importing a test double, at any depth, also lazily or by type', () => {
    // Besides the three offenders it holds imports that are allowed: between test doubles, from
    // tests, and one that stands only in a comment.
    const fixture: Sources = new Map([
      ['bloc/a.ts', "import { FakeClock } from '../testing/fake_clock';"],
      ['screens/home/b.tsx', "import type { World } from '../../testing/test_bloc';"],
      ['platform/c.ts', "const m = () => import('./local/testing/fake');"],
      ['platform/local/testing/fake.ts', "import { x } from '../../../testing/fake_http';"],
      ['testing/fake_clock.ts', "import { Clock } from '../platform/clock';"],
      ['testing/test_bloc.ts', "import { FakeClock } from './fake_clock';"],
      ['bloc/a.test.ts', "import { makeTestBloc } from '../testing/test_bloc';"],
      ['screens/d.test.tsx', "import { MemoryHistory } from '../testing/memory_history';"],
      ['bloc/e.ts', "// import '../testing/fake_clock'\nimport { p } from '../platform/clock';"],
    ]);
    // Not sorted on purpose of the comparison: the order by importing path is part of what
    // `testingImports` returns.
    expect(testingImports(fixture)).toEqual([
      'bloc/a.ts -> testing/fake_clock.ts',
      'platform/c.ts -> platform/local/testing/fake.ts',
      'screens/home/b.tsx -> testing/test_bloc.ts',
    ]);
  });

  it('no product file of the app imports one', () => {
    const sources = appSources();
    // Shows that the testing folder is among the sources, so an empty result below means no import
    // was found.
    expect(sources.has('testing/test_bloc.ts')).toBe(true);
    expect(testingImports(sources)).toEqual([]);
  });
});
