// The top area of the home screen: the panel of the current booking stage, cross-faded (400 ms,
// ease-out both ways) when the kind of panel changes. A stage whose panel is not in the app yet
// shows nothing.

import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import { BroadcastStream } from '../../../bloc/broadcast';
import { type MessageKey, t } from '../../../i18n/i18n';
import type { TimerHandle } from '../../../platform/clock';
import { RentEndedPage } from '../../rent_end_page';
import { TripEndedPage } from '../../trip_end_page';
import { ConfirmTripRent } from '../confirm_trip_rent';
import { PickupTopComponent } from '../pickup_top_component';
import { SearchField, type SearchStreams } from '../search_field';
import { FoundNoneAndCanceledComponent } from './found_none_and_canceled_component';
import styles from './info_fade.module.css';
import { PiningOnMap } from './pining_on_map';
import { PoolJoined } from './pool_joined';
import { PoolLeft } from './pool_left';
import { RentComponent } from './rent_component';
import { Rentals } from './rentals';
import { SearchingDriverTopComponent } from './searching_driver_top_component';
import { TripComponent } from './trip_component';

interface PanelContext {
  streams: SearchStreams;
  openMenu: (() => void) | undefined;
}

/**
 * A panel of the top area. Stages that show the same kind of panel (the trip panel of an accepted,
 * arrived or started trip) update it in place; a change of kind cross-fades.
 */
interface Panel {
  kind: string;
  draw: (c: PanelContext) => VNode | null;
}

// Titles are catalog keys, read when drawn, so a panel follows a change of language.
const trip = (title: MessageKey): Panel => ({
  kind: 'trip',
  draw: (c) => <TripComponent title={t(title)} onOpenMenu={c.openMenu} />,
});
const foundNone = (message: MessageKey): Panel => ({
  kind: 'foundNone',
  draw: (c) => <FoundNoneAndCanceledComponent message={t(message)} onOpenMenu={c.openMenu} />,
});
const rent = (message: MessageKey): Panel => ({
  kind: 'rent',
  draw: (c) => <RentComponent message={t(message)} onOpenMenu={c.openMenu} />,
});
// One kind for both rental-location stages, so the panel (and an open car selection) stays while
// the search field takes the top panel's place; the car-selection stage is stored unannounced, and
// a redraw while it holds keeps the same panel under the sheet.
const rentals: Panel = {
  kind: 'rentals',
  draw: (c) => <Rentals hasText={c.streams.hasText} results={c.streams.results} />,
};
const pickup: Panel = { kind: 'pickup', draw: (c) => <PickupTopComponent onOpenMenu={c.openMenu} /> };
const search: Panel = {
  kind: 'search',
  draw: (c) => <SearchField hasText={c.streams.hasText} results={c.streams.results} />,
};
const confirm: Panel = { kind: 'confirm', draw: () => <ConfirmTripRent /> };
const searching: Panel = {
  kind: 'searching',
  draw: (c) => <SearchingDriverTopComponent onOpenMenu={c.openMenu} />,
};

/** The panel of each stage; the shared-ride panels join as they are built. */
const panels: Partial<Record<AppState, Panel>> = {
  [AppState.initialStage]: pickup,
  [AppState.pickUpIsSet]: pickup,
  [AppState.settingPickUpLocation]: search,
  [AppState.settingDropOffLocation]: search,
  [AppState.piningUpDropOff]: { kind: 'pining', draw: () => <PiningOnMap /> },
  [AppState.confirmTrip]: confirm,
  [AppState.confirmRental]: confirm,
  [AppState.searchingDriver]: searching,
  [AppState.searchingRent]: searching,
  [AppState.noDriverFound]: foundNone('driversBusy'),
  [AppState.tripCanceled]: foundNone('tripCanceled'),
  [AppState.cancelRequest]: foundNone('canceled'),
  [AppState.tripAccepted]: trip('tripAccepted'),
  [AppState.scheduleAccepted]: trip('scheduleAccepted'),
  [AppState.tripArrived]: trip('driverArrived'),
  [AppState.tripStarted]: trip('tripStarted'),
  [AppState.tripCompleted]: { kind: 'tripEnd', draw: () => <TripEnd /> },
  [AppState.poolJoined]: { kind: 'poolJoined', draw: () => <PoolJoined /> },
  [AppState.poolCancelled]: { kind: 'poolLeft', draw: () => <PoolLeft /> },
  [AppState.settingRentalLocation]: rentals,
  [AppState.searchingRentalLocation]: rentals,
  [AppState.carSelectStageRental]: rentals,
  [AppState.rentAccepted]: rent('rentAccepted'),
  [AppState.rentStarted]: rent('rentStarted'),
  [AppState.rentCompleted]: { kind: 'rentEnd', draw: () => <RentEnd /> },
};

/** How long a panel takes to fade in, and the one it replaces to fade out. */
export const PANEL_FADE_MS = 400;

function TripEnd(): VNode | null {
  const bloc = useBloc();
  return bloc.tripModel ? <TripEndedPage trip={bloc.tripModel} /> : null;
}

function RentEnd(): VNode | null {
  const bloc = useBloc();
  return bloc.rentModel ? <RentEndedPage rent={bloc.rentModel} /> : null;
}

export function InfoComponent(props: { onOpenMenu?: () => void }) {
  const bloc = useBloc();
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
  const kind = panel?.kind ?? 'none';

  // The panels on their way out, each drawn as the last panel of its kind, until its fade is over.
  const leaving = useRef(new Map<string, Panel | undefined>());
  const shown = useRef<{ kind: string; panel: Panel | undefined }>({ kind, panel });
  if (shown.current.kind !== kind) {
    leaving.current.delete(kind); // a panel coming back while it fades out simply stays
    const before = shown.current;
    if (before.kind !== 'none') leaving.current.set(before.kind, before.panel);
  }
  shown.current = { kind, panel };
  const [, redraw] = useState(0);
  const timers = useRef(new Map<string, TimerHandle>());
  const clock = bloc.platform.clock;
  useEffect(() => {
    const running = timers.current;
    clock.clearTimeout(running.get(kind));
    running.delete(kind);
    for (const k of leaving.current.keys()) {
      if (running.has(k)) continue;
      const gone = () => {
        running.delete(k);
        leaving.current.delete(k);
        redraw((n) => n + 1);
      };
      running.set(k, clock.setTimeout(gone, PANEL_FADE_MS));
    }
  }, [kind, clock]);
  useEffect(
    () => () => {
      for (const timer of timers.current.values()) clock.clearTimeout(timer);
    },
    [clock],
  );

  const context: PanelContext = { streams, openMenu: props.onOpenMenu };
  // Keyed by kind, so a panel keeps its state while it fades out (it is the same one moved aside).
  return (
    <div class={styles.area} data-stage={stage ?? 'none'}>
      {[...leaving.current].map(([k, p]) => (
        <div class={`${styles.fade} ${styles.leaving}`} key={k} aria-hidden="true" inert>
          {p?.draw(context) ?? null}
        </div>
      ))}
      <div class={styles.fade} key={kind}>
        {panel?.draw(context) ?? null}
      </div>
    </div>
  );
}
