// "Prize History": the prizes the passenger has won in the draw, each with its state.

import { useState } from 'preact/hooks';
import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../../misc_comps/snack_bar';
import type { PrizeHistory } from '../../../models/prize_history';
import { SheetTitle, useSheets } from './drag_sheet';
import { Tile } from './screen_parts';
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
  const sheets = useSheets();
  const [busy, setBusy] = useState(false);

  // The busy flag is dropped on both the failing and the succeeding path before anything is shown.
  // Tile ignores taps while the flag is up, so a path that left it raised would lock the tile.
  const tap = async () => {
    setBusy(true);
    let history: PrizeHistory[];
    try {
      history = await bloc.prize.fetchPrizeHistory(bloc.profileModel?.token);
    } catch {
      setBusy(false);
      snackBarComponent(t('failedTryAgain'), appScreenKey);
      return;
    }
    setBusy(false);
    // An empty history gets a short message instead of a sheet with an empty list.
    if (history.length === 0) {
      snackBarComponent(t('noPrizeHistory'), appScreenKey);
      return;
    }
    // The sheet is drawn from the list as fetched for this tap; nothing refreshes it while it is
    // open, and a new tap fetches again.
    sheets.open(
      <>
        <SheetTitle>{t('yourPrizeHistory')}</SheetTitle>
        <ul class={lists.list} aria-label={t('prizesWon')}>
          {history.map((entry, i) => (
            <li key={entry.id ?? i} class={lists.prizeEntry}>
              <img src={entry.prize?.prizeImage ?? UNKNOWN_PRIZE.picture} alt="" width={48} height={48} />
              <span class={lists.prizeEntryTitle}>{entry.prize?.prizeItem ?? UNKNOWN_PRIZE.name}</span>
              {entry.status !== undefined && <span class={lists.statusChip}>{entry.status}</span>}
            </li>
          ))}
        </ul>
      </>,
    );
  };

  return (
    <Tile picture="assets/images/prize_history.png" title={t('prizeHistoryTile')} busy={busy} onTap={tap} />
  );
}
