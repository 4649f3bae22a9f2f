// Registration of a passenger who signed in by phone but is new to the server: first and last
// name, then the app starts over and finds the new profile.

import { useMemo, useState } from 'preact/hooks';
import { restartApp } from '../../../bloc/app_restart_method';
import { useBloc } from '../../../bloc/bloc_provider';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { ScreenKey, SnackBarHost, snackBarComponent } from '../../../misc_comps/snack_bar';
import styles from '../../auth_screens/auth.module.css';

/**
 * Field values live in this component's state and reach the server only through `submit`. While
 * `submitting` is true the button is disabled, so one registration runs at a time.
 */
export function UserRegistration() {
  const bloc = useBloc();
  // Memoised so that the messages sent from `submit` and the `SnackBarHost` below share one key
  // across redraws; a new key per redraw would separate them.
  const screenKey = useMemo(() => new ScreenKey(), []);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    // Trimmed before the check, so a name of only spaces counts as empty, and " Ana " is sent as
    // "Ana".
    const first = firstName.trim();
    const last = lastName.trim();
    if (first === '' || last === '') {
      snackBarComponent(t('fieldsEmpty'), screenKey);
      return;
    }
    snackBarComponent(t('submittingForm'), screenKey);
    // Set only after the empty check, so a refused form leaves the button usable.
    setSubmitting(true);
    try {
      await bloc.user.registerUser(first, last);
    } catch {
      // The typed names stay in state, so the passenger can submit again without retyping.
      snackBarComponent(t('failed'), screenKey);
      setSubmitting(false);
      return;
    }
    snackBarComponent(t('formSubmitted'), screenKey);
    // `submitting` is left true on success, so the button stays disabled while the restart takes
    // over.
    restartApp(bloc);
  };

  return (
    <main class={styles.registration}>
      <label>
        {t('firstName')}
        <input
          value={firstName}
          placeholder={t('firstNameExample')}
          autoComplete="given-name"
          onInput={(e) => setFirstName(e.currentTarget.value)}
        />
      </label>
      <label>
        {t('lastName')}
        <input
          value={lastName}
          placeholder={t('lastNameExample')}
          autoComplete="family-name"
          onInput={(e) => setLastName(e.currentTarget.value)}
        />
      </label>
      <button
        type="button"
        class={`${button.filled} ${styles.submit}`}
        disabled={submitting}
        onClick={submit}
      >
        {t('submit')}
      </button>
      <SnackBarHost screenKey={screenKey} />
    </main>
  );
}
