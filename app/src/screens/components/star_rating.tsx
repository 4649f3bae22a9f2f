// The driver's stars at the end of a trip or a rent. Choosing a star is optional: the button sends
// whatever was chosen, nothing included, so the passenger is never held on the page.

import button from '../../design/button.module.css';
import { t } from '../../i18n/i18n';
import { Icon } from './booking_ui';
import styles from './star_rating.module.css';

export function StarRating(props: {
  stars: number | undefined;
  onChoose: (stars: number) => void;
  onRate: () => void;
}) {
  const { stars } = props;
  return (
    <div class={styles.rating}>
      <span>{t('giveStar')}</span>
      <div class={styles.stars}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            class={styles.star}
            aria-label={t('stars', { count: i })}
            aria-pressed={stars !== undefined && stars >= i}
            onClick={() => props.onChoose(i)}
          >
            <Icon name="star" color="#ffbf00" filled={stars !== undefined && stars >= i} size={36} />
          </button>
        ))}
      </div>
      <button type="button" class={`${button.filled} ${button.bar} ${styles.submit}`} onClick={props.onRate}>
        {t('rateExperience')}
      </button>
    </div>
  );
}
