// After a search found no driver or a request or trip was cancelled: the message at the top; the
// "Okay" and "Retry" buttons are in the bottom area.

import { t } from '../../../i18n/i18n';
import { Icon } from '../booking_ui';

export function FoundNoneAndCanceledComponent(props: { message: string; onOpenMenu?: () => void }) {
  return (
    <div class="top-panel found-none">
      <button type="button" class="menu-button" aria-label={t('menu')} onClick={props.onOpenMenu}>
        <Icon name="menu" />
      </button>
      <div class="found-none-message">{props.message}</div>
    </div>
  );
}
