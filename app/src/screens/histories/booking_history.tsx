// The passenger's past trips and the detail of one. The list is asked for each time the screen is
// shown; since the booking history never fails (an empty list stands for any problem), a failure
// shows as an empty screen.

import { useBloc } from '../../bloc/bloc_provider';
import { t } from '../../i18n/i18n';
import type { TripModel } from '../../models/trip_model';
import { screenRoute, useNavigator } from '../../navigator_view';
import { CentredSpinner, SideScreen, SomethingWentWrong, useRequest } from '../side_menu/side_screen';
import { distanceText, durationText, fareText, startedAtText } from './history_texts';
import './histories.css';
import side from '../side_menu/side_screen.module.css';

export function BookingHistory() {
  const bloc = useBloc();
  const navigator = useNavigator();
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
                class="history-row"
                onClick={() => navigator.push(screenRoute(() => <BookingDetail trip={trip} />))}
              >
                <span class="history-row-text">
                  <span class="history-row-title">{trip.dropOffAddress?.name ?? ''}</span>
                  <span class="history-row-subtitle">{trip.pickUpAddress?.name ?? ''}</span>
                </span>
                <span class="history-row-status">{trip.status ?? ''}</span>
              </button>
              <hr class="thin-divider" />
            </li>
          ))}
        </ul>
      )}
    </SideScreen>
  );
}

export function BookingDetail(props: { trip: TripModel }) {
  const { trip } = props;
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
      <div class="detail-page">
        <p class="detail-status">{trip.status ?? ''}</p>
        <p class="detail-fare">{fareText(trip.fare)}</p>
        <p class="detail-distance">{distanceText(trip.totalDistance)}</p>
        <table class="detail-table">
          <tbody>
            {rows.map(([label, value]) => (
              <tr key={label}>
                <th scope="row">{label}</th>
                <td>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <hr class="thin-divider" />
      </div>
    </SideScreen>
  );
}
