// The sign-in screen: the phone number first, then the SMS code, on the keypad or typed. It leaves the tree
// when the sign-in check sees a signed-in user.

import { useEffect, useMemo, useReducer } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { debugLog } from '../../bloc/debug_log';
import button from '../../design/button.module.css';
import { type MessageKey, t } from '../../i18n/i18n';
import { LanguageChoice } from '../../misc_comps/language_choice';
import { ScreenKey, SnackBarHost, snackBarComponent } from '../../misc_comps/snack_bar';
import { useBackHandler } from '../../navigator_view';
import { agreementLink, privacyLink } from '../../url';
import styles from './auth.module.css';
import { CodeKeypad } from './components/code_keypad';
import { CodeSlots } from './components/code_slots';
import { PhoneField } from './components/phone_field';
import { LogInController } from './login_controller';

/**
 * Both steps are one component, and `verifying` in the controller's model decides which is drawn.
 * The number and the code live in that model, so going back and forth between the steps loses
 * neither.
 */
export function LogInPage() {
  const bloc = useBloc();
  const screenKey = useMemo(() => new ScreenKey(), []);
  // Has to be the same object on every redraw: it owns the model, and a new one would start with
  // an empty number and empty slots.
  const controller = useMemo(
    () => new LogInController(bloc.auth, (text) => snackBarComponent(text, screenKey)),
    [bloc, screenKey],
  );
  // The model is changed in place, so there is no new value for the component to compare. Counting
  // up is what makes it draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Listening ends before the stream is closed, so no redraw is asked of a page that is gone.
  useEffect(() => {
    const stop = controller.stream.listen(() => redraw(1));
    return () => {
      stop();
      controller.close();
    };
  }, [controller]);
  // The system back action on the code step returns to the number, like the back arrow.
  useBackHandler(() => {
    // On the phone step the page does not claim the back action.
    if (!controller.model.verifying) return false;
    controller.back();
    return true;
  });

  // On the code step, the code from the SMS where the browser can hand it over.
  const verifying = controller.model.verifying;
  // Runs again only when one of its dependencies changes, so typing a digit does not restart the
  // wait. Leaving the code step or the page aborts it, and coming back starts a new one.
  useEffect(() => {
    const reader = bloc.platform.smsCode;
    if (!verifying || !reader) return;
    const stop = new AbortController();
    void reader.next(stop.signal).then((code) => {
      // The promise may still resolve after the abort, and a late code must not fill slots the
      // passenger has left. Without a code there is nothing to fill in.
      if (code && !stop.signal.aborted) controller.codeTyped(code);
    });
    return () => stop.abort();
  }, [bloc, controller, verifying]);

  const open = async (address: string) => {
    const launcher = bloc.platform.urlLauncher;
    // `launch` is tried only when `canLaunch` said yes. Either failure ends in the debug log
    // alone; the passenger sees no message.
    if (!(await launcher.canLaunch(address)) || !(await launcher.launch(address))) {
      debugLog(`Could not launch ${address}`);
    }
  };

  const m = controller.model;
  // One button for both steps: `continuePressed` looks at the model to tell asking for a code from
  // signing in with it.
  const continueButton = (
    <button
      type="button"
      class={`${button.filled} ${styles.continue}`}
      onClick={() => controller.continuePressed()}
    >
      {t('continue')}
    </button>
  );

  // This early return must stay below all the hooks, which have to run in the same order on every
  // draw, whichever step is shown.
  if (!m.verifying) {
    return (
      <main class={styles.page}>
        <LanguageChoice />
        <h1 class={styles.title}>{t('signIn')}</h1>
        <p class={styles.lead}>{t('enterPhone')}</p>
        <PhoneField
          value={m.phoneNumber ?? ''}
          error={m.phoneError ? t(m.phoneError as MessageKey) : m.phoneError}
          onInput={(t) => controller.phoneChanged(t)}
          onSubmit={() => controller.continuePressed()}
        />
        <p class={styles.terms}>
          {t('termsBefore')}{' '}
          <button type="button" class={styles.linkWord} onClick={() => open(agreementLink)}>
            {t('agreement')}
          </button>{' '}
          {t('termsBetween')}{' '}
          <button type="button" class={styles.linkWord} onClick={() => open(privacyLink)}>
            {t('privacyPolicy')}
          </button>
          {t('termsAfter')}
        </p>
        {continueButton}
        <SnackBarHost screenKey={screenKey} />
      </main>
    );
  }

  // The slots and the keypad both feed `keyPressed`, so a digit acts the same from either.
  return (
    <main class={`${styles.page} ${styles.codeStep}`}>
      <div class={styles.bar}>
        <button type="button" class={button.icon} aria-label={t('back')} onClick={() => controller.back()}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </svg>
        </button>
        <h1 class={styles.codeTitle}>{t('enterSmsCode')}</h1>
      </div>
      <p class={styles.lead}>{t('smsSentTo', { phone: m.phoneNumber ?? '' })}</p>
      <CodeSlots
        digits={m.codeDigits}
        index={m.codeIndex}
        onTap={(i) => controller.slotTapped(i)}
        onKey={(k) => controller.keyPressed(k)}
        onCode={(text) => controller.codeTyped(text)}
        onMove={(delta) => controller.moveCursor(delta)}
        onSubmit={() => controller.continuePressed()}
      />
      <CodeKeypad onKey={(k) => controller.keyPressed(k)} />
      {continueButton}
      <SnackBarHost screenKey={screenKey} />
    </main>
  );
}
