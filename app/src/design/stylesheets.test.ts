// The app's styles stay one system: a class is styled in one file only (otherwise which rule wins
// depends on which chunk loaded first), and every custom property used is defined somewhere (an
// undefined one silently falls back, or to nothing).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ends);
    return ends.test(entry.name) ? [path] : [];
  });
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The class names the selectors of a style sheet name (`.a .b:hover, .c` names a, b and c). */
export function classesStyled(css: string): Set<string> {
  const classes = new Set<string>();
  for (const [, selector] of withoutComments(css).matchAll(/([^{}]+)\{/g)) {
    if (selector.trim().startsWith('@')) continue;
    // Property values never hold a "{", so only selectors come here; drop attribute and url parts.
    const bare = selector.replace(/\[[^\]]*\]/g, '').replace(/url\([^)]*\)/g, '');
    for (const [, name] of bare.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) classes.add(name);
  }
  return classes;
}

/** Classes styled by more than one of the global style sheets, with the files that style each. */
export function sharedClasses(sheets: Record<string, string>): Record<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [file, css] of Object.entries(sheets)) {
    // A CSS module's classes are local to it: the same name in two modules is two classes.
    if (file.endsWith('.module.css')) continue;
    for (const name of classesStyled(css)) owners.set(name, [...(owners.get(name) ?? []), file]);
  }
  return Object.fromEntries([...owners].filter(([, files]) => files.length > 1));
}

/** Custom properties used (`var(--x)`) in `sources` that none of them defines (`--x:`). */
export function undefinedProperties(sources: Record<string, string>): Record<string, string[]> {
  const defined = new Set<string>();
  const used = new Map<string, string[]>();
  for (const [file, text] of Object.entries(sources)) {
    const code = withoutComments(text);
    // In a style sheet `--x: value`; in a component's inline style `'--x': value`.
    for (const [, name] of code.matchAll(/(--[\w-]+)['"]?\s*:/g)) defined.add(name);
    for (const [, name] of code.matchAll(/var\(\s*(--[\w-]+)/g))
      used.set(name, [...(used.get(name) ?? []), file]);
  }
  return Object.fromEntries(
    [...used].filter(([name]) => !defined.has(name)).map(([name, files]) => [name, [...new Set(files)]]),
  );
}

/**
 * The shadows (`box-shadow`, `text-shadow`, `drop-shadow()`) of each sheet that write a colour out
 * rather than take an elevation or another colour token, which keeps them right in the dark theme.
 */
export function shadowColours(sheets: Record<string, string>): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const [file, css] of Object.entries(sheets)) {
    const code = withoutComments(css);
    const shadows = [
      ...[...code.matchAll(/(?:box|text)-shadow\s*:([^;}]*)/g)].map((m) => m[1]),
      ...[...code.matchAll(/drop-shadow\(((?:[^()]|\([^()]*\))*)\)/g)].map((m) => m[1]),
    ];
    const written = shadows
      .map((value) => value.trim())
      .filter((value) => /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|\b(?:white|black|gr[ae]y)\b/i.test(value));
    if (written.length > 0) found[file] = written;
  }
  return found;
}

/** The style sheets the sources import as they are, not as CSS modules, with the files importing each. */
export function globalImports(sources: Record<string, string>): Record<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [file, text] of Object.entries(sources)) {
    // Block comments, and line comments on lines of their own (a "//" inside a string stays).
    const code = withoutComments(text).replace(/^\s*\/\/.*$/gm, '');
    for (const [, sheet] of code.matchAll(/import\s+(?:[\w{}\s,*]+from\s+)?['"]([^'"]+\.css)['"]/g))
      if (!sheet.endsWith('.module.css')) found.set(sheet, [...(found.get(sheet) ?? []), file]);
  }
  return Object.fromEntries(found);
}

/**
 * The only sheets that are global: the tokens, the page's base (the root font, box sizing, the focus
 * ring), the font faces and the map library's own. Every class of ours lives in a CSS module.
 */
const BASE_SHEETS = ['design/tokens.css', 'i18n/ethiopic_font.css', 'styles.css'];
const BASE_IMPORTS = ['./i18n/ethiopic_font.css', './styles.css', 'maplibre-gl/dist/maplibre-gl.css'];

const read = (files: string[]) =>
  Object.fromEntries(files.map((f) => [relative(SRC, f), readFileSync(f, 'utf8')]));

describe('the style checks', () => {
  it('find a class styled in two global sheets, not one in two modules nor a mention in a comment', () => {
    expect(
      sharedClasses({
        'a.css': '.primary-button, .row > .chip:hover { color: red }',
        'b.css': '/* .row */ @media (min-width: 1px) { .primary-button[disabled] { opacity: 0.5 } }',
        'c.module.css': '.chip { color: blue }',
        'd.module.css': '.chip { color: green }',
      }),
    ).toEqual({ 'primary-button': ['a.css', 'b.css'] });
  });

  it('find the sheets imported as they are, not the modules nor an import in a comment', () => {
    expect(
      globalImports({
        'a.tsx': "import './a.css';\nimport styles from './a.module.css';\n// import './old.css';",
        'b.ts': "import 'lib/dist/lib.css';\nimport { x } from './x';\nimport './a.css';",
      }),
    ).toEqual({ './a.css': ['a.tsx', 'b.ts'], 'lib/dist/lib.css': ['b.ts'] });
  });

  it('find a custom property used but never defined, in a sheet or an inline style', () => {
    expect(
      undefinedProperties({
        'tokens.css': ':root { --primary: #ffa500; }',
        'a.css': '.x { color: var(--primary-dark, #b36b00); background: var(--primary); width: var(--w) }',
        'b.tsx': "<div style={{ '--w': '3rem', color: 'var(--accent)' }} />",
      }),
    ).toEqual({ '--primary-dark': ['a.css'], '--accent': ['b.tsx'] });
  });

  it('find a shadow that writes its colour, not one that takes a token nor a transition of it', () => {
    expect(
      shadowColours({
        'a.module.css': [
          '.a { box-shadow: 0 1px 4px #0003 }',
          '.b { box-shadow: var(--elevation-1); transition: box-shadow 120ms }',
          '.c { filter: drop-shadow(0 -2px 6px rgba(0, 0, 0, 0.2)) }',
          '.d { filter: drop-shadow(var(--elevation-sheet)) }',
          '.e { text-shadow: 0 0 2px white; box-shadow: inset 0 0 0 2px var(--focus-band) }',
        ].join('\n'),
      }),
    ).toEqual({ 'a.module.css': ['0 1px 4px #0003', '0 0 2px white', '0 -2px 6px rgba(0, 0, 0, 0.2)'] });
  });
});

describe("the app's styles", () => {
  const sheets = read(filesUnder(SRC, /\.css$/));

  it('style each global class in one file only', () => {
    expect(sharedClasses(sheets)).toEqual({});
  });

  it('are global only for the base sheets, which style no class', () => {
    const global = Object.keys(sheets).filter((f) => !f.endsWith('.module.css'));
    expect(global.sort()).toEqual(BASE_SHEETS);
    expect(global.filter((f) => classesStyled(sheets[f]).size > 0)).toEqual([]);
    const code = read(filesUnder(SRC, /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f)));
    expect(Object.keys(globalImports(code)).sort()).toEqual(BASE_IMPORTS);
  });

  it('take every shadow from the tokens', () => {
    const { 'design/tokens.css': _tokens, ...rest } = sheets;
    expect(shadowColours(rest)).toEqual({});
  });

  it('define every custom property they use', () => {
    const components = read(filesUnder(SRC, /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f)));
    expect(undefinedProperties({ ...sheets, ...components })).toEqual({});
  });
});
