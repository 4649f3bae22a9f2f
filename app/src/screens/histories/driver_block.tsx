// What the scheduled-trip and rent cards show of the driver and the car.

import type { Bloc } from '../../bloc/bloc';
import { t } from '../../i18n/i18n';
import type { Driver, Vehicle } from '../../models/trip_model';
import { Icon } from '../components/booking_ui';
import { dial } from '../components/dial';
import hist from './histories.module.css';

/** The driver's round picture, name and a chip with the number that opens the dialler. */
export function DriverBlock(props: { bloc: Bloc; driver: Driver | undefined }) {
  const d = props.driver;
  const name = [d?.firstName ?? '', d?.lastName ?? ''].join(' ');
  const phone = d?.phoneNumber ?? '';
  // The chip shows the number: its name says whom it calls and holds that number too, so a
  // voice-control user can press it by what they see.
  const callee = [name.trim(), phone].filter(Boolean).join(' ');
  return (
    <div class={hist.histDriver}>
      <img
        class={hist.histDriverPicture}
        src={d?.profileImage ?? 'assets/images/profileImage.png'}
        alt=""
        width={72}
        height={72}
      />
      <span>{name}</span>
      <button
        type="button"
        class={hist.histPhoneChip}
        aria-label={callee ? t('callNumber', { number: callee }) : t('callTheDriver')}
        onClick={() => dial(props.bloc, d?.phoneNumber)}
      >
        <span>{phone}</span>
        <Icon name="call" size={16} color="#fff" />
      </button>
    </div>
  );
}

/** Plate and colour, then model year and model name. */
export function VehicleRow(props: { vehicle: Vehicle | undefined }) {
  const v = props.vehicle;
  return (
    <p class={hist.histVehicle}>
      <span>{`${v?.plateNumber ?? ''} ${v?.color ?? ''}`}</span>
      <span>{`${v?.modelYear ?? ''} ${v?.modelName ?? ''}`}</span>
    </p>
  );
}

export function Pin(props: { color: string }) {
  return <Icon name="place" size={18} color={props.color} />;
}
