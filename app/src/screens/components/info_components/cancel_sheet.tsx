// The sheet of reasons for cancelling a trip or a rent: "Don't cancel", then the service's reasons.
// A reason closes the sheet and is handed to the panel, which sends the cancellation.

import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { Sheet } from '../../../misc_comps/modal';
import { VehicleSelectionCard } from '../vehicle_selection/vehicle_selection_card';
import styles from './cancel_sheet.module.css';

/** The reasons offered, each with its text in the catalog; the server gets the English reason as it always has. */
export const cancelReasons = [
  ['I have changed my mind', 'reasonChangedMind'],
  ['Driver took very long to arrive', 'reasonDriverLate'],
  ['Trying the app', 'reasonTryingApp'],
] as const;

export function CancelSheet(props: {
  label: string;
  onCancel: (reason: string) => void;
  onClose: () => void;
}) {
  const cancelWith = (reason: string) => {
    props.onClose();
    props.onCancel(reason);
  };
  return (
    <Sheet label={props.label} heightVh={60} onDismiss={props.onClose}>
      <VehicleSelectionCard>
        <div class={styles.options}>
          <button type="button" class={`${button.tonal} ${button.deep}`} onClick={props.onClose}>
            {t('dontCancel')}
          </button>
          {cancelReasons.map(([reason, key]) => (
            <button key={reason} type="button" class={button.tonal} onClick={() => cancelWith(reason)}>
              {t(key)}
            </button>
          ))}
        </div>
      </VehicleSelectionCard>
    </Sheet>
  );
}
