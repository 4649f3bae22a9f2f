// The car-selection sheet: the city's vehicle types with their prices, or their fares in full.

import { useState } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useBloc } from '../../../bloc/bloc_provider';
import { fixed, plainNumber, rentPrice } from '../../../bloc/fare_rules';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { Sheet } from '../../../misc_comps/modal';
import type { VehicleTypeModel } from '../../../models/vehicle_type_model';
import { FaresComponent } from '../fares';
import styles from './car_select.module.css';
import { VehicleSelectionCard } from './vehicle_selection_card';

export function CarSelect(props: {
  vehicleTypes: readonly VehicleTypeModel[];
  /** The sheet is dismissed (tap outside, back): the owner restores its stage. */
  onDismiss: () => void;
  /** A vehicle type was chosen; the sheet is to close without the dismiss step. */
  onClose: () => void;
}) {
  const bloc = useBloc();
  const [fares, setFares] = useState(false);
  const rental = bloc.appState === AppState.carSelectStageRental;

  const choose = (v: VehicleTypeModel) => {
    props.onClose();
    bloc.booking.chooseVehicleType(v, rental);
  };

  return (
    <Sheet label={t('chooseService')} heightVh={60} onDismiss={props.onDismiss}>
      <VehicleSelectionCard>
        <div class={styles.header}>
          <span class={styles.title}>{t('chooseService')}</span>
          <button type="button" class={button.text} onClick={() => setFares(!fares)}>
            {fares ? t('fleets') : t('fares')}
          </button>
        </div>
        {fares ? (
          <section
            class={styles.body}
            aria-label={t('fares')}
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the fares scroll and hold no control, so the keyboard needs a stop to scroll them
            tabIndex={0}
          >
            <FaresComponent vehicleTypes={props.vehicleTypes} />
          </section>
        ) : (
          <ul class={styles.body} aria-label={t('vehicleTypes')}>
            {props.vehicleTypes.map((v) => (
              <li key={v.id ?? v.name}>
                <button type="button" class={styles.vehicleRow} onClick={() => choose(v)}>
                  <span class={styles.vehicleTexts}>
                    <span class={styles.vehicleName}>
                      {rental ? t('vehicleRental', { name: v.name ?? '' }) : v.name}
                    </span>
                    <span class={styles.vehicleSeats}>
                      {t('seatCount', { seats: plainNumber(v.numberOfSeats) })}
                    </span>
                    <span>
                      {rental
                        ? t('rentEstimation', { amount: fixed(rentPrice(v, bloc.rentDuration).price, 2) })
                        : t('birrPerKm', { amount: plainNumber(v.pricePerKM) })}
                    </span>
                  </span>
                  {v.photo && <img class={styles.vehiclePhoto} src={v.photo} alt="" />}
                </button>
              </li>
            ))}
          </ul>
        )}
      </VehicleSelectionCard>
    </Sheet>
  );
}
