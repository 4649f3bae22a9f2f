// The app's one debug log: what happened, never a token, a code, a phone number or a message body.
// Silent unless the build turned it on (off in production builds).

import { config } from '../config';

/**
 * Writes a line, with the reason of a failure when one is given: an error's own message (the
 * readers name the failing key, never its value) or, first, its error code; for anything else only its kind,
 * since a thrown text or object may carry what the server sent.
 */
export function debugLog(line: string, error?: unknown): void {
  if (config.debugLog) console.debug(`[app] ${line}${reasonOf(error)}`);
}

/**
 * Errors the runtime makes itself: their messages quote what they were given (the JSON parser quotes
 * the body it could not read), so only their kind is written. The app's own errors say what failed
 * in words of ours.
 */
const RUNTIME_ERRORS = new Set([
  'SyntaxError',
  'TypeError',
  'RangeError',
  'ReferenceError',
  'URIError',
  'EvalError',
  'AggregateError',
]);

/**
 * Runs work whose failure must not stop what comes after it (a map drawing, a best-effort clean-up):
 * a failure is written to the debug log as "<what> failed" and swallowed.
 */
export async function quietly(what: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    debugLog(`${what} failed`, e);
  }
}

export function reasonOf(error: unknown): string {
  if (error === undefined) return '';
  // A service's error code says the same as its message without quoting what was asked.
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string') return `: ${code}`;
  if (error instanceof Error && RUNTIME_ERRORS.has(error.name)) return `: (${error.name})`;
  if (error instanceof Error && error.name === 'ApiError') {
    // A failed server operation has no message; its reason and status say what happened.
    const { reason, status } = error as { reason?: unknown; status?: unknown };
    return `: ${[error.name, reason, status].filter((v) => v !== undefined).join(' ')}`;
  }
  if (error instanceof Error) return `: ${error.message}`;
  return `: (${error === null ? 'null' : typeof error})`;
}
