// The body the rents and the scheduled trips share: a side screen that fetches its list each time
// it is shown (with a spinner, and a way to try again), one card per entry with its places, the
// driver, the car and, under a divider, what the entry adds of its own.

import type { ComponentChildren } from 'preact';
import { useBloc } from '../../bloc/bloc_provider';
import { HoursNote } from '../../i18n/hours_note';
import type { Driver, Vehicle } from '../../models/trip_model';
import { CentredSpinner, SideScreen, SomethingWentWrong, useRequest } from '../side_menu/side_screen';
import side from '../side_menu/side_screen.module.css';
import { DriverBlock, VehicleRow } from './driver_block';
import hist from './histories.module.css';

interface HistoryEntry {
  driver?: Driver;
  vehicle?: Vehicle;
}

export function HistoryList<T extends HistoryEntry>(props: {
  title: string;
  load: () => Promise<T[]>;
  /** The card's key; the entry's place in the list when it has none. */
  keyOf?: (entry: T) => string | number | undefined;
  /** The entry's places, beside the driver. */
  places: (entry: T) => ComponentChildren;
  /** What follows the divider. */
  details: (entry: T) => ComponentChildren;
  /** Drawn over the list (a dialog). */
  children?: ComponentChildren;
}) {
  const bloc = useBloc();
  const { state, refresh } = useRequest(props.load);
  return (
    <SideScreen title={props.title} primaryBar>
      {state.kind === 'loading' && <CentredSpinner />}
      {state.kind === 'failed' && <SomethingWentWrong onRefresh={refresh} />}
      {state.kind === 'done' && state.items.length > 0 && <HoursNote class={hist.hoursNote} />}
      {state.kind === 'done' && (
        <ul class={side.list}>
          {state.items.map((entry, i) => (
            <li key={props.keyOf?.(entry) ?? i} class={hist.historyCard}>
              <div class={hist.cardTop}>
                <div class={hist.cardPlaces}>{props.places(entry)}</div>
                <DriverBlock bloc={bloc} driver={entry.driver} />
              </div>
              <VehicleRow vehicle={entry.vehicle} />
              <hr class={hist.thinDivider} />
              {props.details(entry)}
            </li>
          ))}
        </ul>
      )}
      {props.children}
    </SideScreen>
  );
}
