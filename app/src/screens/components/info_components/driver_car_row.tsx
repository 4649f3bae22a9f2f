// The driver and the car in one row, with a chip that calls the driver. Trips, rents and pools
// each read their own driver and car records; the row needs only what every one of them carries.

import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { Icon } from '../booking_ui';
import { dial } from '../dial';

export interface RowDriver {
  profileImage?: string;
  firstName?: string;
  lastName?: string;
  phoneNumber?: string;
}

export interface RowCar {
  plateNumber?: string;
  color?: string;
  modelYear?: string;
  modelName?: string;
}

export function DriverCarRow(props: { driver?: RowDriver; vehicle?: RowCar; class?: string }) {
  const bloc = useBloc();
  const { driver, vehicle } = props;
  return (
    <div class={props.class ? `driver-details ${props.class}` : 'driver-details'}>
      {driver?.profileImage ? (
        <img class="driver-picture" src={driver.profileImage} alt={t('driver')} width={72} height={72} />
      ) : (
        <span class="driver-picture" />
      )}
      <div class="driver-column">
        <span>{`${vehicle?.plateNumber ?? ''} ${vehicle?.color ?? ''}`}</span>
        <span>{`${vehicle?.modelYear ?? ''} ${vehicle?.modelName ?? ''}`}</span>
      </div>
      <div class="driver-column">
        <span>{`${driver?.firstName ?? ''} ${driver?.lastName ?? ''}`}</span>
        <button
          type="button"
          class="phone-chip"
          aria-label={t('callNumber', { number: driver?.phoneNumber ?? '' })}
          onClick={() => dial(bloc, driver?.phoneNumber)}
        >
          <span>{driver?.phoneNumber ?? ''}</span>
          <Icon name="call" color="#fff" size={18} />
        </button>
      </div>
    </div>
  );
}
