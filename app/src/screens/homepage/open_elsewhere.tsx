// Shown in a tab that does not hold the live channel: another tab of this browser, or another
// device, follows the passenger's bookings, and "Use it here" moves the channel (and the push
// stream) to this one.

import { useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { debugLog } from '../../bloc/debug_log';
import button from '../../design/button.module.css';
import dialog from '../../design/dialog.module.css';
import { en } from '../../i18n/en';
import { t } from '../../i18n/i18n';
import { ModalDialog } from '../../misc_comps/modal';

/** Kept for what reads the English title directly; the dialog reads the catalog. */
export const openElsewhereTitle = en.openElsewhere;

export function OpenElsewhere() {
  const bloc = useBloc();
  const holder = bloc.channelHolder;
  const place = holder.place.value;
  const [moving, setMoving] = useState(false);
  if (place !== 'elsewhere' && place !== 'replaced') return null;
  const [title, text] =
    place === 'elsewhere'
      ? [t('openElsewhere'), t('openElsewhereText')]
      : [t('openOnOtherDevice'), t('openOnOtherDeviceText')];
  const useHere = () => {
    setMoving(true);
    holder
      .useHere()
      .catch((e) => debugLog('live channel not moved here', e))
      .finally(() => setMoving(false));
  };
  return (
    // Nothing here works without the channel, so only the button closes it.
    <ModalDialog label={title} dim centred closeOnOutsideTap={false} onDismiss={() => {}}>
      <div class={dialog.dialog}>
        <h2 class={dialog.title}>{title}</h2>
        <p>{text}</p>
        <div class={dialog.actions}>
          <button type="button" class={button.text} data-autofocus disabled={moving} onClick={useHere}>
            {t('useItHere')}
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
