// The panel of a joined shared ride: its ends, how full it is, the driver with the car, and
// "Leave pool" (the stage changes when the server answers).

import { useBloc } from '../../../bloc/bloc_provider';
import { t } from '../../../i18n/i18n';

import { DriverCarRow } from './driver_car_row';
import '../../pools.css';
import panels from './ride_panels.module.css';

export function PoolJoined() {
  const bloc = useBloc();
  const pool = bloc.poolModel;
  const riders = pool?.passengers?.length ?? 0;
  return (
    <section class={`${panels.bottomCard} pool-joined`} aria-label={t('poolJoined')}>
      <h2 class={panels.tripTitle}>{t('poolJoined')}</h2>
      <hr class="pool-divider" />
      <div class="pool-end">
        <span class="pool-dot drop-off" aria-hidden="true" />
        <span>{pool?.dropOffAddress?.name ?? ''}</span>
      </div>
      <div class="pool-end">
        <span class="pool-dot pick-up" aria-hidden="true" />
        <span>{pool?.pickUpAddress?.name ?? ''}</span>
      </div>
      <div class="pool-count">
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zm7 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2 20c0-3.3 3.1-6 7-6s7 2.7 7 6zm14.5-5.8c2.9.4 5.5 2.5 5.5 5.8h-4.5c0-2.2-.4-4.2-1-5.8z" />
        </svg>
        <span>{`${riders}/${pool?.size ?? 0}`}</span>
      </div>
      <hr class="pool-divider" />
      <DriverCarRow driver={pool?.driver} vehicle={pool?.vehicle} />
      <button type="button" class="black-button" onClick={() => bloc.live.leavePool()}>
        {t('leavePool')}
      </button>
    </section>
  );
}
