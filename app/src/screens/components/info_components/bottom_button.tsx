// The bottom area of the home screen: the main button while a pickup or drop-off is being chosen,
// the "Okay" / "Retry" panel after a search that found nobody or was cancelled, else nothing.

import { AppState } from '../../../bloc/app_state';
import { useAppState } from '../../../bloc/bloc_provider';
import { MainButton } from '../main_button';
import { OkayRetryPanel } from '../okay_retry_panel';
import styles from './bottom_button.module.css';

export function BottomButton() {
  const stage = useAppState();
  switch (stage) {
    case AppState.initialStage:
    case AppState.pickUpIsSet:
    case AppState.piningUpDropOff:
      return (
        <div class={styles.area}>
          <MainButton />
        </div>
      );
    case AppState.noDriverFound:
    case AppState.tripCanceled:
    case AppState.cancelRequest:
      return (
        <div class={styles.area}>
          <OkayRetryPanel />
        </div>
      );
    default:
      return null;
  }
}
