// The driver and the car in one row, with a chip that calls the driver. Trips, rents and pools
// each read their own driver and car records; the row needs only what every one of them carries.

import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';
import { Icon } from '../booking_ui';
import { dial } from '../dial';
import styles from './driver_car_row.module.css';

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
    <div class={props.class ? `${styles.driverDetails} ${props.class}` : styles.driverDetails}>
      {driver?.profileImage ? (
        <img
          class={styles.driverPicture}
          src={driver.profileImage}
          alt={t('driver')}
          width={72}
          height={72}
        />
      ) : (
        <span class={styles.driverPicture} />
      )}
      <div class={styles.driverColumn}>
        <span>
          <span class={styles.plate}>{vehicle?.plateNumber ?? ''}</span> {vehicle?.color ?? ''}
        </span>
        <span>{`${vehicle?.modelYear ?? ''} ${vehicle?.modelName ?? ''}`}</span>
      </div>
      <div class={`${styles.driverColumn} ${styles.driver}`}>
        <span>{`${driver?.firstName ?? ''} ${driver?.lastName ?? ''}`}</span>
        <button
          type="button"
          class={styles.phoneChip}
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
