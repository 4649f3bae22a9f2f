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

export function reasonOf(error: unknown): string {
  if (error === undefined) return '';
  // A service's error code says the same as its message without quoting what was asked.
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string') return `: ${code}`;
  if (error instanceof Error) return `: ${error.message}`;
  return `: (${error === null ? 'null' : typeof error})`;
}
