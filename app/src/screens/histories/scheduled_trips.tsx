// The passenger's scheduled trips, each a card with its places, driver, car and time, and a way to
// call one off. A cancelled trip is sent on the live channel without waiting for an answer, and the
// screen closes; the next opening shows the server's new list.

import { useState } from 'preact/hooks';
import { useBloc } from '../../bloc/bloc_provider';
import button from '../../design/button.module.css';
import { HoursNote } from '../../i18n/hours_note';
import { t } from '../../i18n/i18n';
import type { ScheduledTripModel } from '../../models/scheduled_trip_model';
import { useNavigator, useRouteEntry } from '../../navigator_view';
import {
  CentredSpinner,
  ConfirmDialog,
  SideScreen,
  SomethingWentWrong,
  useRequest,
} from '../side_menu/side_screen';
import side from '../side_menu/side_screen.module.css';
import { DriverBlock, Pin, VehicleRow } from './driver_block';
import hist from './histories.module.css';
import { isDoneStatus, scheduleDateText, shortTimeText, statusText } from './history_texts';

/**
 * Loads the trips through `useRequest` and keeps one more piece of state, the trip being called
 * off. A card's cancel button only fills that state, which opens the confirmation; nothing is sent
 * until `yes` runs.
 */
export function ScheduledTrips() {
  const bloc = useBloc();
  const navigator = useNavigator();
  // This screen's own route entry, kept so that `yes` can name the screen it wants closed instead
  // of popping whatever happens to be showing.
  const entry = useRouteEntry();
  // Holds the whole trip, not a flag, because one dialog below serves all the cards and `yes`
  // needs the id of the chosen one. Undefined means the dialog is closed.
  const [cancelling, setCancelling] = useState<ScheduledTripModel | undefined>(undefined);
  const { state, refresh } = useRequest(() =>
    bloc.fetchScheduledTrips(bloc.profileModel?.userId ?? '', bloc.profileModel?.token),
  );
  const yes = () => {
    // `cancelling` is the value of this render, so clearing the state on the next line closes the
    // dialog without changing `trip`.
    const trip = cancelling;
    setCancelling(undefined);
    // A trip that came without an id has nothing to name in the request, so nothing is sent, but
    // the dialog and the screen close all the same.
    if (trip?.id !== undefined) bloc.live.cancelRequest(trip.id, '');
    navigator.popIfTop(entry);
  };
  // A trip's id is its key, with the index as fallback when there is none. A trip without a
  // `schedule` still fills both time fields: "--" for the time and, in English, "For --" for the
  // date. The dialog sits outside the list, so it is drawn once however many trips there are.
  return (
    <SideScreen title={t('menuScheduledTrips')} primaryBar>
      {state.kind === 'loading' && <CentredSpinner />}
      {state.kind === 'failed' && <SomethingWentWrong onRefresh={refresh} />}
      {state.kind === 'done' && state.items.length > 0 && <HoursNote class={hist.hoursNote} />}
      {state.kind === 'done' && (
        <ul class={side.list}>
          {state.items.map((trip, i) => (
            <li key={trip.id ?? i} class={hist.historyCard}>
              <div class={hist.cardTop}>
                <div class={hist.cardPlaces}>
                  <p>
                    <Pin color="green" /> {t('fromPlace', { place: trip.pickUpAddress?.name ?? '' })}
                  </p>
                  <p>
                    <Pin color="red" /> {t('toPlace', { place: trip.dropOffAddress?.name ?? '' })}
                  </p>
                </div>
                <DriverBlock bloc={bloc} driver={trip.driver} />
              </div>
              <VehicleRow vehicle={trip.vehicle} />
              <hr class={hist.thinDivider} />
              <p class={hist.cardStatusRow}>
                <span
                  class={
                    isDoneStatus('scheduled', trip.status)
                      ? `${hist.histStatus} ${hist.done}`
                      : hist.histStatus
                  }
                >
                  {statusText(trip.status)}
                </span>
                <span>{shortTimeText(trip.schedule)}</span>
                <span>{scheduleDateText(trip.schedule)}</span>
              </p>
              <button
                type="button"
                class={`${button.outlined} ${button.small} card-cancel`}
                onClick={() => setCancelling(trip)}
              >
                {t('cancel')}
              </button>
            </li>
          ))}
        </ul>
      )}
      {cancelling && (
        <ConfirmDialog
          title={t('cancelSchedule')}
          text={t('areYouSure')}
          onYes={yes}
          onNo={() => setCancelling(undefined)}
        />
      )}
    </SideScreen>
  );
}
