// The miles screen: the balance fetched fresh from the server, then the four tiles (airtime, the
// random prize, the voucher history and the prize history). It keeps nothing between drawings:
// every refresh asks for the balance and the amounts on offer again.

import { useEffect, useReducer, useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { readAmounts, sortedAmounts } from '../../bloc/incentive_rules';
import button from '../../design/button.module.css';
import { t } from '../../i18n/i18n';
import type { ProfileModel } from '../../models/profile_model';
import { RefreshIcon } from '../components/refresh_icon';
import { RefreshButton, ScreenBar } from '../side_menu/side_screen';
import side from '../side_menu/side_screen.module.css';
import { ConvertToMobileCardComponent } from './components/convert_to_mobile_card';
import { SheetLayer } from './components/drag_sheet';
import { PrizeHistoryComponent } from './components/prize_history_component';
import { RandomPrizeButton } from './components/random_prize_button';
import { BalanceComponent, Spinner } from './components/screen_parts';
import { TopUpHistory } from './components/top_up_history';
import styles from './miles.module.css';

type Load<T> = { kind: 'waiting' } | { kind: 'failed' } | { kind: 'done'; value: T };
const waiting = { kind: 'waiting' } as const;
const failed = { kind: 'failed' } as const;

export function InsentiveScreen() {
  const bloc = useBloc();
  // Each increment is a new drawing of the screen, which asks the server again.
  const [drawing, redraw] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => redraw(1);
  const [balance, setBalance] = useState<Load<ProfileModel>>(waiting);
  const [amounts, setAmounts] = useState<Load<number[]>>(waiting);

  useEffect(() => {
    let current = true;
    setBalance(waiting);
    setAmounts(waiting);
    const signedIn = bloc.profileModel;
    const token = signedIn?.token;
    (async () => {
      let fresh: ProfileModel;
      try {
        fresh = await bloc.user.fetchBalance(signedIn?.userId ?? '', token);
      } catch {
        if (current) setBalance(failed);
        return;
      }
      if (!current) return;
      setBalance({ kind: 'done', value: fresh });
      try {
        const answer = await bloc.prize.getVoucherTypes(token);
        if (answer.status !== 200) throw new Error('amounts refused');
        const list = sortedAmounts(readAmounts(answer.text));
        if (current) setAmounts({ kind: 'done', value: list });
      } catch {
        if (current) setAmounts(failed);
      }
    })();
    return () => {
      current = false;
    };
  }, [bloc, drawing]);

  return (
    // The sheets, the floating button and the title bar stay put while the content scrolls.
    <div class={side.screen}>
      <SheetLayer>
        <ScreenBar title={t('menuMiles')} />
        <main class={`${side.body} ${styles.content}`}>
          {balance.kind === 'waiting' && (
            <div class={styles.centre}>
              <Spinner />
            </div>
          )}
          {balance.kind === 'failed' && <ConnectionProblem onRefresh={rebuild} />}
          {balance.kind === 'done' && (
            <>
              <BalanceComponent balance={balance.value.balance} />
              {amounts.kind === 'failed' && <ConnectionProblem onRefresh={rebuild} />}
              {amounts.kind === 'done' && (
                <ul class={styles.tiles} aria-label={t('miles')}>
                  <li>
                    {/* The profile just fetched, not the one held since start-up, is what the tiles check. */}
                    <ConvertToMobileCardComponent amounts={amounts.value} profile={balance.value} />
                  </li>
                  <li>
                    <RandomPrizeButton profile={balance.value} onRefresh={rebuild} />
                  </li>
                  <li>
                    <TopUpHistory />
                  </li>
                  <li>
                    <PrizeHistoryComponent />
                  </li>
                </ul>
              )}
            </>
          )}
        </main>
        <button
          type="button"
          class={`${button.icon} ${button.fab} ${styles.refresh}`}
          aria-label={t('refreshMiles')}
          onClick={rebuild}
        >
          <RefreshIcon size={28} />
        </button>
      </SheetLayer>
    </div>
  );
}

function ConnectionProblem(props: { onRefresh: () => void }) {
  return (
    <div class={styles.centre}>
      <p role="alert">{t('connectionErrorLower')}</p>
      <RefreshButton onRefresh={props.onRefresh} />
    </div>
  );
}
