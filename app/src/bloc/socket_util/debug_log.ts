// Debug-log lines of the live channel and the map, written to the app's one debug log. A line says
// what happened and, for a failure, its kind (a reader's message names the key, never the value), so
// no token, code or payload reaches the log.

import { debugLog as appLog, errorReason } from '../debug_log';

export function debugLog(line: string, error?: unknown): void {
  appLog(`live: ${line}${error === undefined ? '' : `: ${errorReason(error)}`}`);
}
