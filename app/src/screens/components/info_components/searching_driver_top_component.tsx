// While a request waits for a driver: "Searching" with a spinner and "Cancel".

import { AppState } from '../../../bloc/app_state';
import { useBloc } from '../../../bloc/bloc_provider';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { ChasingDots, Icon } from '../booking_ui';

export function SearchingDriverTopComponent(props: { onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const cancel = () => {
    if (bloc.appState === AppState.searchingRent) bloc.live.cancelRentRequest();
    else bloc.live.cancelSearching();
  };
  return (
    <div class="searching-panel">
      <button type="button" class="menu-button floating" aria-label={t('menu')} onClick={props.onOpenMenu}>
        <Icon name="menu" />
      </button>
      <div class="bottom-card searching-card">
        <div class="searching-row">
          <span class="searching-word">{t('searching')}</span>
          <ChasingDots size={50} label={t('searching')} />
        </div>
        <button type="button" class={`${button.outlined} ${button.neutral}`} onClick={cancel}>
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}
