// The end of a rent: the total due (with the fare struck through when a discount applied), the
// period billed, and the driver's stars. Rating is optional; every way out goes home.

import { useState } from 'preact/hooks';
import { AppState } from '../bloc/app_state';
import { useBloc } from '../bloc/bloc_provider';
import { billedPeriod, billedPeriodText, leaveRentEnd, rateRentAndClose, rentAmounts } from '../bloc/rentals';
import type { RentModel } from '../models/rent_model';
import { useBackHandler } from '../navigator_view';
import { Icon } from './components/booking_ui';

export function RentEndedPage(props: { rent: RentModel }) {
  const bloc = useBloc();
  const { rent } = props;
  const [stars, setStars] = useState<number | undefined>(undefined);
  // The system back leaves the page for the home screen; the home screen itself stays. While the
  // page fades out after leaving, the back belongs to the stage that follows.
  useBackHandler(() => {
    if (bloc.appState !== AppState.rentCompleted) return false;
    bloc.appStateChanger(AppState.initialStage);
    return true;
  });
  const amounts = rentAmounts(rent);

  return (
    <div class="trip-end-page rent-end-page">
      <div class="title-row">
        <button type="button" class="back-button" aria-label="Back" onClick={() => leaveRentEnd(bloc)}>
          <Icon name="back" />
        </button>
        <h1 class="payment-title">Payment</h1>
      </div>
      <div class="summary">
        <span class="total grey">Total</span>
        <span class="amount">{amounts.total}</span>
        {amounts.discount !== undefined && (
          <span class="discount-chip">
            <s class="fare red">{amounts.fare}</s>
            <span>{amounts.discount}</span>
          </span>
        )}
      </div>
      <p class="rent-period">{billedPeriodText(billedPeriod(rent))}</p>
      <div class="rating">
        <span>Give a star</span>
        <div class="stars">
          {[1, 2, 3, 4, 5].map((i) => (
            <button
              key={i}
              type="button"
              class="star"
              aria-label={`${i} star${i === 1 ? '' : 's'}`}
              aria-pressed={stars !== undefined && stars >= i}
              onClick={() => setStars(i)}
            >
              <Icon name="star" color="#ffbf00" filled={stars !== undefined && stars >= i} size={36} />
            </button>
          ))}
        </div>
        <button type="button" class="primary-button" onClick={() => rateRentAndClose(bloc, stars)}>
          Rate the experience
        </button>
      </div>
    </div>
  );
}
