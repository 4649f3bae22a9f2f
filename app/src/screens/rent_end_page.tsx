// The end of a rent: the total due (with the fare struck through when a discount applied), the
// period billed, and the driver's stars. Rating is optional; every way out goes home.

import { useState } from 'preact/hooks';
import { AppState } from '../bloc/app_state';
import { useBloc } from '../bloc/bloc_provider';
import { billedPeriod, billedPeriodText, rateRentAndClose, rentAmounts } from '../bloc/rentals';
import { leaveRideEnd } from '../bloc/ride_end';
import { t } from '../i18n/i18n';
import type { RentModel } from '../models/rent_model';
import { useBackHandler } from '../navigator_view';
import { Icon } from './components/booking_ui';
import { StarRating } from './components/star_rating';

export function RentEndedPage(props: { rent: RentModel }) {
  const bloc = useBloc();
  const { rent } = props;
  const [stars, setStars] = useState<number | undefined>(undefined);
  // The system back leaves the page for the home screen; the home screen itself stays. While the
  // page fades out after leaving, the back belongs to the stage that follows.
  useBackHandler(() => {
    if (bloc.appState !== AppState.rentCompleted) return false;
    bloc.booking.home();
    return true;
  });
  const amounts = rentAmounts(rent);

  return (
    <div class="trip-end-page rent-end-page">
      <div class="title-row">
        <button type="button" class="back-button" aria-label={t('back')} onClick={() => leaveRideEnd(bloc)}>
          <Icon name="back" />
        </button>
        <h1 class="payment-title">{t('payment')}</h1>
      </div>
      <div class="summary">
        <span class="total grey">{t('total')}</span>
        <span class="amount">{amounts.total}</span>
        {amounts.discount !== undefined && (
          <span class="fare-discount">
            <s class="fare red">{amounts.fare}</s>
            <span>{amounts.discount}</span>
          </span>
        )}
      </div>
      <p class="rent-period">{billedPeriodText(billedPeriod(rent))}</p>
      <StarRating stars={stars} onChoose={setStars} onRate={() => rateRentAndClose(bloc, stars)} />
    </div>
  );
}
