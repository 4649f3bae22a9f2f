// The debug log of the live channel and the map. Lines carry what happened, never a token, a code
// or a payload, and the log is silent unless the build turned it on.

import { config } from '../../config';

export function debugLog(line: string, error?: unknown): void {
  if (!config.debugLog) return;
  const reason =
    error instanceof Error ? `: ${error.message}` : error === undefined ? '' : `: ${String(error)}`;
  console.debug(`[live] ${line}${reason}`);
}
