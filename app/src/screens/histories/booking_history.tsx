// The passenger's past trips and the detail of one. The list is asked for each time the screen is
// shown; since the booking history never fails (an empty list stands for any problem), a failure
// shows as an empty screen.

import { useBloc } from '../../bloc/bloc_provider';
import { HoursNote } from '../../i18n/hours_note';
import { t } from '../../i18n/i18n';
import type { TripModel } from '../../models/trip_model';
import { screenRoute, useNavigator } from '../../navigator_view';
import { CentredSpinner, SideScreen, SomethingWentWrong, useRequest } from '../side_menu/side_screen';
import side from '../side_menu/side_screen.module.css';
import hist from './histories.module.css';
import { distanceText, durationText, fareText, startedAtText, statusText } from './history_texts';

/**
 * Fetches the passenger's trips through `useRequest` and draws one button per trip, with the
 * drop-off name above the pickup name. The tapped trip object itself is handed to the detail page
 * through the pushed route's closure, so opening a detail makes no second request. Rows are keyed
 * by position, which is enough because they hold no state of their own.
 */
export function BookingHistory() {
  const bloc = useBloc();
  const navigator = useNavigator();
  // Without a profile the request still goes out, with '' as the user id and an undefined token.
  const { state, refresh } = useRequest(() =>
    bloc.trip.fetchBookingHistory(bloc.profileModel?.userId ?? '', bloc.profileModel?.token),
  );
  return (
    <SideScreen title={t('history')}>
      {state.kind === 'loading' && <CentredSpinner />}
      {state.kind === 'failed' && <SomethingWentWrong onRefresh={refresh} />}
      {state.kind === 'done' && (
        <ul class={side.list}>
          {state.items.map((trip, i) => (
            <li key={i}>
              <button
                type="button"
                class={hist.historyRow}
                onClick={() => navigator.push(screenRoute(() => <BookingDetail trip={trip} />))}
              >
                <span class={hist.historyRowText}>
                  <span class={hist.historyRowTitle}>{trip.dropOffAddress?.name ?? ''}</span>
                  <span class={hist.historyRowSubtitle}>{trip.pickUpAddress?.name ?? ''}</span>
                </span>
                <span class={hist.historyRowStatus}>{statusText(trip.status)}</span>
              </button>
              <hr class={hist.thinDivider} />
            </li>
          ))}
        </ul>
      )}
    </SideScreen>
  );
}

/**
 * Draws only from the trip it is given, so any field may be missing and each needs a fallback here
 * or in the text helpers.
 */
export function BookingDetail(props: { trip: TripModel }) {
  const { trip } = props;
  // The label doubles as the row's key in the table, so the labels must stay distinct in each
  // language. A missing place name leaves its cell blank, while a missing service or driver shows
  // "__". The pickup time feeds two rows: the start on its own, and the duration together with the
  // end time.
  const rows: [string, string][] = [
    [t('pickupLabel'), trip.pickUpAddress?.name ?? ''],
    [t('dropOffLabel'), trip.dropOffAddress?.name ?? ''],
    [t('service'), trip.vehicleTypeName ?? '__'],
    [t('driver'), trip.driverName ?? '__'],
    [t('tripStartedAt'), startedAtText(trip.pickupTimestamp)],
    [t('duration'), durationText(trip.pickupTimestamp, trip.endTimestamp)],
  ];
  return (
    <SideScreen title={t('detail')}>
      <div class={hist.detailPage}>
        <p class={hist.detailStatus}>{statusText(trip.status)}</p>
        <p class={hist.detailFare}>{fareText(trip.fare)}</p>
        <p class={hist.detailDistance}>{distanceText(trip.totalDistance)}</p>
        <table class={hist.detailTable}>
          <tbody>
            {rows.map(([label, value]) => (
              <tr key={label}>
                <th scope="row">{label}</th>
                <td>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <HoursNote class={hist.hoursNote} />
        <hr class={hist.thinDivider} />
      </div>
    </SideScreen>
  );
}
