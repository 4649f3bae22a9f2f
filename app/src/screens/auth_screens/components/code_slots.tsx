// The six code slots: each shows its digit or "#"; the one under the cursor is raised; tapping one
// moves the cursor there. Behind them is one text field for the code, the way in for a keyboard
// (digits, Backspace, the arrows, Enter), for a pasted code and for the phone's offer of the code
// from the SMS (`autocomplete="one-time-code"`). The slots are no Tab stops of their own: the field
// is, and its focus ring is drawn round the slots.

import { useEffect, useRef } from 'preact/hooks';
import { t } from '../../../i18n/i18n';
import { CODE_LENGTH, type CodeDigit } from '../../../models/phone_verification_model';
import styles from '../auth.module.css';
import type { KeypadKey } from '../login_controller';

export function CodeSlots(props: {
  digits: readonly CodeDigit[];
  index: number;
  onTap: (index: number) => void;
  /** A digit typed or Backspace, as on the keypad. */
  onKey: (key: KeypadKey) => void;
  /** A code given whole: pasted, filled in by the phone, or left in the field by its keyboard. */
  onCode: (text: string) => void;
  /** The arrow keys: the cursor one slot left or right. */
  onMove: (delta: -1 | 1) => void;
  /** Enter in the field: "Continue". */
  onSubmit: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  const typed = props.digits.filter((d) => d !== '#').join('');
  // The step opens with the focus in the field: a keyboard's digits, a screen reader and the
  // phone's offer of the code from the SMS all go straight in.
  useEffect(() => {
    field.current?.focus();
  }, []);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (/^\d$/.test(e.key)) props.onKey(Number(e.key));
    else if (e.key === 'Backspace') props.onKey('backspace');
    else if (e.key === 'ArrowLeft') props.onMove(-1);
    else if (e.key === 'ArrowRight') props.onMove(1);
    else if (e.key === 'Enter') props.onSubmit();
    else if (e.key.length === 1) {
      // Letters and signs have no place in a code.
    } else return;
    e.preventDefault();
  };
  const onPaste = (e: ClipboardEvent) => {
    e.preventDefault();
    props.onCode(e.clipboardData?.getData('text') ?? '');
  };
  const onInput = (e: Event) => {
    // Reached when no key event came first: the phone filled in the code, or a keyboard that
    // reports no keys (most phone keyboards) changed the text.
    const input = e.currentTarget as HTMLInputElement;
    const text = input.value;
    input.value = typed;
    if (text.length < typed.length) props.onKey('backspace');
    else props.onCode(text);
  };
  const tap = (i: number) => {
    props.onTap(i);
    // On a phone this also brings up its keyboard, with the code from the SMS offered on it.
    field.current?.focus();
  };

  return (
    <fieldset class={styles.slots} aria-label={t('smsCode')}>
      <input
        ref={field}
        class={styles.codeField}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={CODE_LENGTH}
        aria-label={t('smsCode')}
        value={typed}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        onInput={onInput}
      />
      {props.digits.map((d, i) => (
        <button
          key={i}
          type="button"
          tabIndex={-1}
          class={i === props.index ? `${styles.slot} ${styles.slotCurrent}` : styles.slot}
          aria-label={d === '#' ? t('codeDigitEmpty', { n: i + 1 }) : t('codeDigit', { n: i + 1, digit: d })}
          aria-current={i === props.index ? 'true' : undefined}
          onClick={() => tap(i)}
        >
          {String(d)}
        </button>
      ))}
    </fieldset>
  );
}
