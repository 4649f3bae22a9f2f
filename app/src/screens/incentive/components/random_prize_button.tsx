// The random prize tile: fetches the packages and opens the prize page, or says why not.

import { useState } from 'preact/hooks';
import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../../misc_comps/snack_bar';
import type { ProfileModel } from '../../../models/profile_model';
import { screenRoute, useNavigator } from '../../../navigator_view';
import { RandomPrizes } from './random_prizes';
import { Tile } from './screen_parts';

export function RandomPrizeButton(props: { profile: ProfileModel; onRefresh: () => void }) {
  const bloc = useBloc();
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);

  const tap = async () => {
    setBusy(true);
    try {
      const model = await bloc.prize.fetchPrizes(bloc.profileModel?.token);
      setBusy(false);
      // An absent count is no reason to keep the page shut; only a count of 0 says there is nothing.
      if (model.count === 0) {
        snackBarComponent(t('noPrizes'), appScreenKey);
        return;
      }
      navigator.push(
        screenRoute(() => <RandomPrizes model={model} profile={props.profile} onRefresh={props.onRefresh} />),
      );
    } catch {
      setBusy(false);
      snackBarComponent(t('failedTryAgainCapital'), appScreenKey);
    }
  };

  return <Tile picture="assets/images/prize.png" title={t('randomPrizeTile')} busy={busy} onTap={tap} />;
}
