// Debug-log lines of the live channel and the map, written to the app's one debug log. A line says
// what happened and, for a failure, the error's own message (the readers name the key, never the
// value), so no token, code or payload reaches the log.

import { debugLog as appLog } from '../debug_log';

export function debugLog(line: string, error?: unknown): void {
  const reason =
    error instanceof Error ? `: ${error.message}` : error === undefined ? '' : `: ${String(error)}`;
  appLog(`live: ${line}${reason}`);
}
