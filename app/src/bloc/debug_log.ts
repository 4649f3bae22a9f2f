// The app's debug log: what happened, never a token, a code, a phone number or a message body.
// Silent unless the build turned it on (off in production builds).

import { config } from '../config';

export function debugLog(line: string): void {
  if (config.debugLog) console.debug(`[app] ${line}`);
}

/** Errors whose messages are ours and name no value: a key path, a reason word, a fixed sentence. */
const OWN_MESSAGES = new Set(['ReadError', 'LocationError', 'LocalSignInError', 'HttpTransportError']);

/**
 * What a log line may say of a failure: its kind, plus the message only where we wrote it. Any other
 * message (the JSON parser's, say) may quote a server's body or the passenger's input.
 */
export function errorReason(error: unknown): string {
  if (!(error instanceof Error)) return error === undefined ? 'unknown failure' : typeof error;
  const detail =
    error.name === 'ApiError'
      ? [(error as { reason?: unknown }).reason, (error as { status?: unknown }).status]
          .filter((v) => v !== undefined)
          .join(' ')
      : OWN_MESSAGES.has(error.name)
        ? error.message
        : '';
  return detail ? `${error.name} ${detail}` : error.name;
}
