// Dialling a phone number that came from the server: only digits with an optional leading "+"
// (once spaces, dashes and brackets are dropped) are dialled, so a server text cannot slip a
// USSD command or another address into the dialler.

import type { Bloc } from '../../bloc/bloc';
import { debugLog } from '../../bloc/debug_log';

export function telUrl(phoneNumber: string | undefined): string | undefined {
  const cleaned = (phoneNumber ?? '').replace(/[\s\-()]/g, '');
  return /^\+?\d+$/.test(cleaned) ? `tel:${cleaned}` : undefined;
}

/** Opens the dialler with the number; a number that may not be dialled, or no dialler, does nothing. */
export function dial(bloc: Bloc, phoneNumber: string | undefined): void {
  const url = telUrl(phoneNumber);
  if (url === undefined) return;
  bloc.platform.urlLauncher.launch(url).catch((e) => debugLog('dialler not opened', e));
}
