// While a request waits for a driver: "Searching" with a spinner and "Cancel".

import { AppState } from '../../../bloc/app_state';
import { useBloc } from '../../../bloc/bloc_provider';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { ChasingDots } from '../booking_ui';
import { MenuButton } from '../top_buttons';
import panels from './ride_panels.module.css';

export function SearchingDriverTopComponent(props: { onOpenMenu?: () => void }) {
  const bloc = useBloc();
  // The two kinds of waiting request are withdrawn by different calls: searchingRent goes to
  // cancelRentRequest, and any other stage to cancelSearching. The stage is read from the bloc at
  // the moment of the tap rather than kept from the last draw, so a stage that moved on in between
  // still picks the matching call.
  const cancel = () => {
    if (bloc.appState === AppState.searchingRent) bloc.live.cancelRentRequest();
    else bloc.live.cancelSearching();
  };
  return (
    <div>
      <MenuButton floating onOpen={props.onOpenMenu} />
      <div class={`${panels.bottomCard} ${panels.searchingCard}`}>
        <div class={panels.searchingRow}>
          <span class={panels.searchingWord}>{t('searching')}</span>
          <ChasingDots size={50} label={t('searching')} />
        </div>
        <button type="button" class={`${button.outlined} ${button.neutral}`} onClick={cancel}>
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}
