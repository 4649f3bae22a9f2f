// The one `test` every journey imports. It watches the journey's page from the first request to the
// end and fails the journey on anything the passenger would never see but a developer must: an
// uncaught error, an error in the console, a token, an SMS code or a phone number printed to the
// console, or a Content-Security-Policy violation. Errors a journey causes on purpose (an outage, a
// refused request) are let through one pattern at a time with `allowConsoleErrors`.
import AxeBuilder from '@axe-core/playwright';
import { test as base, type ConsoleMessage, expect, type Locator, type Page } from '@playwright/test';
import { standInOrigin } from './stand_ins';

export { expect };

export interface ConsoleErrorSource {
  /** The address the browser names as the error's origin (a failed request's URL, a script). */
  url?: RegExp;
}

export interface PageWatch {
  /**
   * Lets console errors whose text matches `text` (and, with `from.url`, whose source matches it)
   * through. Such a line is the journey's to vouch for: it is not checked for secrets either, since
   * the browser's own reports of a failed request quote the address the app asked for.
   */
  allowConsoleErrors(text: RegExp, from?: ConsoleErrorSource): void;
  /** Everything that would fail the journey so far, one line each. */
  problems(): string[];
}

interface Line {
  kind: 'console' | 'page error';
  type: string;
  text: string;
  url: string;
}

interface Violation {
  directive: string;
  blockedURI: string;
  documentURI: string;
}

/** The page-side name through which the init script reports policy violations to the watch. */
const VIOLATION_BINDING = '__journeyPolicyViolation';

/** Signed tokens (three dot-separated base64url parts) and long opaque strings. */
const TOKEN = /[A-Za-z0-9_-]{16,}\.[A-Za-z0-9_-]{16,}(\.[A-Za-z0-9_-]+)?/;
const BEARER = /Bearer\s+\S+/i;
/** Ethiopian mobile numbers in any usual form. */
const PHONE_NUMBER = /(\+?251[\s-]?)?\b0?[79]\d{8}\b/;

/**
 * Starts watching `page`: every console line, every uncaught error, every policy violation, and the
 * secrets the page itself sends (the codes it submits, the tokens it authorises with), so a printed
 * secret is recognised even when it does not look like one. Call before the page opens anything.
 */
export async function watchPage(page: Page): Promise<PageWatch> {
  const lines: Line[] = [];
  const violations: Violation[] = [];
  const secrets = new Set<string>();
  const allowances: Array<{ text: RegExp; url?: RegExp }> = [];

  const learn = (value: unknown) => {
    // A secret shorter than a code would match ordinary text by chance.
    if (typeof value === 'string' && value.length >= 6) secrets.add(value);
  };

  page.on('console', (message: ConsoleMessage) => {
    lines.push({ kind: 'console', type: message.type(), text: message.text(), url: message.location().url });
  });
  page.on('pageerror', (error) => {
    lines.push({ kind: 'page error', type: 'error', text: error.stack ?? String(error), url: '' });
  });
  page.on('request', (request) => {
    learn(/^Bearer\s+(\S+)$/i.exec(request.headers().authorization ?? '')?.[1]);
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && /\/identity\/(confirm|refresh)$/.test(path)) {
      const body = safeJson(request.postData()) as { code?: unknown; idToken?: unknown } | undefined;
      learn(body?.code);
      learn(body?.idToken);
    }
  });
  page.on('websocket', (ws) => {
    // The live channel is opened with the passenger's token and number in its address.
    const query = new URL(ws.url()).searchParams;
    learn(query.get('token'));
    learn(query.get('phone'));
  });

  await page.exposeBinding(VIOLATION_BINDING, (_source, violation: Violation) => {
    violations.push(violation);
  });
  await page.addInitScript((binding: string) => {
    const report = (window as unknown as Record<string, (v: unknown) => void>)[binding];
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        report({
          directive: event.effectiveDirective,
          blockedURI: event.blockedURI,
          documentURI: event.documentURI,
        });
      },
      true,
    );
  }, VIOLATION_BINDING);

  const allowed = (line: Line) =>
    line.kind === 'console' &&
    allowances.some((a) => a.text.test(line.text) && (a.url === undefined || a.url.test(line.url)));

  return {
    allowConsoleErrors(text, from = {}) {
      allowances.push({ text, url: from.url });
    },
    problems() {
      const problems: string[] = [];
      for (const line of lines) {
        const isError = line.type === 'error' || line.type === 'assert';
        if (isError && allowed(line)) continue;
        const shown = `${line.kind}${line.kind === 'console' ? ` ${line.type}` : ''}: ${line.text}${
          line.url ? ` (${line.url})` : ''
        }`;
        if (isError) problems.push(shown);
        if (TOKEN.test(line.text)) problems.push(`token in the console: ${shown}`);
        if (BEARER.test(line.text)) problems.push(`authorization in the console: ${shown}`);
        if (PHONE_NUMBER.test(line.text)) problems.push(`phone number in the console: ${shown}`);
        for (const secret of secrets)
          if (containsSecret(line.text, secret))
            problems.push(`a code or token the page sent, in the console: ${shown}`);
      }
      for (const v of violations)
        problems.push(
          `content security policy: ${v.directive} blocked ${v.blockedURI || '(inline)'} on ${v.documentURI}`,
        );
      return problems;
    },
  };
}

/** A code counts only as a number of its own, not as digits inside a longer one (a timestamp). */
function containsSecret(text: string, secret: string): boolean {
  if (!/^\d+$/.test(secret)) return text.includes(secret);
  return new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text);
}

/** Chromium's own console report of a request the server answered with `status`. */
export function failedRequest(status: number): RegExp {
  return new RegExp(`^Failed to load resource: the server responded with a status of ${status} \\([^)]*\\)$`);
}

function safeJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Not a JSON body: nothing to learn from it.
    return undefined;
  }
}

export const test = base.extend<{
  pageWatch: PageWatch;
  allowConsoleErrors: PageWatch['allowConsoleErrors'];
}>({
  // Each worker talks to its own stand-in only.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; it needs none.
  baseURL: async ({}, use, testInfo) => {
    await use(standInOrigin(testInfo.parallelIndex));
  },
  pageWatch: [
    async ({ page }, use) => {
      const watch = await watchPage(page);
      await use(watch);
      expect(watch.problems(), 'errors, secrets or policy violations on the page').toEqual([]);
    },
    { auto: true },
  ],
  allowConsoleErrors: async ({ pageWatch }, use) => {
    await use((text, from) => pageWatch.allowConsoleErrors(text, from));
  },
});

/** The axe-core impacts a journey does not let through. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Runs axe-core on the page as it stands (`where` names the screen or state in the failure) and
 * fails on any serious or critical violation. The contrast rule fails on any violation of it: in the
 * dark scheme at the default contrast; in the light scheme in a second run that asks for more contrast
 * (`prefers-contrast: more`), since the document's own colours, white on the orange, are the default
 * light look.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const rules = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
  const general = await new AxeBuilder({ page })
    .options({
      rules: {
        'color-contrast': { enabled: false },
        // Still marked experimental in axe, so off unless asked for: a control's accessible name
        // holds the text it shows (what a voice-control user says to press it).
        'label-content-name-mismatch': { enabled: true },
      },
    })
    .withTags(rules)
    .analyze();
  const blocking = general.violations.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''));
  expect(blocking.map(describeViolation), `accessibility of ${where}`).toEqual([]);

  if (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) {
    const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(contrast.violations.map(describeViolation), `contrast of ${where} (dark)`).toEqual([]);
    return;
  }
  await page.emulateMedia({ contrast: 'more' });
  try {
    expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(true);
    const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(contrast.violations.map(describeViolation), `contrast of ${where} (more contrast)`).toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: null });
  }
}

function describeViolation(v: {
  id: string;
  help: string;
  nodes: Array<{ target: unknown; failureSummary?: string }>;
}) {
  return `${v.id}: ${v.help} at ${v.nodes.map((n) => `${JSON.stringify(n.target)} (${n.failureSummary ?? ''})`).join('; ')}`;
}

/** The smallest square a thumb hits reliably, in CSS pixels. */
export const TOUCH_TARGET = 44;

export interface LookOptions {
  /** Controls (by CSS selector) left out of every check, each with the reason it is left out. */
  skip?: Array<{ selector: string; why: string }>;
  /** The checks to run; all of them unless told. */
  checks?: Array<LookProblem['check']>;
  /**
   * The trip's pickup and drop-off are on the map and must be seen ("off the map"): for the stages
   * whose camera frames the trip, with no sheet open over it.
   */
  tripEnds?: boolean;
}

export type LookProblem = {
  check: 'hit area' | 'covered' | 'text cut' | 'no font' | 'off the map';
  what: string;
};

/** The family the app bundles for Ethiopic letters; a phone may have no other. */
export const ETHIOPIC_FACE = 'Noto Sans Ethiopic';

/**
 * What a passenger would find wrong with the page as it stands, looked at in the browser itself.
 * With a modal open only the topmost one counts (whatever lies behind it is inert):
 * - "hit area": the 44 × 44 square centred on a control is not all the control's own (a tap on its
 *   edge lands elsewhere). A link word inside a sentence is exempt: it cannot grow without pushing the
 *   lines apart.
 * - "covered": the middle of a control is under another element.
 * - "text cut": text clipped by a box that hides its overflow, or off the side of the screen.
 * - "no font": Ethiopic letters (in an element's own text, its value or its placeholder) drawn in a
 *   family that does not name the bundled Ethiopic face. Controls and fields do not inherit the
 *   page's font unless told, and a phone without an Ethiopic font of its own draws boxes there.
 * - "off the map" (with `tripEnds`): the trip's pickup or drop-off marker, once the camera is still,
 *   is missing, off the map's canvas or under a panel.
 * Only what lies on the screen is looked at: a control or a line scrolled out of its scrolling box is
 * the passenger's to scroll to.
 */
export async function lookProblems(page: Page, options: LookOptions = {}): Promise<LookProblem[]> {
  const checks = options.checks ?? (['hit area', 'covered', 'text cut', 'no font', 'off the map'] as const);
  const onPage = await pageLookProblems(page, options.skip ?? [], [...checks]);
  if (options.tripEnds && checks.includes('off the map')) onPage.push(...(await tripEndsOffTheMap(page)));
  return onPage;
}

/** Where the trip's pickup and drop-off markers fail to show, once the camera has come to rest. */
function tripEndsOffTheMap(page: Page): Promise<LookProblem[]> {
  return page.evaluate(async () => {
    type Sym = { options: { iconImage?: string; geometry: { latitude: number; longitude: number } } };
    const c = (
      window as unknown as {
        passengerMap?: {
          symbols: Map<string, Sym>;
          map: {
            isMoving(): boolean;
            once(e: string, f: () => void): void;
            project(p: [number, number]): { x: number; y: number };
            getContainer(): HTMLElement;
            getCanvas(): HTMLCanvasElement;
          };
        };
      }
    ).passengerMap;
    if (!c) return [{ check: 'off the map' as const, what: 'no map on the page' }];
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // A panel that settles may move the camera again: rest is a still map over two frames.
    for (let tries = 0; tries < 20; tries++) {
      if (c.map.isMoving()) await new Promise<void>((r) => c.map.once('moveend', () => r()));
      await frame();
      if (!c.map.isMoving()) break;
    }
    const problems: Array<{ check: 'off the map'; what: string }> = [];
    const canvas = c.map.getCanvas().getBoundingClientRect();
    const box = c.map.getContainer().getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    for (const end of ['pickup', 'dropoff']) {
      const symbol = [...c.symbols.values()].find((s) =>
        new RegExp(`${end}_marker`).test(s.options.iconImage ?? ''),
      );
      if (!symbol) {
        problems.push({ check: 'off the map', what: `no ${end} marker` });
        continue;
      }
      const p = c.map.project([symbol.options.geometry.longitude, symbol.options.geometry.latitude]);
      const x = box.left + p.x;
      const y = box.top + p.y;
      const where = `${end} marker at ${Math.round(x)},${Math.round(y)}`;
      // The point and the marker's height around it: on the canvas, on the screen, under no panel.
      const off = [-20, 0, 20].find((dy) => {
        const at = y + dy;
        if (x < Math.max(canvas.left, 0) || x > Math.min(canvas.right, vw)) return true;
        if (at < Math.max(canvas.top, 0) || at > Math.min(canvas.bottom, vh)) return true;
        const hit = document.elementFromPoint(x, at);
        return !hit || !c.map.getContainer().contains(hit);
      });
      if (off === undefined) continue;
      const hit = document.elementFromPoint(x, y + off);
      const over =
        hit && !c.map.getContainer().contains(hit)
          ? `under ${hit.tagName.toLowerCase()}${typeof hit.className === 'string' && hit.className ? `.${hit.className.split(' ')[0]}` : ''}`
          : 'off the canvas';
      problems.push({ check: 'off the map', what: `${where} ${over}` });
    }
    return problems;
  });
}

function pageLookProblems(
  page: Page,
  skip: NonNullable<LookOptions['skip']>,
  checks: Array<LookProblem['check']>,
): Promise<LookProblem[]> {
  return page.evaluate(
    ({ square, skip, checks, ethiopicFace }) => {
      const problems: LookProblem[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = document.documentElement.clientHeight;
      const centreHit = document.elementFromPoint(vw / 2, vh / 2);
      const scope: Element = centreHit?.closest('dialog:modal') ?? document.body;

      const name = (el: Element) => {
        const label =
          el.getAttribute('aria-label') ||
          el.getAttribute('placeholder') ||
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
        return `${el.tagName.toLowerCase()}${cls} "${label}"`;
      };
      const skipped = (el: Element) => skip.some((s) => el.closest(s.selector));
      const hidden = (el: Element) => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.visibility === 'hidden' || style.opacity === '0') return true;
          if (at.getAttribute('aria-hidden') === 'true') return true;
          // Visually hidden text for screen readers: clipped on purpose.
          if (style.clipPath !== 'none' || (style.clip !== 'auto' && style.position === 'absolute'))
            return true;
        }
        return false;
      };

      /** The part of `rect` not clipped away by the boxes around `el` that hide or scroll their overflow. */
      const shownPart = (el: Element, rect: DOMRect) => {
        let left = Math.max(rect.left, 0);
        let top = Math.max(rect.top, 0);
        let right = Math.min(rect.right, vw);
        let bottom = Math.min(rect.bottom, vh);
        for (let at = el.parentElement; at; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = at.getBoundingClientRect();
          left = Math.max(left, box.left);
          top = Math.max(top, box.top);
          right = Math.min(right, box.right);
          bottom = Math.min(bottom, box.bottom);
        }
        return { left, top, right, bottom };
      };

      const controlSelector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[role="button"]',
        '[role="link"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="tab"]',
        '[role="menuitem"]',
        '[role="option"]',
        '[role="slider"]',
      ].join(', ');
      const controls = [...scope.querySelectorAll(controlSelector)].filter((el) => {
        if (skipped(el) || hidden(el)) return false;
        if (getComputedStyle(el).pointerEvents === 'none') return false;
        // A control inside another control (an icon in a button) is that control's.
        if (el.parentElement?.closest(controlSelector)) return false;
        return el.getClientRects().length > 0;
      });

      const inSentence = (el: Element) => {
        if (!getComputedStyle(el).display.startsWith('inline')) return false;
        const parent = el.parentElement;
        return (
          !!parent &&
          [...parent.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
        );
      };
      // A control's own element, or the label that wraps it (a tap on a label is a tap on its field).
      const owns = (el: Element, hit: Element | null) =>
        !!hit && (el.contains(hit) || !!hit.closest('label')?.contains(el));

      for (const el of controls) {
        const rect = el.getBoundingClientRect();
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        const shown = shownPart(el, rect);
        if (cx < shown.left || cx > shown.right || cy < shown.top || cy > shown.bottom) continue;
        const middle = document.elementFromPoint(cx, cy);
        if (!owns(el, middle)) {
          if (checks.includes('covered'))
            problems.push({
              check: 'covered',
              what: `${name(el)} under ${middle ? name(middle) : 'nothing'}`,
            });
          continue;
        }
        if (inSentence(el) || !checks.includes('hit area')) continue;
        // A pixel of slack for boxes that land between device pixels.
        const half = square / 2 - 1;
        const misses: string[] = [];
        for (const fx of [-1, -0.5, 0, 0.5, 1])
          for (const fy of [-1, -0.5, 0, 0.5, 1]) {
            const x = cx + fx * half;
            const y = cy + fy * half;
            if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
            const hit = document.elementFromPoint(x, y);
            if (!owns(el, hit))
              misses.push(`${Math.round(x - cx)},${Math.round(y - cy)} ${hit ? name(hit) : ''}`);
          }
        if (misses.length)
          problems.push({
            check: 'hit area',
            what: `${name(el)} (${Math.round(rect.width)} × ${Math.round(rect.height)}) misses ${misses.join('; ')}`,
          });
      }

      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      const seen = new Set<Element>();
      for (let node = walker.nextNode(); node && checks.includes('text cut'); node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !node.textContent?.trim() || seen.has(el)) continue;
        if (skipped(el) || el.closest('script, style, noscript, option') || hidden(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          if (line.width < 1 || line.height < 1) continue;
          let clipped = line.left < -1 || line.right > vw + 1;
          for (let at: Element | null = el; at && !clipped; at = at.parentElement) {
            const style = getComputedStyle(at);
            const box = at.getBoundingClientRect();
            const hides = (o: string) => o === 'hidden' || o === 'clip';
            // A box that scrolls keeps its text reachable; one that hides its overflow cuts it.
            if (hides(style.overflowX) && (line.left < box.left - 1 || line.right > box.right + 1))
              clipped = true;
            if (hides(style.overflowY) && (line.top < box.top - 1 || line.bottom > box.bottom + 1))
              clipped = true;
            const scrolls = (o: string) => o === 'auto' || o === 'scroll';
            // Scrolled out of its box: out of sight, not cut.
            if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
          }
          if (clipped) {
            seen.add(el);
            problems.push({
              check: 'text cut',
              what: `${name(el)}: "${node.textContent.trim().slice(0, 40)}"`,
            });
            break;
          }
        }
      }

      if (checks.includes('no font')) {
        const ethiopic = /\p{Script=Ethiopic}/u;
        for (const el of scope.querySelectorAll('*')) {
          if (skipped(el) || el.closest('script, style, noscript') || el.getClientRects().length === 0)
            continue;
          const own = [...el.childNodes]
            .filter((n) => n.nodeType === Node.TEXT_NODE)
            .map((n) => n.textContent ?? '')
            .join('');
          const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : undefined;
          const text = [own, field?.value ?? '', field?.placeholder ?? ''].find((t) => ethiopic.test(t));
          if (!text || hidden(el)) continue;
          const family = getComputedStyle(el).fontFamily;
          if (!family.includes(ethiopicFace))
            problems.push({
              check: 'no font',
              what: `${name(el)} in ${family}: "${text.trim().slice(0, 30)}"`,
            });
        }
      }
      return problems;
    },
    { square: TOUCH_TARGET, skip, checks, ethiopicFace: ETHIOPIC_FACE },
  );
}

/**
 * Fails when the page as it stands has a control smaller than a thumb, a control under something,
 * or cut text (see `lookProblems`); `where` names the screen in the failure.
 */
export async function expectLooksRight(page: Page, where: string, options: LookOptions = {}): Promise<void> {
  // Whatever is still moving in (a sheet, a dialog) settles first; a spinner turns for ever, and a
  // page that draws no frames (out of sight) finishes nothing, so the wait has its limit.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2_000)),
    ]),
  );
  const problems = await lookProblems(page, options);
  expect(
    problems.map((p) => `${p.check}: ${p.what}`),
    `the look of ${where}`,
  ).toEqual([]);
}

export interface Readability {
  /** The relative luminance (0 black to 1 white) of the box's own background. */
  background: number;
  /** Each text in the box whose contrast with what lies behind it is under 4.5:1, with its ratio. */
  faint: string[];
}

/**
 * How the box `where` reads: the luminance of its background and the texts in it that fall under
 * 4.5:1. A background is the nearest one set on the box or around it, a gradient counting by its first
 * colour (the part text sits on in our panels that fade into the map).
 */
export function readability(where: Locator): Promise<Readability> {
  return where.evaluate((box) => {
    const parse = (text: string): [number, number, number, number] | undefined => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
      return m
        ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
        : undefined;
    };
    const backgroundOf = (el: Element): [number, number, number] => {
      const layers: Array<[number, number, number, number]> = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const colour = parse(style.backgroundColor);
        const gradient = style.backgroundImage.startsWith('linear-gradient')
          ? parse(style.backgroundImage)
          : undefined;
        const layer = colour && colour[3] > 0 ? colour : gradient;
        if (layer && layer[3] > 0) {
          layers.push(layer);
          if (layer[3] >= 1) break;
        }
      }
      // What shows through the last see-through layer: the page's own canvas colour.
      let [r, g, b] = parse(getComputedStyle(document.documentElement).backgroundColor)?.slice(0, 3) ?? [
        255, 255, 255,
      ];
      if (matchMedia('(prefers-color-scheme: dark)').matches && layers.at(-1)?.[3] !== 1)
        [r, g, b] = [0, 0, 0];
      for (const [lr, lg, lb, a] of layers.reverse()) {
        r = lr * a + r * (1 - a);
        g = lg * a + g * (1 - a);
        b = lb * a + b * (1 - a);
      }
      return [r, g, b];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const faint: string[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !node.textContent?.trim() || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      const [r, g, b, a] = parse(style.color) ?? [0, 0, 0, 1];
      const back = backgroundOf(el);
      const fore = [r * a + back[0] * (1 - a), g * a + back[1] * (1 - a), b * a + back[2] * (1 - a)];
      const [hi, lo] = [luminance(fore), luminance(back)].sort((x, y) => y - x);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 4.5) faint.push(`"${node.textContent.trim().slice(0, 30)}" ${ratio.toFixed(2)}:1`);
    }
    return { background: luminance(backgroundOf(box)), faint };
  });
}
