// The bottom area of the home screen: the main button while a pickup or drop-off is being chosen,
// the "Okay" / "Retry" panel after a search that found nobody or was cancelled, else nothing.

import { useAppState } from '../../../bloc/bloc_provider';
import { stageFacts } from '../../../bloc/stage_table';
import { MainButton } from '../main_button';
import { OkayRetryPanel } from '../okay_retry_panel';
import styles from './bottom_button.module.css';

export function BottomButton() {
  const stage = useAppState();
  switch (stageFacts(stage).mainButton) {
    case 'mainButton':
      return (
        <div class={styles.area}>
          <MainButton />
        </div>
      );
    case 'okayRetry':
      return (
        <div class={styles.area}>
          <OkayRetryPanel />
        </div>
      );
    case 'none':
      return null;
  }
}
