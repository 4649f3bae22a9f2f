// The passenger's rents, each a card with the pickup, driver, car, status and the start and end.

import { useBloc } from '../../bloc/bloc_provider';
import { HoursNote } from '../../i18n/hours_note';
import { t } from '../../i18n/i18n';
import { Icon } from '../components/booking_ui';
import { CentredSpinner, SideScreen, SomethingWentWrong, useRequest } from '../side_menu/side_screen';
import side from '../side_menu/side_screen.module.css';
import { DriverBlock, Pin, VehicleRow } from './driver_block';
import hist from './histories.module.css';
import { isDoneStatus, rentTimeText, statusText } from './history_texts';

/**
 * Exactly one branch follows from `state.kind`: a spinner, the failure notice whose button runs
 * `refresh`, or the list. A finished request with no rents draws an empty list and leaves out the
 * hours note.
 */
export function RentedCars() {
  const bloc = useBloc();
  // Without a profile the request still goes out, with an empty user id and an undefined token, so
  // the outcome is left to `fetchRented` and shows up here as the `failed` or `done` state.
  const { state, refresh } = useRequest(() =>
    bloc.fetchRented(bloc.profileModel?.userId ?? '', bloc.profileModel?.token),
  );
  // Cards are keyed by index, so a card's identity is its place in the list. The start and end
  // lines are tested separately: a rent with a start and no end shows only the green timer. The
  // colour test is exact while the wording ignores case, so "Completed" here would miss the `done`
  // class yet still be translated like "COMPLETED".
  return (
    <SideScreen title={t('rents')} primaryBar>
      {state.kind === 'loading' && <CentredSpinner />}
      {state.kind === 'failed' && <SomethingWentWrong onRefresh={refresh} />}
      {state.kind === 'done' && state.items.length > 0 && <HoursNote class={hist.hoursNote} />}
      {state.kind === 'done' && (
        <ul class={side.list}>
          {state.items.map((rent, i) => (
            <li key={i} class={hist.historyCard}>
              <div class={hist.cardTop}>
                <div class={hist.cardPlaces}>
                  <p>
                    <Pin color="green" /> {rent.pickUpAddress?.name ?? ''}
                  </p>
                </div>
                <DriverBlock bloc={bloc} driver={rent.driver} />
              </div>
              <VehicleRow vehicle={rent.vehicle} />
              <hr class={hist.thinDivider} />
              <p
                class={
                  isDoneStatus('rented', rent.status) ? `${hist.histStatus} ${hist.done}` : hist.histStatus
                }
              >
                {statusText(rent.status)}
              </p>
              {rent.startTimestamp && (
                <p class={hist.rentTime}>
                  <Icon name="timer" size={18} color="green" />
                  <span>{rentTimeText(rent.startTimestamp)}</span>
                </p>
              )}
              {rent.endTimestamp && (
                <p class={hist.rentTime}>
                  <Icon name="timer" size={18} color="red" />
                  <span>{rentTimeText(rent.endTimestamp)}</span>
                </p>
              )}
            </li>
          ))}
        </ul>
      )}
    </SideScreen>
  );
}
