// The rental panel: where the car is to come (the point under the map's centre, or a searched
// place) and for how long ("Customized car rental" with its three counters), then "Next" to the
// car selection in its rental form.

import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { AppState } from '../../../bloc/app_state';
import { useAppState, useBloc } from '../../../bloc/bloc_provider';
import { BroadcastStream } from '../../../bloc/broadcast';
import { leaveRentalCarSelection, rentalNext } from '../../../bloc/rentals';
import button from '../../../design/button.module.css';
import { type MessageKey, t } from '../../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../../misc_comps/snack_bar';
import type { RentCounter, RentTimeModel } from '../../../models/rent_time_model';
import { useFreshPrices, WaitingForPrices } from '../fresh_prices';
import { usePickupText } from '../pickup_top_component';
import { SearchField, type SearchStreams } from '../search_field';
import { BackButton } from '../top_buttons';
import top from '../top_panels.module.css';
import { CarSelect } from '../vehicle_selection/car_select';
import styles from './rentals.module.css';
import panels from './ride_panels.module.css';

const counters: ReadonlyArray<readonly [RentCounter, MessageKey, MessageKey, MessageKey]> = [
  ['hours', 'hours', 'moreHours', 'fewerHours'],
  ['days', 'days', 'moreDays', 'fewerDays'],
  ['months', 'months', 'moreMonths', 'fewerMonths'],
];

/** One counter column: its label, plus, the value in a grey box, minus. */
function Counter(props: {
  label: string;
  more: string;
  fewer: string;
  value: number;
  onPress: (press: 'plus' | 'minus') => void;
}) {
  return (
    <div class={styles.counter}>
      <span class={styles.counterLabel}>{props.label}</span>
      <button
        type="button"
        class={styles.counterButton}
        aria-label={props.more}
        onClick={() => props.onPress('plus')}
      >
        +
      </button>
      <output class={styles.counterValue} aria-label={props.label}>
        {props.value}
      </output>
      <button
        type="button"
        class={styles.counterButton}
        aria-label={props.fewer}
        onClick={() => props.onPress('minus')}
      >
        −
      </button>
    </div>
  );
}

/** The top panel of the rental-location stage: back home, the pickup label, a tap to search. */
function RentalTop() {
  const bloc = useBloc();
  const text = usePickupText();
  return (
    <div class={top.topPanel} data-testid="pickup-top">
      <BackButton onBack={() => bloc.booking.home()} />
      <button
        type="button"
        class={top.pickupTopTap}
        aria-label={t('rentalPickup', { place: text })}
        onClick={() => bloc.booking.searchRentalPickup()}
      >
        <span class={bloc.largePickUpLabel ? `${top.pickupText} ${top.large}` : top.pickupText}>{text}</span>
      </button>
    </div>
  );
}

export function Rentals(props: SearchStreams) {
  const bloc = useBloc();
  const stage = useAppState();
  // Owned by the panel and closed with it; every counter change publishes the same model on it.
  const periodStream = useMemo(() => new BroadcastStream<RentTimeModel>(), []);
  const [, redraw] = useState(0);
  const [choosing, setChoosing] = useState(false);
  const onScreen = useRef(true);
  useEffect(() => {
    const stop = periodStream.listen(() => redraw((n) => n + 1));
    return () => {
      onScreen.current = false;
      stop();
      periodStream.close();
    };
  }, [periodStream]);

  const leaveSheet = () => {
    leaveRentalCarSelection(bloc);
    setChoosing(false);
  };
  // The sheet is a modal: the phone's back closes it (as leaving it) before this panel's own step.

  const { waiting, whenFresh } = useFreshPrices();
  const next = () => {
    const verdict = rentalNext(bloc, () => onScreen.current);
    if (verdict === 'empty') snackBarComponent(t('emptyPeriod'), appScreenKey, 1000);
    else if (verdict === 'sheet') setChoosing(true);
  };

  const period = bloc.rentTimeModel;
  // The car-selection stage is stored without being announced: the panel stays as it was under it.
  const searching = stage === AppState.searchingRentalLocation;
  return (
    <div>
      {searching ? <SearchField hasText={props.hasText} results={props.results} /> : <RentalTop />}
      <section class={`${panels.bottomCard} ${styles.card}`} aria-label={t('customizedRental')}>
        <h2 class={styles.title}>{t('customizedRental')}</h2>
        <div class={styles.counters}>
          {counters.map(([counter, label, more, fewer]) => (
            <Counter
              key={counter}
              label={t(label)}
              more={t(more)}
              fewer={t(fewer)}
              value={period[counter]}
              onPress={(press) => bloc.trip.pressRentCounter(counter, press, (m) => periodStream.add(m))}
            />
          ))}
        </div>
        <button
          type="button"
          class={`${button.filled} ${button.bar} ${styles.next}`}
          aria-busy={waiting}
          onClick={() => whenFresh(next)}
        >
          {t('next')}
          <WaitingForPrices waiting={waiting} />
        </button>
      </section>
      {choosing && (
        <CarSelect
          vehicleTypes={bloc.vehicleTypes ?? []}
          onDismiss={leaveSheet}
          onClose={() => setChoosing(false)}
        />
      )}
    </div>
  );
}
