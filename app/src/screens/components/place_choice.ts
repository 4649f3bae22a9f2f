// What the screen itself does around choosing a place in the search panel: the keyboard goes, and
// a choice that fails says "Try again". The choice's rules are the booking's (`bloc.booking`).

import { t } from '../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../misc_comps/snack_bar';

export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Runs a choice and shows "Try again" when it fails; the stage then stays. */
export async function tryChoice(run: () => Promise<void>, failureText = t('tryAgain')): Promise<void> {
  try {
    await run();
  } catch {
    snackBarComponent(failureText, appScreenKey);
  }
}
