// The app's debug log: what happened, never a token, a code, a phone number or a message body.
// Silent unless the build turned it on (off in production builds).

import { config } from '../config';

export function debugLog(line: string): void {
  if (config.debugLog) console.debug(`[app] ${line}`);
}
