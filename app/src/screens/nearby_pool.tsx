// The shared rides open near the pickup, laid over the home screen while the stage is
// `searchingPool`: it asks for them once it is drawn and on "Refresh", lists each with its ends,
// distance and seats, and "Join" asks to join one (the stage moves when the server confirms).

import { useEffect, useState } from 'preact/hooks';
import type { Bloc } from '../bloc/bloc';
import { useBloc } from '../bloc/bloc_provider';
import { debugLog } from '../bloc/debug_log';
import button from '../design/button.module.css';
import clamp from '../design/clamp.module.css';
import { en } from '../i18n/en';
import { t } from '../i18n/i18n';
import { NearbyPool } from '../models/pool_model';
import { Icon } from './components/booking_ui';
import { RefreshIcon } from './components/refresh_icon';
import home from './homepage/home_page.module.css';
import styles from './nearby_pool.module.css';

/**
 * The rides of one "nearByPools" answer, in the order received. An entry that cannot be read is
 * left out rather than taking the list with it; an answer that is not a list is no answer.
 */
export function readNearbyPools(payload: unknown): NearbyPool[] | undefined {
  if (!Array.isArray(payload)) {
    debugLog('nearby rides answer is not a list');
    return undefined;
  }
  const pools: NearbyPool[] = [];
  payload.forEach((entry, i) => {
    try {
      pools.push(NearbyPool.fromJson(entry, `[${i}]`));
    } catch (e) {
      debugLog('nearby ride not read', e);
    }
  });
  return pools;
}

function ask(bloc: Bloc): void {
  const at = bloc.pickUpLocation;
  if (at) bloc.live.nearByPool(at);
}

/** Kept for what reads the English texts directly; the screen reads the catalog. */
export const noPoolsText = en.noPools;
export const poolsHeading = en.poolsHeading;

export function NearByPool() {
  const bloc = useBloc();
  // None while an answer is awaited.
  const [pools, setPools] = useState<NearbyPool[] | undefined>(undefined);

  useEffect(() => {
    // The listener goes with the screen: an answer after it closed changes nothing.
    let shown = true;
    const stop = bloc.live.watchNearbyPools((payload) => {
      const read = readNearbyPools(payload);
      if (shown && read) setPools(read);
    });
    ask(bloc);
    return () => {
      shown = false;
      stop();
    };
  }, [bloc]);

  const refresh = () => {
    setPools(undefined);
    ask(bloc);
  };
  const join = (pool: NearbyPool) => {
    const at = bloc.pickUpLocation;
    if (at && pool.id) bloc.live.joinPool(pool.id, at);
  };

  return (
    <section class={styles.screen} aria-label={t('nearbyPools')}>
      <header class={styles.bar}>
        <h1 class={styles.title}>{t('nearbyPools')}</h1>
        <button
          type="button"
          class={`${button.icon} ${styles.close}`}
          aria-label={t('close')}
          onClick={() => bloc.booking.home()}
        >
          <svg
            width="24"
            height="24"
            viewBox="0 0 24 24"
            aria-hidden="true"
            stroke="currentColor"
            stroke-width="2"
          >
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </header>
      <div class={styles.body}>
        {pools === undefined ? (
          <span
            class={`${home.spinner} ${styles.progress}`}
            role="progressbar"
            aria-label={t('lookingForPools')}
          />
        ) : pools.length === 0 ? (
          <div class={styles.empty}>
            <img src="assets/images/not_found.png" alt="" />
            <p>{t('noPools')}</p>
          </div>
        ) : (
          <>
            <p class={styles.heading}>{t('poolsHeading')}</p>
            <ul class={styles.list} aria-label={t('openSharedRides')}>
              {pools.map((pool) => (
                <li key={pool.id}>
                  <PoolCard pool={pool} onJoin={() => join(pool)} />
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
      <button
        type="button"
        class={`${button.icon} ${button.fab} ${styles.refresh}`}
        aria-label={t('refresh')}
        onClick={refresh}
      >
        <RefreshIcon size={28} />
      </button>
    </section>
  );
}

/** The three chips of a ride: how far its driver is, how many ride in it and how many seats are free. */
export function poolChips(pool: NearbyPool): string[] {
  return [
    t('poolDistance', { km: pool.distance.toFixed(2) }),
    t('poolJoinedCount', { count: pool.numOfPassengers }),
    t('poolSeatsLeft', { count: pool.size - pool.numOfPassengers }),
  ];
}

function PoolCard(props: { pool: NearbyPool; onJoin: () => void }) {
  const { pool } = props;
  return (
    <article class={styles.card} aria-label={t('poolRoute', { from: pool.pickUpName, to: pool.dropOffName })}>
      <div class={styles.place}>
        <Icon name="place" color="red" filled size={20} />
        <span class={clamp.twoLines} data-testid="pool-drop-off">
          {pool.dropOffName}
        </span>
      </div>
      <div class={styles.place}>
        <Icon name="place" color="green" filled size={20} />
        <span class={clamp.twoLines}>{pool.pickUpName}</span>
      </div>
      <div class={styles.chips}>
        {poolChips(pool).map((chip) => (
          <span key={chip} class={styles.chip} data-testid="pool-chip">
            {chip}
          </span>
        ))}
      </div>
      {/* A full ride can still be asked for: the server says whether a seat is left. */}
      <button type="button" class={`${button.filled} ${button.bar} ${styles.join}`} onClick={props.onJoin}>
        {t('join')}
      </button>
    </article>
  );
}
