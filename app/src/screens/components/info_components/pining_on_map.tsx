// While the drop-off is placed by moving the map under the centre pin.

import { useBloc } from '../../../bloc/bloc_provider';
import { Icon } from '../booking_ui';

export function PiningOnMap() {
  const bloc = useBloc();
  return (
    <div class="top-panel pining">
      <button
        type="button"
        class="back-button"
        aria-label="Back"
        onClick={() => bloc.booking.searchDropOff()}
      >
        <Icon name="back" />
      </button>
      <h1 class={bloc.largePickUpLabel ? 'pining-title large' : 'pining-title'}>Pining dropOff</h1>
    </div>
  );
}
