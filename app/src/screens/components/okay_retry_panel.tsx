// After no driver was found or a request or trip was cancelled: "Okay" goes back to the start;
// "Retry" sends the last request again as the server echoed it.

import { useBloc } from '../../bloc/bloc_provider';
import button from '../../design/button.module.css';
import { t } from '../../i18n/i18n';
import styles from './bottom_area.module.css';

export function OkayRetryPanel() {
  const bloc = useBloc();
  const okay = () => bloc.booking.startOver();
  const canRetry = bloc.tripRequestModel !== undefined || bloc.rentRequestModel !== undefined;
  return (
    <div class={styles.okayRetry}>
      <button type="button" class={`${button.outlined} ${button.neutral}`} onClick={okay}>
        {t('okay')}
      </button>
      {canRetry && (
        <button type="button" class={`${button.filled} ${button.bar}`} onClick={() => bloc.booking.retry()}>
          {t('retry')}
        </button>
      )}
    </div>
  );
}
