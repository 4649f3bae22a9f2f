// The random prize page: the packages by rising minimum, each with its prizes and their stock. A
// tap on a package the balance covers asks the server for a draw; the prize won shows in a pop-up.
// The balance is the one fetched when the miles screen was last drawn before the page opened.

import { useMemo, useState } from 'preact/hooks';
import { useBloc } from '../../../bloc/bloc_provider';
import { covers, creditsText, packagesToShow, remainingText } from '../../../bloc/incentive_rules';
import button from '../../../design/button.module.css';
import clamp from '../../../design/clamp.module.css';
import { t } from '../../../i18n/i18n';
import { ModalDialog } from '../../../misc_comps/modal';
import { appScreenKey, snackBarComponent } from '../../../misc_comps/snack_bar';
import type { ProfileModel } from '../../../models/profile_model';
import type { Datum, RandomPrizeModel } from '../../../models/random_prize_model';
import { ScreenBar } from '../../side_menu/side_screen';
import side from '../../side_menu/side_screen.module.css';
import miles from '../miles.module.css';
import styles from './random_prizes.module.css';
import { BalanceComponent, Spinner } from './screen_parts';
import { YouWonSvg } from './you_won_svg';

/** What the win pop-up shows of the claim's answer: the prize's picture and name only. */
export interface WonPrize {
  prizeImage?: string;
  prizeItem?: string;
}

/** Reads the claim's answer; anything but a JSON object fails (the draw then reads as failed). */
export function wonPrizeOf(body: string): WonPrize {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the claim answer is not an object');
  }
  const prize = (value as { prize?: unknown }).prize;
  const field = (key: 'prizeImage' | 'prizeItem') => {
    const v =
      typeof prize === 'object' && prize !== null ? (prize as Record<string, unknown>)[key] : undefined;
    return typeof v === 'string' ? v : undefined;
  };
  return { prizeImage: field('prizeImage'), prizeItem: field('prizeItem') };
}

export function RandomPrizes(props: {
  model: RandomPrizeModel;
  profile: ProfileModel;
  onRefresh: () => void;
}) {
  const bloc = useBloc();
  const packages = useMemo(() => packagesToShow(props.model.data), [props.model]);
  const [busy, setBusy] = useState(false);
  const [won, setWon] = useState<WonPrize | undefined>(undefined);
  const balance = props.profile.balance;

  const takePart = async (pack: Datum) => {
    if (busy) return;
    if (!covers(balance, pack.minimumWalletAmountToQualify)) {
      snackBarComponent(t('notEnoughBalance'), appScreenKey, 1000, 'error');
      return;
    }
    setBusy(true);
    try {
      const answer = await bloc.prize.participateForPrize(pack.id ?? '', bloc.profileModel?.token);
      setBusy(false);
      if (answer.status === 200) {
        props.onRefresh();
        setWon(wonPrizeOf(answer.text));
      } else if (answer.status === 400) {
        snackBarComponent(answer.text, appScreenKey, 1000, 'error');
      } else {
        // Any other answer is no draw either; the passenger is told rather than left waiting.
        snackBarComponent(t('failedTryAgain'), appScreenKey, 1000, 'error');
      }
    } catch {
      setBusy(false);
      snackBarComponent(t('failedTryAgain'), appScreenKey, 1000, 'error');
    }
  };

  return (
    <div class={side.screen}>
      <ScreenBar title={t('randomPrize')} />
      <main class={`${side.body} ${miles.content}`}>
        <BalanceComponent balance={balance} />
        <p class={styles.intro}>{t('prizeIntro')}</p>
        <ul class={styles.packages} aria-label={t('prizePackages')}>
          {packages.map((pack, i) => (
            <li key={pack.id ?? i}>
              <button type="button" class={styles.packageBox} onClick={() => takePart(pack)}>
                <span class={styles.credits}>{creditsText(pack.minimumWalletAmountToQualify)}</span>
                <span class={styles.cards}>
                  {(pack.prizes ?? []).map((prize, j) => (
                    <span class={styles.card} key={prize.id ?? j}>
                      <img src={prize.prizeImage} alt="" />
                      <span class={`${styles.name} ${clamp.threeLines}`}>{prize.prizeItem}</span>
                      <span>{remainingText(prize)}</span>
                    </span>
                  ))}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </main>
      {busy && (
        <div class={styles.pleaseWait}>
          <div role="status">
            <Spinner accent label={t('pleaseWait')} />
            <span>{t('pleaseWait')}</span>
          </div>
        </div>
      )}
      {won && <YouWonPopUp prize={won} onClose={() => setWon(undefined)} />}
    </div>
  );
}

/** The win pop-up: the "You won!" card with the prize's picture and name, and "Okay". */
export function YouWonPopUp(props: { prize: WonPrize; onClose: () => void }) {
  return (
    // Closed by "Okay", Escape or the phone's back; a tap beside it does not make it go unseen.
    <ModalDialog label={t('youWon')} dim centred closeOnOutsideTap={false} onDismiss={props.onClose}>
      <div class={styles.wonCard}>
        <YouWonSvg />
        <div class={styles.wonPrize}>
          {props.prize.prizeImage && <img src={props.prize.prizeImage} alt="" />}
          <span>{props.prize.prizeItem}</span>
        </div>
        <button
          type="button"
          class={`${button.outlined} ${button.small} ${styles.wonOkay}`}
          onClick={props.onClose}
        >
          {t('okay')}
        </button>
      </div>
    </ModalDialog>
  );
}
