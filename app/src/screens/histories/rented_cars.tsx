// The passenger's rents, each a card with the pickup, driver, car, status and the start and end.

import { useBloc } from '../../bloc/bloc_provider';
import { t } from '../../i18n/i18n';
import type { RentedModel } from '../../models/rented_model';
import { Icon } from '../components/booking_ui';
import { Pin } from './driver_block';
import hist from './histories.module.css';
import { HistoryList } from './history_list';
import { isDoneStatus, rentTimeText, statusText } from './history_texts';

export function RentedCars() {
  const bloc = useBloc();
  return (
    <HistoryList<RentedModel>
      title={t('rents')}
      load={() => bloc.fetchRented(bloc.profileModel?.userId ?? '', bloc.profileModel?.token)}
      places={(rent) => (
        <p>
          <Pin color="green" /> {rent.pickUpAddress?.name ?? ''}
        </p>
      )}
      details={(rent) => (
        <>
          <p
            class={isDoneStatus('rented', rent.status) ? `${hist.histStatus} ${hist.done}` : hist.histStatus}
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
        </>
      )}
    />
  );
}
