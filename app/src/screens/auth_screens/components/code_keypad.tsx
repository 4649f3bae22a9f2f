// The code keypad: 1 to 9, a blank key, 0 and backspace, three to a row.

import { t } from '../../../i18n/i18n';
import styles from '../auth.module.css';
import { KEYPAD, type KeypadKey } from '../login_controller';

/**
 * Hidden from assistive technology because the button around it carries the translated label;
 * currentColor makes the icon follow the key's text colour.
 */
function BackspaceIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12z" />
    </svg>
  );
}

/**
 * Draws the keys in KEYPAD's order and reports each press through onKey, keeping no entered digits
 * itself. The blank entry becomes an empty span that fills its place in the row and has no
 * handler, so onKey never receives "blank". Entries also serve as Preact keys, so they must stay
 * distinct.
 */
export function CodeKeypad({ onKey }: { onKey: (key: KeypadKey) => void }) {
  return (
    <div class={styles.keypad}>
      {KEYPAD.map((key) =>
        key === 'blank' ? (
          <span key="blank" aria-hidden="true" />
        ) : key === 'backspace' ? (
          <button
            key="backspace"
            type="button"
            class={styles.key}
            aria-label={t('backspace')}
            onClick={() => onKey(key)}
          >
            <BackspaceIcon />
          </button>
        ) : (
          <button key={key} type="button" class={styles.key} onClick={() => onKey(key)}>
            {key}
          </button>
        ),
      )}
    </div>
  );
}
