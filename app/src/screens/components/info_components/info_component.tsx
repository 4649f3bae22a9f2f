// The top area of the home screen: the panel of the current booking stage, cross-faded when the
// stage changes. A stage whose panel is not in the app yet shows nothing.

import type { VNode } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import { BroadcastStream } from '../../../bloc/broadcast';
import { TripEndedPage } from '../../trip_end_page';
import { ConfirmTripRent } from '../confirm_trip_rent';
import { PickupTopComponent } from '../pickup_top_component';
import { SearchField, type SearchStreams } from '../search_field';
import { FoundNoneAndCanceledComponent } from './found_none_and_canceled_component';
import { PiningOnMap } from './pining_on_map';
import { SearchingDriverTopComponent } from './searching_driver_top_component';
import { TripComponent } from './trip_component';

interface PanelContext {
  streams: SearchStreams;
  openMenu: (() => void) | undefined;
}

type Panel = (c: PanelContext) => VNode | null;

const trip =
  (title: string): Panel =>
  (c) => <TripComponent title={title} onOpenMenu={c.openMenu} />;
const foundNone =
  (message: string): Panel =>
  (c) => <FoundNoneAndCanceledComponent message={message} onOpenMenu={c.openMenu} />;
const pickup: Panel = (c) => <PickupTopComponent onOpenMenu={c.openMenu} />;
const search: Panel = (c) => <SearchField hasText={c.streams.hasText} results={c.streams.results} />;
const confirm: Panel = () => <ConfirmTripRent />;
const searching: Panel = (c) => <SearchingDriverTopComponent onOpenMenu={c.openMenu} />;

/** The panel of each stage; the rent, rental and shared-ride panels join as they are built. */
const panels: Partial<Record<AppState, Panel>> = {
  [AppState.initialStage]: pickup,
  [AppState.pickUpIsSet]: pickup,
  [AppState.settingPickUpLocation]: search,
  [AppState.settingDropOffLocation]: search,
  [AppState.piningUpDropOff]: () => <PiningOnMap />,
  [AppState.confirmTrip]: confirm,
  [AppState.confirmRental]: confirm,
  [AppState.searchingDriver]: searching,
  [AppState.searchingRent]: searching,
  [AppState.noDriverFound]: foundNone('Drivers are busy currently'),
  [AppState.tripCanceled]: foundNone('trip canceled'),
  [AppState.cancelRequest]: foundNone('canceled'),
  [AppState.tripAccepted]: trip('Trip Accepted'),
  [AppState.scheduleAccepted]: trip('Schedule Accepted'),
  [AppState.tripArrived]: trip('Driver Arrived'),
  [AppState.tripStarted]: trip('Trip Started'),
  [AppState.tripCompleted]: () => <TripEnd />,
};

function TripEnd(): VNode | null {
  const bloc = useBloc();
  return bloc.tripModel ? <TripEndedPage trip={bloc.tripModel} /> : null;
}

export function InfoComponent(props: { onOpenMenu?: () => void }) {
  const stage = useAppState();
  // Made once with the top area and closed with it: the search and rentals panels share them.
  const streams = useMemo<SearchStreams>(
    () => ({ hasText: new BroadcastStream<boolean>(), results: new BroadcastStream<unknown>() }),
    [],
  );
  useEffect(
    () => () => {
      streams.hasText.close();
      streams.results.close();
    },
    [streams],
  );
  const panel = stage === undefined ? undefined : panels[stage];
  const content = panel?.({ streams, openMenu: props.onOpenMenu }) ?? null;
  const key = panel ? String(Object.values(panels).indexOf(panel)) : 'none';
  return (
    <div class="info-area" data-stage={stage ?? 'none'}>
      <div class="info-fade" key={key}>
        {content}
      </div>
    </div>
  );
}
