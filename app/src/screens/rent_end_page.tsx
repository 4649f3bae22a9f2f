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
import { StarRating } from './components/star_rating';
import { BackButton } from './components/top_buttons';
import top from './components/top_panels.module.css';
import styles from './ride_end.module.css';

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
    <div class={`${styles.page} ${styles.rent}`}>
      <div class={top.titleRow}>
        <BackButton onBack={() => leaveRideEnd(bloc)} />
        <h1 class={styles.paymentTitle}>{t('payment')}</h1>
      </div>
      <div class={styles.summary}>
        <span class={`${styles.total} ${styles.grey}`}>{t('total')}</span>
        <span class={styles.amount}>{amounts.total}</span>
        {amounts.discount !== undefined && (
          <span class={styles.fareDiscount}>
            <s class={`${styles.fare} ${styles.red}`}>{amounts.fare}</s>
            <span>{amounts.discount}</span>
          </span>
        )}
      </div>
      <p class={styles.rentPeriod}>{billedPeriodText(billedPeriod(rent))}</p>
      <StarRating stars={stars} onChoose={setStars} onRate={() => rateRentAndClose(bloc, stars)} />
    </div>
  );
}
