// The phone number field: the flag and "+251" in front, the error under it.

import { t } from '../../../i18n/i18n';
import styles from '../auth.module.css';

/**
 * The field holds no text of its own: each edit goes out through `onInput`, and the new text comes
 * back as `value` when the parent draws again. The error text arrives already translated.
 */
export function PhoneField(props: {
  value: string;
  error: string | undefined;
  onInput: (text: string) => void;
  /** Enter in the field: "Continue". */
  onSubmit?: () => void;
}) {
  const { value, error, onInput, onSubmit } = props;
  // Both undefined and an empty string mean no error. Only a real text turns on the error style,
  // `aria-invalid` and the alert that `aria-describedby` points to.
  const failing = error !== undefined && error !== '';
  return (
    <div class={styles.phoneBox}>
      <div class={failing ? `${styles.phoneField} ${styles.phoneFieldError}` : styles.phoneField}>
        <span class={styles.prefix}>
          <img src="assets/images/ethiopia.png" alt={t('ethiopia')} width={60} height={30} />
          <span>+251</span>
          <span class={styles.divider} aria-hidden="true" />
        </span>
        <input
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          aria-label={t('phoneNumber')}
          placeholder={t('phoneNumber')}
          value={value}
          aria-invalid={failing}
          aria-describedby={failing ? 'phone-error' : undefined}
          onInput={(e) => onInput(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Without an `onSubmit`, Enter keeps the browser's own behaviour.
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
        />
      </div>
      {failing && (
        <p id="phone-error" class={styles.phoneError} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
