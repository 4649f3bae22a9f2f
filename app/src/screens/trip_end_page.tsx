// The end of a trip: what it cost, optionally its details, and the driver's stars. "Rate the
// experience" sends the stars and starts a new booking.

import { useState } from 'preact/hooks';
import { useBloc } from '../bloc/bloc_provider';
import { fixed } from '../bloc/fare_rules';
import { leaveRideEnd, rateTripAndClose } from '../bloc/ride_end';
import { formatDate } from '../i18n/dates';
import { t } from '../i18n/i18n';
import type { TripModel } from '../models/trip_model';
import { Icon } from './components/booking_ui';
import { StarRating } from './components/star_rating';
import { BackButton } from './components/top_buttons';
import top from './components/top_panels.module.css';
import styles from './ride_end.module.css';

// Shown in the device's own time zone (the server sends UTC instants).
export function tripTimeText(at: Date | undefined): string {
  // Gives '--' for a missing time, so a caller can pass an optional timestamp straight through.
  return at ? formatDate(at, 'timeWithSeconds') : '--';
}

/**
 * Needs both ends of the trip: if either is missing the text is '--', not a count worked out from
 * a single time.
 */
export function tripDurationText(from: Date | undefined, to: Date | undefined): string {
  if (!from || !to) return '--';
  // The difference is in milliseconds, and the floor drops a started minute: 12 min 59 s is 779000
  // ms, 779000 / 60000 is about 12.98, and the count is 12.
  return t('durationMinutes', { count: Math.floor((to.getTime() - from.getTime()) / 60000) });
}

/** The amount paid: the bid of a bid trip, otherwise the fare less the discount. */
export function paidAmount(trip: TripModel): number {
  // A missing bid, fare or discount counts as 0. A fare of 150 with a discount of 20 gives 130,
  // while a bid trip with a bid of 120 gives 120 whatever its fare and discount hold.
  return trip.type === 'bid' ? (trip.bidAmount ?? 0) : (trip.fare ?? 0) - (trip.discount ?? 0);
}

/**
 * The second line under the label is left out only when `sub` is undefined. The '--' of a missing
 * time is a string, so it is still drawn.
 */
function DetailRow(props: { label: string; sub?: string; value: string }) {
  return (
    <div class={styles.detailRow}>
      <span class={styles.detailLabel}>
        {props.label}
        {props.sub !== undefined && <span class={styles.detailSub}>{props.sub}</span>}
      </span>
      <span class={styles.detailValue}>{props.value}</span>
    </div>
  );
}

/**
 * Both ways out of the page go through the bloc: the rating button by `rateTripAndClose`, the back
 * arrow by `leaveRideEnd`. The stars and the open or closed details live only in this component's
 * state, so they are lost when it unmounts.
 */
export function TripEndedPage(props: { trip: TripModel }) {
  const bloc = useBloc();
  const { trip } = props;
  // Undefined means no star has been chosen yet, which is distinct from a number. StarRating shows
  // this value and changes it through `setRating`.
  const [rating, setRating] = useState<number | undefined>(undefined);
  // Starts closed. Besides the detail rows it switches the arrow and its spoken label, and takes
  // the grey off the total and the red off the struck-out fare.
  const [detailed, setDetailed] = useState(false);
  // A missing discount becomes 0, and the `discount > 0` test below then leaves out the struck-out
  // fare. With a fare of 150 and a discount of 20 the summary shows 130, then 150 struck out and
  // the 20 taken off.
  const discount = trip.discount ?? 0;

  // Made anew on each render, so it sends the rating held at that render, including undefined.
  const rate = () => rateTripAndClose(bloc, rating);

  // Does not pass the rating on, so stars chosen before going back are not handed over.
  const back = () => leaveRideEnd(bloc);

  return (
    <div class={styles.page}>
      <div class={top.titleRow}>
        <BackButton onBack={back} />
        <h1 class={styles.paymentTitle}>{t('payment')}</h1>
      </div>
      <div class={styles.summary}>
        <span class={detailed ? styles.total : `${styles.total} ${styles.grey}`}>{t('total')}</span>
        {trip.type === 'bid' && (
          <img class={styles.tripKind} src="assets/images/bid.png" alt={t('bid')} width={40} height={40} />
        )}
        {trip.type === 'corporate' && (
          <img
            class={styles.tripKind}
            src="assets/images/corporate.png"
            alt={t('corporate')}
            width={40}
            height={40}
          />
        )}
        <span class={styles.amount}>{t('etbAmount', { amount: fixed(paidAmount(trip), 2) })}</span>
        {discount > 0 && (
          <span class={styles.fareDiscount}>
            <s class={detailed ? styles.fare : `${styles.fare} ${styles.red}`}>{fixed(trip.fare ?? 0, 2)}</s>
            <span>{t('discountApplied', { amount: fixed(discount, 2) })}</span>
          </span>
        )}
        <button
          type="button"
          class={styles.arrowButton}
          aria-label={detailed ? t('hideDetails') : t('showDetails')}
          aria-expanded={detailed}
          onClick={() => setDetailed(!detailed)}
        >
          <Icon name={detailed ? 'arrowUp' : 'arrowDown'} />
        </button>
      </div>
      {detailed && (
        <div class={styles.details}>
          <hr />
          <DetailRow
            label={t('pickUpDetail')}
            sub={tripTimeText(trip.pickupTimestamp)}
            value={trip.pickUpAddress?.name ?? ''}
          />
          <DetailRow
            label={t('dropOffDetail')}
            sub={tripTimeText(trip.endTimestamp)}
            value={trip.dropOffAddress?.name ?? ''}
          />
          <DetailRow label={t('service')} value={trip.vehicleType?.name ?? ''} />
          <DetailRow
            label={t('driver')}
            value={`${trip.driver?.firstName ?? ''} ${trip.driver?.lastName ?? ''}`}
          />
          <DetailRow
            label={t('distance')}
            value={trip.totalDistance === undefined ? '--' : fixed(trip.totalDistance, 1)}
          />
          <DetailRow
            label={t('duration')}
            value={tripDurationText(trip.pickupTimestamp, trip.endTimestamp)}
          />
        </div>
      )}
      <StarRating stars={rating} onChoose={setRating} onRate={rate} />
    </div>
  );
}
