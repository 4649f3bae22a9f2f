// The price displays: the trip estimate and the rent price of the confirm page, the fares list of
// the car-selection sheet and the discount line of the in-trip panel.

import { AppState } from '../../bloc/app_state';
import type { Bloc } from '../../bloc/bloc';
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
import type { VehicleTypeModel } from '../../models/vehicle_type_model';
import { Icon } from './booking_ui';

const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** A time of day in the device's convention ("6:00 PM"). */
export function timeOfDayText(t: TimeOfDay): string {
  return timeFormat.format(new Date(2000, 0, 1, t.hour, t.minute));
}

export function TripEstimation(props: { bloc: Bloc }) {
  const { bloc } = props;
  const e = tripEstimate({
    vehicleType: bloc.vehicleType,
    route: bloc.routeModel,
    settings: bloc.settings,
    profile: bloc.profileModel,
    timeOffset: bloc.timeOffset,
    now: new Date(bloc.platform.clock.now()),
  });
  const struck = bloc.isCash && !bloc.isBid && e.discounts > 0;
  return (
    <section class="estimation" aria-label="Estimation">
      <h2>Estimation</h2>
      <div class="estimation-row">
        <span class="estimation-group">
          <Icon name="money" />
          {struck && <s class="gross">{`${fixed(e.gross, 2)} `}</s>}
          <span class="net">{netPriceText(e.net)}</span>
        </span>
        <span class="estimation-group">
          <Icon name="timer" />
          {`${e.minutes} min `}
        </span>
        <span class="estimation-group">
          <Icon name="speed" />
          {`${fixed(e.km, 1)} KMs`}
        </span>
      </div>
    </section>
  );
}

export function RentEstimation(props: { bloc: Bloc }) {
  const p = rentPrice(props.bloc.vehicleType, props.bloc.rentDuration);
  return (
    <section class="estimation">
      <div class="rent-price">{`Rent price: ${fixed(p.price, 2)} ETB`}</div>
      <div>{`Selected vehilce type - ${props.bloc.vehicleType?.name ?? ''}`}</div>
    </section>
  );
}

function Row(props: { label: string; value: string; grey?: boolean }) {
  return (
    <div class={props.grey ? 'fare-row grey' : 'fare-row'}>
      <span>{props.label}</span>
      <span>{props.value}</span>
    </div>
  );
}

const etb = (n: number | undefined) => `${plainNumber(n)} ETB`;

export function FaresComponent(props: { bloc: Bloc; vehicleTypes: readonly VehicleTypeModel[] }) {
  const rental = props.bloc.appState === AppState.carSelectStageRental;
  const window = surgeWindow(props.bloc.settings);
  return (
    <div class="fares-list">
      {props.vehicleTypes.map((v) => (
        <article class="fare-card" key={v.id ?? v.name} aria-label={rental ? `${v.name} Rental` : v.name}>
          <h3>{rental ? `${v.name} Rental` : v.name}</h3>
          {rental ? (
            <>
              <Row label="Seats" value={`${plainNumber(v.numberOfSeats)} Person`} />
              <Row label="Rent per hour" value={etb(v.rentPerHour)} />
              <Row label="Rent per day" value={etb(v.rentPerDay)} />
              <Row label="Rent discount( >= 1 month)" value={`${plainNumber(v.rentDiscount)} %`} />
            </>
          ) : (
            <>
              <Row label="Base Fare" value={etb(v.baseFare)} />
              <Row label="Seats" value={`${plainNumber(v.numberOfSeats)} Person`} />
              <Row label="Price PerKM" value={etb(v.pricePerKM)} />
              <Row label="Price PerMin" value={etb(v.pricePerMin)} />
              {window && (
                <>
                  <Row
                    grey
                    label="Surge"
                    value={`${timeOfDayText(window.from)} - ${timeOfDayText(window.upto)}`}
                  />
                  <Row grey label="Surge base fare" value={etb(v.surgeBaseFare)} />
                  <Row grey label="Surge Price PerKM" value={etb(v.surgePricePerKM)} />
                  <Row grey label="Surge Price PerMin" value={etb(v.surgePricePerMin)} />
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
export function DiscountAppliedText(props: { bloc: Bloc }) {
  const { bloc } = props;
  const amount = discountAppliedAmount(bloc.tripModel?.type, bloc.settings, bloc.profileModel);
  if (amount === undefined) return null;
  const blank = bloc.appState === AppState.scheduleAccepted;
  return (
    <span class="discount-applied">
      <span>{blank ? '' : 'Discount applied: '}</span>
      <span>{blank ? '' : `${plainAmount(amount)} ETB OFF`}</span>
    </span>
  );
}
