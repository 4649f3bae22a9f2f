// The panel of a joined shared ride: its ends, how full it is, the driver with the car, and
// "Leave pool" (the stage changes when the server answers).

import { useBloc } from '../../../bloc/bloc_provider';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { DriverCarRow } from './driver_car_row';
import styles from './pool_panels.module.css';
import panels from './ride_panels.module.css';

/**
 * The ends are drawn with the drop-off above the pickup, and both carry the same test id, so a
 * test that collects them gets the drop-off first.
 */
export function PoolJoined() {
  const bloc = useBloc();
  // The model may be unset when this draws. Each read below has a fallback, so the panel then
  // shows empty names and "0/0" instead of failing.
  const pool = bloc.poolModel;
  // Counted from the passenger list, while the figure after the slash is the pool's own size:
  // three passengers in a pool of size 4 read "3/4". A missing list counts as 0.
  const riders = pool?.passengers?.length ?? 0;
  return (
    <section class={panels.bottomCard} aria-label={t('poolJoined')}>
      <h2 class={panels.tripTitle}>{t('poolJoined')}</h2>
      <hr class={styles.divider} />
      <div class={styles.end}>
        <span class={`${styles.dot} ${styles.dropOff}`} aria-hidden="true" />
        <span data-testid="pool-end">{pool?.dropOffAddress?.name ?? ''}</span>
      </div>
      <div class={styles.end}>
        <span class={`${styles.dot} ${styles.pickUp}`} aria-hidden="true" />
        <span data-testid="pool-end">{pool?.pickUpAddress?.name ?? ''}</span>
      </div>
      <div class={styles.count}>
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm7 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 20c0-3.3 3.1-6 7-6s7 2.7 7 6zm14.5-5.8c2.9.4 5.5 2.5 5.5 5.8h-4.5c0-2.2-.4-4.2-1-5.8z" />
        </svg>
        <span>{`${riders}/${pool?.size ?? 0}`}</span>
      </div>
      <hr class={styles.divider} />
      <DriverCarRow driver={pool?.driver} vehicle={pool?.vehicle} />
      <button
        type="button"
        class={`${button.filled} ${button.small} ${styles.black}`}
        onClick={() => bloc.live.leavePool()}
      >
        {t('leavePool')}
      </button>
    </section>
  );
}
