// Invitations: the passenger invites a phone number to the passenger app, the driver app or both;
// once the server has it, the share sheet offers the download page to send to that person. The
// form keeps what was typed and ticked whatever the outcome.

import { useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { type InviteProblem, inviteProblem } from '../../bloc/incentive_rules';
import type { InviteApp } from '../../bloc/prize_requests';
import { isSuccess } from '../../bloc/server_api';
import { config } from '../../config';
import button from '../../design/button.module.css';
import { type MessageKey, t } from '../../i18n/i18n';
import { appScreenKey, SHORT_MESSAGE_MS, snackBarComponent } from '../../misc_comps/snack_bar';
import { Spinner } from '../incentive/components/screen_parts';
import miles from '../incentive/miles.module.css';
import { SideScreen } from '../side_menu/side_screen';
import styles from './invite_promo.module.css';

const APPS: ReadonlyArray<readonly [InviteApp, MessageKey]> = [
  ['passenger', 'passengerApp'],
  ['driver', 'driverApp'],
  ['both', 'bothApp'],
];

/** The invitation checks answer in the app's English words; the passenger reads them in the catalog. */
const problemTexts: Record<InviteProblem, MessageKey> = {
  "Field can't be empty": 'fieldEmpty',
  'Informal phone number format': 'informalPhone',
  "You can't invite yourself": 'cannotInviteYourself',
};
const MAX_DIGITS = 10;

export function InvitePromo() {
  return (
    <SideScreen title={t('menuInvite')}>
      <main class={miles.content}>
        <InviteComponent downloadLink={config.downloadLink} />
      </main>
    </SideScreen>
  );
}

export function InviteComponent(props: { downloadLink: string }) {
  const bloc = useBloc();
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [app, setApp] = useState<InviteApp>('passenger');

  // Where the link went is said once "Invited" has had its time (a newer message replaces it).
  const afterInvited = (text: string, ms: number) =>
    bloc.platform.clock.setTimeout(() => snackBarComponent(text, appScreenKey, ms), SHORT_MESSAGE_MS);

  const share = async () => {
    try {
      const outcome = await bloc.platform.share.share(props.downloadLink, t('invitation'));
      if (outcome === 'copied') afterInvited(t('linkCopied', { link: props.downloadLink }), 4000);
    } catch {
      // Neither a share sheet nor a clipboard: the passenger still gets the link to pass on.
      afterInvited(t('shareThisLink', { link: props.downloadLink }), 6000);
    }
  };

  const invite = async () => {
    if (busy) return;
    const problem = inviteProblem(phone, bloc.firebaseUser?.phoneNumber ?? bloc.profileModel?.phoneNumber);
    if (problem) {
      snackBarComponent(t(problemTexts[problem]), appScreenKey, SHORT_MESSAGE_MS, 'error');
      return;
    }
    setBusy(true);
    try {
      const answer = await bloc.prize.invite(bloc.profileModel?.token, phone.trim(), app);
      setBusy(false);
      if (isSuccess(answer.status)) {
        snackBarComponent(t('invited'), appScreenKey, SHORT_MESSAGE_MS, 'primary');
        await share();
      } else if (answer.status === 400) {
        snackBarComponent(answer.text, appScreenKey, SHORT_MESSAGE_MS, 'refusal');
      } else {
        snackBarComponent(t('failedTryAgain'), appScreenKey, SHORT_MESSAGE_MS, 'error');
      }
    } catch {
      setBusy(false);
      snackBarComponent(t('failedTryAgain'), appScreenKey, SHORT_MESSAGE_MS, 'error');
    }
  };

  return (
    <form
      class={styles.form}
      // The checks below are the form's own, with its own messages.
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void invite();
      }}
    >
      <p class={styles.intro}>{t('inviteIntro')}</p>
      <div class={styles.phoneField}>
        <div class={styles.phoneInput}>
          <label for="invite-phone">{t('phoneNumber')}</label>
          <input
            id="invite-phone"
            type="tel"
            inputMode="tel"
            autoComplete="off"
            maxLength={MAX_DIGITS}
            placeholder="09123456**"
            value={phone}
            aria-describedby="invite-phone-counter"
            onInput={(e) => setPhone((e.currentTarget as HTMLInputElement).value)}
          />
          <span id="invite-phone-counter" class={styles.counter}>
            {phone.length}/{MAX_DIGITS}
          </span>
        </div>
        {busy && <Spinner small label={t('inviting')} />}
      </div>
      <fieldset class={styles.apps}>
        <legend>{t('inviteFor')}</legend>
        {APPS.map(([option, name]) => (
          <label key={option}>
            <input
              type="checkbox"
              checked={app === option}
              onChange={(e) => {
                // A tap on the ticked box keeps it ticked: exactly one app is always chosen.
                (e.currentTarget as HTMLInputElement).checked = true;
                setApp(option);
              }}
            />
            {t(name)}
          </label>
        ))}
      </fieldset>
      <button type="submit" class={`${button.filled} ${button.small} ${miles.milesButton}`}>
        {t('invite')}
      </button>
    </form>
  );
}
