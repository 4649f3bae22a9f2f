// The menu and back buttons the booking panels and the ride's end pages open with.

import { t } from '../../i18n/i18n';
import { Icon } from './booking_ui';
import top from './top_panels.module.css';

/** The menu button; `floating` sets it on its own over the map, above a panel at the bottom. */
export function MenuButton(props: { floating?: boolean; onOpen?: () => void }) {
  return (
    <button
      type="button"
      class={props.floating ? `${top.menuButton} ${top.floating}` : top.menuButton}
      aria-label={t('menu')}
      onClick={props.onOpen}
    >
      <Icon name="menu" />
    </button>
  );
}

export function BackButton(props: { onBack: () => void }) {
  return (
    <button type="button" class={top.backButton} aria-label={t('back')} onClick={props.onBack}>
      <Icon name="back" />
    </button>
  );
}
