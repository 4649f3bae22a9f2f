// The top area of the home screen: the panel of the current booking stage, cross-faded (400 ms,
// ease-out both ways) when the kind of panel changes. A stage whose panel is not in the app yet
// shows nothing.

import type { VNode } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import { BroadcastStream } from '../../../bloc/broadcast';
import { type PanelKind, stageFacts } from '../../../bloc/stage_table';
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

type Draw = (c: PanelContext, title: MessageKey | undefined) => VNode | null;

// Titles are catalog keys from the stage table, read when drawn, so a panel follows a change of
// language. Stages of one kind (the trip panel of an accepted, arrived or started trip) update the
// panel in place; a change of kind cross-fades. The car-selection stage of a rental shares the
// rental panel's kind, so a redraw while it holds keeps the same panel under the sheet.
const drawPanel: Record<PanelKind, Draw | undefined> = {
  none: undefined,
  pickup: (c) => <PickupTopComponent onOpenMenu={c.openMenu} />,
  search: (c) => <SearchField hasText={c.streams.hasText} results={c.streams.results} />,
  pining: () => <PiningOnMap />,
  confirm: () => <ConfirmTripRent />,
  searching: (c) => <SearchingDriverTopComponent onOpenMenu={c.openMenu} />,
  foundNone: (c, title) => (
    <FoundNoneAndCanceledComponent message={title ? t(title) : ''} onOpenMenu={c.openMenu} />
  ),
  trip: (c, title) => <TripComponent title={title ? t(title) : ''} onOpenMenu={c.openMenu} />,
  tripEnd: () => <TripEnd />,
  rent: (c, title) => <RentComponent message={title ? t(title) : ''} onOpenMenu={c.openMenu} />,
  rentEnd: () => <RentEnd />,
  rentals: (c) => <Rentals hasText={c.streams.hasText} results={c.streams.results} />,
  poolJoined: () => <PoolJoined />,
  poolLeft: () => <PoolLeft />,
};

/** A panel of the top area, as the stage table names it. */
interface Panel {
  kind: PanelKind;
  title: MessageKey | undefined;
}

function drawn(panel: Panel | undefined, c: PanelContext): VNode | null {
  return panel ? (drawPanel[panel.kind]?.(c, panel.title) ?? null) : null;
}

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
  const facts = stageFacts(stage);
  const kind = facts.panel;
  const panel: Panel | undefined = kind === 'none' ? undefined : { kind, title: facts.panelTitle };

  // The panels on their way out, each drawn as the last panel of its kind, until its fade is over.
  const leaving = useRef(new Map<PanelKind, Panel | undefined>());
  const shown = useRef<{ kind: PanelKind; panel: Panel | undefined }>({ kind, panel });
  if (shown.current.kind !== kind) {
    leaving.current.delete(kind); // a panel coming back while it fades out simply stays
    const before = shown.current;
    if (before.kind !== 'none') leaving.current.set(before.kind, before.panel);
  }
  shown.current = { kind, panel };
  const [, redraw] = useState(0);
  const timers = useRef(new Map<PanelKind, TimerHandle>());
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
          {drawn(p, context)}
        </div>
      ))}
      <div class={styles.fade} key={kind}>
        {drawn(panel, context)}
      </div>
    </div>
  );
}
