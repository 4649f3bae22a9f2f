// What the walk over every screen needs around the app: the variants a passenger's phone comes in
// (its size, its scheme, its language, its text size), a browser set up as each, the app's own words
// in that language, and a stop that keeps a picture of the screen and runs the look checks on it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';
import { type Catalog, type Language, languages, type MessageKey } from '../../app/src/i18n/i18n';
import { type LookOptions, type LookProblem, lookProblems, type PageWatch, watchPage } from './fixtures';
import { openPhoneProfile } from './phone_profile';

export const SIZES = [
  { width: 360, height: 740 },
  { width: 320, height: 568 },
] as const;
export const SCHEMES = ['light', 'dark'] as const;
/** Every language the app has: one added to the app joins the walk by itself. */
export const LANGUAGES = Object.keys(languages) as Language[];
/** The phone's usual text size, and its text doubled (Chromium's default font at 32 px). */
export const TEXT_SIZES = ['usual', 'doubled'] as const;

export interface Variant {
  size: (typeof SIZES)[number];
  scheme: (typeof SCHEMES)[number];
  language: Language;
  text: (typeof TEXT_SIZES)[number];
}

export const variantName = (v: Variant) =>
  `${v.size.width}×${v.size.height} ${v.scheme} ${v.language} ${v.text} text`;

const dimensions = [SIZES.length, SCHEMES.length, LANGUAGES.length, TEXT_SIZES.length];

function variantOf([size, scheme, language, text]: number[]): Variant {
  return {
    size: SIZES[size],
    scheme: SCHEMES[scheme],
    language: LANGUAGES[language],
    text: TEXT_SIZES[text],
  };
}

/**
 * As few variants as see every value of every variant once: row i takes value i of each (wrapping
 * round), each variant shifted by its own digit of `seed`, so that walks of different seeds pair
 * the values differently.
 */
export function everyValueOnce(seed: number): Variant[] {
  const rows = Math.max(...dimensions);
  return Array.from({ length: rows }, (_, i) =>
    variantOf(dimensions.map((n, d) => (i + Math.floor(seed / 2 ** d)) % n)),
  );
}

/**
 * Variants in which every two values of two variants meet at least once (small and large text in
 * each scheme and language, and so on): from the whole product, the one meeting most pairs not yet
 * met, until none is left.
 */
export function everyPair(): Variant[] {
  const product: number[][] = [[]];
  for (const n of dimensions)
    product.splice(
      0,
      product.length,
      ...product.flatMap((row) => Array.from({ length: n }, (_, v) => [...row, v])),
    );
  const pairsOf = (row: number[]) =>
    row.flatMap((a, i) => row.slice(i + 1).map((b, j) => `${i}=${a},${i + j + 1}=${b}`));
  const unmet = new Set(product.flatMap(pairsOf));
  const chosen: number[][] = [];
  while (unmet.size) {
    let best = product[0];
    let bestCount = -1;
    for (const row of product) {
      const count = pairsOf(row).filter((p) => unmet.has(p)).length;
      if (count > bestCount) [best, bestCount] = [row, count];
    }
    for (const p of pairsOf(best)) unmet.delete(p);
    chosen.push(best);
  }
  return chosen.map(variantOf);
}

/** The values of each variant, by its name, as `variantName` shows them. */
const VALUES: Record<string, readonly string[]> = {
  size: SIZES.map((s) => `${s.width}×${s.height}`),
  scheme: SCHEMES,
  language: LANGUAGES,
  text: TEXT_SIZES,
};

function valuesOf(v: Variant): Record<string, string> {
  return { size: `${v.size.width}×${v.size.height}`, scheme: v.scheme, language: v.language, text: v.text };
}

/** The values, or with `pairs` the pairs of values of two variants, that none of `variants` shows. */
export function unseen(variants: Variant[], pairs = false): string[] {
  const names = Object.keys(VALUES);
  const wanted = pairs
    ? names.flatMap((a, i) =>
        names
          .slice(i + 1)
          .flatMap((b) => VALUES[a].flatMap((x) => VALUES[b].map((y) => `${a}=${x} ${b}=${y}`))),
      )
    : names.flatMap((a) => VALUES[a].map((x) => `${a}=${x}`));
  const seen = new Set(
    variants.flatMap((v) => {
      const of = valuesOf(v);
      return pairs
        ? names.flatMap((a, i) => names.slice(i + 1).map((b) => `${a}=${of[a]} ${b}=${of[b]}`))
        : names.map((a) => `${a}=${of[a]}`);
    }),
  );
  return wanted.filter((w) => !seen.has(w));
}

/** The app's words in one language, as the app fills them in. */
export type Say = (key: MessageKey, params?: Record<string, string | number>) => string;

async function sayIn(language: Language): Promise<Say> {
  // A language loads as its catalog, or as a pack that holds it beside the language's date names.
  const loaded = (await languages[language].load()) as Catalog | { catalog: Catalog };
  const catalog = 'catalog' in loaded ? (loaded.catalog as Catalog) : loaded;
  const plural = new Intl.PluralRules(language);
  return (key, params = {}) => {
    const message = catalog[key];
    const text =
      typeof message === 'string'
        ? message
        : (message[plural.select(Number(params.count)) as keyof typeof message] ?? message.other);
    return text.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? `{${name}}`));
  };
}

/**
 * A look problem the walk knows of and lets through for now, with the reason it is not mended here.
 * Each names the state (and, if only some, the variants) and the problem's text.
 */
export interface KnownException {
  state: RegExp;
  variant?: (v: Variant) => boolean;
  problem: RegExp;
  why: string;
}

/** Where the walk keeps its pictures: a folder per variant, the screens in walking order. */
export const PICTURES = new URL('../../test-results/look', import.meta.url).pathname;

export interface Walk {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  watch: PageWatch;
  variant: Variant;
  say: Say;
  /**
   * The screen as it stands, once what moves in has settled: a picture kept, and every look problem
   * recorded against the state and the variant (the walk goes on, and fails at its end).
   */
  stop(state: string, options?: LookOptions & { page?: Page }): Promise<void>;
  /** Another tab of the same browser, watched as the first is. */
  newTab(): Promise<{ page: Page; watch: PageWatch }>;
}

export interface WalkOptions {
  /** The browser's own name, for a route that needs a phone of one kind (the update prompt is Android's). */
  userAgent?: string;
}

/**
 * Runs `body` in a browser set up as `variant` (a profile of its own, so the text size is the
 * phone's own preference), then fails on every look problem found on the way and on anything the
 * page watch would not let through.
 */
export async function walkIn(
  variant: Variant,
  route: string,
  { baseURL, request }: { baseURL: string; request: APIRequestContext },
  known: KnownException[],
  body: (walk: Walk) => Promise<void>,
  options: WalkOptions = {},
): Promise<void> {
  const phone = await openPhoneProfile({
    doubledText: variant.text === 'doubled',
    baseURL,
    viewport: { ...variant.size },
    locale: variant.language === 'en' ? 'en-US' : `${variant.language}-ET`,
    colorScheme: variant.scheme,
    userAgent: options.userAgent,
  });
  const { context } = phone;
  // A control that cannot be pressed fails the walk at once, naming it, rather than at the journey's end.
  context.setDefaultTimeout(15_000);
  const watches: PageWatch[] = [];
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const watch = await watchPage(page);
    watches.push(watch);
    const say = await sayIn(variant.language);
    const folder = join(
      PICTURES,
      `${variant.language}-${variant.scheme}-${variant.size.width}x${variant.size.height}-${variant.text}`,
    );
    mkdirSync(folder, { recursive: true });
    let n = 0;
    let checkedVariant = false;
    const walk: Walk = {
      page,
      context,
      request,
      watch,
      variant,
      say,
      async stop(state, { page: shown = page, ...look } = {}) {
        if (!checkedVariant) {
          // The browser is the phone it stands for: its language and its text size took.
          expect(await shown.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
            variant.text === 'doubled' ? '32px' : '16px',
          );
          // The page's own brand screen comes before any script, so before the app has set the
          // page's language: that is checked at the next stop.
          if ((await shown.locator('#boot').count()) === 0) {
            checkedVariant = true;
            expect(await shown.evaluate(() => document.documentElement.lang)).toBe(variant.language);
          }
        }
        await settle(shown);
        await shown.screenshot({
          path: join(
            folder,
            `${route}-${String(++n).padStart(2, '0')}-${state.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`,
          ),
        });
        // With the text doubled no control is held to a thumb's square: what large text may not do
        // is cover or cut.
        const checks = (look.checks ?? ['hit area', 'covered', 'text cut', 'no font', 'off the map']).filter(
          (c) => variant.text === 'usual' || c !== 'hit area',
        );
        const problems = (await lookProblems(shown, { ...look, checks })).filter(
          (p) => !isKnown(known, state, variant, p),
        );
        expect
          .soft(
            problems.map((p) => `${p.check}: ${p.what}`),
            `the look of ${state} at ${variantName(variant)}`,
          )
          .toEqual([]);
      },
      async newTab() {
        const tab = await context.newPage();
        const tabWatch = await watchPage(tab);
        watches.push(tabWatch);
        return { page: tab, watch: tabWatch };
      },
    };
    await body(walk);
  } finally {
    await phone.close();
  }
  for (const watch of watches)
    expect(watch.problems(), `errors, secrets or policy violations at ${variantName(variant)}`).toEqual([]);
}

function isKnown(known: KnownException[], state: string, variant: Variant, p: LookProblem) {
  return known.some(
    (k) => k.state.test(state) && (k.variant?.(variant) ?? true) && k.problem.test(`${p.check}: ${p.what}`),
  );
}

/** Whatever is moving in settles; a spinner turns for ever, and a page out of sight draws no frames. */
async function settle(page: Page) {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]),
  );
}
