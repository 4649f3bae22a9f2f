// The price displays: the trip estimate and the rent price of the confirm page, the fares list of
// the car-selection sheet and the discount line of the in-trip panel.

import { AppState } from '../../bloc/app_state';
import { useBloc } from '../../bloc/bloc_provider';
import {
  discountAppliedAmount,
  fixed,
  netPriceText,
  plainAmount,
  plainNumber,
  rentPrice,
  surgeWindow,
  tripEstimate,
} from '../../bloc/fare_rules';
import type { TimeOfDay } from '../../bloc/trip_bloc';
import { formatDate } from '../../i18n/dates';
import { t } from '../../i18n/i18n';
import type { VehicleTypeModel } from '../../models/vehicle_type_model';
import { Icon } from './booking_ui';
import styles from './fares.module.css';

/** A time of day in the device's convention ("6:00 PM"). */
export function timeOfDayText(time: TimeOfDay): string {
  // The day is only a carrier for the hour and minute; month 0 is January.
  return formatDate(new Date(2000, 0, 1, time.hour, time.minute), 'time');
}

/**
 * Keeps no result between draws: the estimate is worked out again each time from what the bloc
 * holds, with the current time taken from the platform clock.
 */
export function TripEstimation() {
  const bloc = useBloc();
  const e = tripEstimate({
    vehicleType: bloc.vehicleType,
    route: bloc.routeModel,
    settings: bloc.settings,
    profile: bloc.profileModel,
    timeOffset: bloc.timeOffset,
    now: new Date(bloc.platform.clock.now()),
  });
  // The gross price is struck through only for a cash trip without a bid that has a real discount.
  // With a gross of 120 and discounts of 20, such a trip shows 120 crossed out before the net
  // price; with a bid or a corporate ticket, only the net price is shown.
  const struck = bloc.isCash && !bloc.isBid && e.discounts > 0;
  return (
    <section class={styles.estimation} aria-label={t('estimation')}>
      <h2>{t('estimation')}</h2>
      <div class={styles.estimationRow}>
        <span class={styles.estimationGroup}>
          <Icon name="money" />
          {struck && <s>{`${fixed(e.gross, 2)} `}</s>}
          <span>{netPriceText(e.net)}</span>
        </span>
        <span class={styles.estimationGroup}>
          <Icon name="timer" />
          {t('estimateMinutes', { minutes: e.minutes })}
        </span>
        <span class={styles.estimationGroup}>
          <Icon name="speed" />
          {t('estimateKms', { km: fixed(e.km, 1) })}
        </span>
      </div>
    </section>
  );
}

/**
 * Uses the same rentPrice call, with the same vehicle type and duration, as the period chip of the
 * confirm page, so period and price belong together. Changing the inputs in one place means
 * changing the other.
 */
export function RentEstimation() {
  const bloc = useBloc();
  const p = rentPrice(bloc.vehicleType, bloc.rentDuration);
  return (
    <section class={styles.estimation}>
      <div>{t('rentPrice', { amount: fixed(p.price, 2) })}</div>
      <div>{t('selectedVehicleType', { name: bloc.vehicleType?.name ?? '' })}</div>
    </section>
  );
}

/**
 * Without grey the row has the normal look; the surge rows set it.
 */
function Row(props: { label: string; value: string; grey?: boolean }) {
  return (
    <div class={props.grey ? `${styles.fareRow} ${styles.grey}` : styles.fareRow}>
      <span>{props.label}</span>
      <span>{props.value}</span>
    </div>
  );
}

/**
 * A function rather than a stored text, so the catalog is read at drawing time. A missing amount
 * is handed on to plainNumber as undefined.
 */
const etb = (n: number | undefined) => t('etbAmount', { amount: plainNumber(n) });

/**
 * Draws one card per vehicle type, in the order given. A type without an id is keyed by its name,
 * so such names must differ within the list.
 */
export function FaresComponent(props: { vehicleTypes: readonly VehicleTypeModel[] }) {
  const bloc = useBloc();
  // Any stage other than the rental car selection gets the trip fares.
  const rental = bloc.appState === AppState.carSelectStageRental;
  // Worked out once and shared by all the cards, since it depends on the settings and not on the
  // vehicle. Without a window the four surge rows are left out. The name hides the browser's
  // window inside this component.
  const window = surgeWindow(bloc.settings);
  return (
    <div>
      {props.vehicleTypes.map((v) => (
        <article
          class={styles.fareCard}
          key={v.id ?? v.name}
          aria-label={rental ? t('fareCardRental', { name: v.name ?? '' }) : v.name}
        >
          <h3>{rental ? t('fareCardRental', { name: v.name ?? '' }) : v.name}</h3>
          {rental ? (
            <>
              <Row label={t('seats')} value={t('persons', { seats: plainNumber(v.numberOfSeats) })} />
              <Row label={t('rentPerHour')} value={etb(v.rentPerHour)} />
              <Row label={t('rentPerDay')} value={etb(v.rentPerDay)} />
              <Row label={t('rentDiscount')} value={t('percent', { value: plainNumber(v.rentDiscount) })} />
            </>
          ) : (
            <>
              <Row label={t('baseFare')} value={etb(v.baseFare)} />
              <Row label={t('seats')} value={t('persons', { seats: plainNumber(v.numberOfSeats) })} />
              <Row label={t('pricePerKm')} value={etb(v.pricePerKM)} />
              <Row label={t('pricePerMin')} value={etb(v.pricePerMin)} />
              {window && (
                <>
                  <Row
                    grey
                    label={t('surge')}
                    value={t('surgeHours', {
                      from: timeOfDayText(window.from),
                      to: timeOfDayText(window.upto),
                    })}
                  />
                  <Row grey label={t('surgeBaseFare')} value={etb(v.surgeBaseFare)} />
                  <Row grey label={t('surgePricePerKm')} value={etb(v.surgePricePerKM)} />
                  <Row grey label={t('surgePricePerMin')} value={etb(v.surgePricePerMin)} />
                </>
              )}
            </>
          )}
        </article>
      ))}
    </div>
  );
}

/** "Discount applied: 50 ETB OFF" for a normal live trip; kept in place but empty for a schedule. */
export function DiscountAppliedText() {
  const bloc = useBloc();
  const amount = discountAppliedAmount(bloc.tripModel?.type, bloc.settings, bloc.profileModel);
  // Only undefined removes the line; an amount of 0 would still be drawn. This comes before the
  // stage check, so a schedule without a discount keeps no empty place either.
  if (amount === undefined) return null;
  const blank = bloc.appState === AppState.scheduleAccepted;
  return (
    <span class={styles.discountApplied}>
      <span>{blank ? '' : `${t('discountAppliedLabel')} `}</span>
      <span>{blank ? '' : t('etbOff', { amount: plainAmount(amount) })}</span>
    </span>
  );
}
