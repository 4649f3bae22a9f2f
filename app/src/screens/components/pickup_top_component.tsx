// The top panel of the idle home screen: the pickup place, and a tap opens the pickup search.

import { useBloc } from '../../bloc/bloc_provider';
import { pinnedOnMapName } from '../../bloc/socket_bloc';
import { myLocationLabel, piningLabel } from '../../bloc/socket_util/camera_listener';
import { t } from '../../i18n/i18n';
import { MenuButton } from './top_buttons';
import top from './top_panels.module.css';

/** The camera listener's labels and the pinned rental pickup's name are the app's own: they read in the language in use. */
function shownLabel(label: string): string {
  if (label === myLocationLabel) return t('myLocation');
  if (label === piningLabel) return t('piningOnMap');
  return shownPlaceName(label);
}

/** A place name as shown: the server's as it came, the app's own marker for a pinned pickup in the language in use. */
export function shownPlaceName(name: string): string {
  return name === pinnedOnMapName ? t('pinnedOnMap') : name;
}

/**
 * The pickup as the top panels show it: the chosen place's name, else the label the camera
 * listener keeps up to date, else "My Location". Redraws when the label changes.
 */
export function usePickupText(): string {
  const bloc = useBloc();
  const label = bloc.pickUpLabel.value;
  return (bloc.pickUpName && shownPlaceName(bloc.pickUpName)) || shownLabel(label) || t('myLocation');
}

export function PickupTopComponent(props: { onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const text = usePickupText();
  return (
    <div class={top.topPanel} data-testid="pickup-top">
      <MenuButton onOpen={props.onOpenMenu} />
      <button type="button" class={top.pickupTopTap} onClick={() => bloc.booking.searchPickup()}>
        <span class={top.abovePool} />
        <span class={top.besidePool} />
        <span class={`${top.abovePool} ${top.mirror}`} />
        <span class={`${top.besidePool} ${top.mirror}`} />
        <span class={bloc.largePickUpLabel ? `${top.pickupText} ${top.large}` : top.pickupText}>{text}</span>
        <span class={top.pickupHint}>{t('tapToSearchPickup')}</span>
      </button>
    </div>
  );
}
