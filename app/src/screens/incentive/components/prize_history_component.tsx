// "Prize History": the prizes the passenger has won in the draw, each with its state.

import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../../misc_comps/snack_bar';
import type { PrizeHistory } from '../../../models/prize_history';
import { HistoryTile } from './history_tile';
import lists from './sheet_lists.module.css';

/** The picture and name of an entry the server sent without its prize: it was won all the same. */
export const UNKNOWN_PRIZE = {
  picture: 'assets/images/prize.png',
  // A getter, so t runs each time the name is read; a plain property would fix the text once, when
  // the module loads.
  get name() {
    return t('prize');
  },
};

export function PrizeHistoryComponent() {
  const bloc = useBloc();
  return (
    <HistoryTile<PrizeHistory>
      picture="assets/images/prize_history.png"
      title={t('prizeHistoryTile')}
      load={() => bloc.prize.fetchPrizeHistory(bloc.profileModel?.token)}
      failed={() => snackBarComponent(t('failedTryAgain'), appScreenKey)}
      empty={t('noPrizeHistory')}
      heading={t('yourPrizeHistory')}
      listLabel={t('prizesWon')}
      entry={(entry, i) => (
        <li key={entry.id ?? i} class={lists.prizeEntry}>
          <img src={entry.prize?.prizeImage ?? UNKNOWN_PRIZE.picture} alt="" width={48} height={48} />
          <span class={lists.prizeEntryTitle}>{entry.prize?.prizeItem ?? UNKNOWN_PRIZE.name}</span>
          {entry.status !== undefined && <span class={lists.statusChip}>{entry.status}</span>}
        </li>
      )}
    />
  );
}
