// The one `test` every journey imports. It watches the journey's page from the first request to the
// end and fails the journey on anything the passenger would never see but a developer must: an
// uncaught error, an error in the console, a token, an SMS code or a phone number printed to the
// console, or a Content-Security-Policy violation. Errors a journey causes on purpose (an outage, a
// refused request) are let through one pattern at a time with `allowConsoleErrors`.
import { test as base, type ConsoleMessage, expect, type Page } from '@playwright/test';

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
