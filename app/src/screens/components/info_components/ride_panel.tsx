// The body the trip and rent panels share: the menu button, the bottom card with a row that ends in
// "Cancel" (opening its reasons sheet) or "Okay", and the driver with the car.

import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { MenuButton } from '../top_buttons';
import { CancelSheet } from './cancel_sheet';
import panels from './ride_panels.module.css';

export function RidePanel(props: {
  onOpenMenu?: () => void;
  /** What stands above the row, if anything. */
  above?: ComponentChildren;
  /** What leads the row, before its button. */
  lead: ComponentChildren;
  /** Whether the ride can be cancelled now, with its reasons sheet. */
  canCancel: boolean;
  /** Whether the panel can be put away now with "Okay". */
  canDismiss: boolean;
  /** The reasons sheet's title. */
  cancelLabel: string;
  onCancel: (reason: string) => void;
  onOkay: () => void;
  /** The driver and the car. */
  children: ComponentChildren;
}) {
  const [cancelling, setCancelling] = useState(false);
  return (
    <div>
      <MenuButton floating onOpen={props.onOpenMenu} />
      <div class={panels.bottomCard}>
        {props.above}
        <div class={panels.tripRow}>
          {props.lead}
          {props.canCancel && (
            <button type="button" class={button.text} onClick={() => setCancelling(true)}>
              {t('cancel')}
            </button>
          )}
          {props.canDismiss && (
            <button type="button" class={button.text} onClick={() => props.onOkay()}>
              {t('okay')}
            </button>
          )}
        </div>
        {props.children}
      </div>
      {cancelling && (
        <CancelSheet
          label={props.cancelLabel}
          onCancel={props.onCancel}
          onClose={() => setCancelling(false)}
        />
      )}
    </div>
  );
}
