// The top panel of the idle home screen: the pickup place, and a tap opens the pickup search.

import { useEffect, useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import { Icon } from './booking_ui';

/**
 * The pickup as the top panels show it: the chosen place's name, else the label the camera
 * listener keeps up to date, else "My Location". Redraws when the label changes.
 */
export function usePickupText(): string {
  const bloc = useBloc();
  const [label, setLabel] = useState(bloc.pickUpLabel.value);
  useEffect(() => {
    setLabel(bloc.pickUpLabel.value);
    return bloc.pickUpLabel.addListener(setLabel);
  }, [bloc]);
  return bloc.pickUpName || label || 'My Location';
}

export function PickupTopComponent(props: { onOpenMenu?: () => void }) {
  const bloc = useBloc();
  const text = usePickupText();
  return (
    <div class="top-panel pickup-top">
      <button type="button" class="menu-button" aria-label="Menu" onClick={props.onOpenMenu}>
        <Icon name="menu" />
      </button>
      <button type="button" class="pickup-top-tap" onClick={() => bloc.booking.searchPickup()}>
        <span class={bloc.largePickUpLabel ? 'pickup-text large' : 'pickup-text'}>{text}</span>
        <span class="pickup-hint">Tap to search pickup</span>
      </button>
    </div>
  );
}
