// Pieces the miles and invite screens share: the spinner, the balance box and the tiles of the
// miles screen.

import { balanceText } from '../../../bloc/incentive_rules';
import { t } from '../../../i18n/i18n';
import styles from '../miles.module.css';

export function Spinner(props: { label?: string; small?: boolean; accent?: boolean }) {
  return (
    <span
      class={[styles.spinner, props.small && styles.small, props.accent && styles.accent]
        .filter(Boolean)
        .join(' ')}
      role="progressbar"
      aria-label={props.label ?? t('loadingLabel')}
    />
  );
}

/** "Balance" and the balance with two decimals, in a box with the primary colour's border. */
export function BalanceComponent(props: { balance: number | undefined }) {
  return (
    <section class={styles.balance} aria-label={t('balance')}>
      <h2>{t('balance')}</h2>
      <p>{balanceText(props.balance)}</p>
    </section>
  );
}

/** A tile of the miles screen: a picture, a title and, while busy, a progress indicator. */
export function Tile(props: { picture: string; title: string; busy: boolean; onTap: () => void }) {
  return (
    <div class={styles.tileWrap}>
      <button
        type="button"
        class={styles.tile}
        aria-busy={props.busy ? 'true' : undefined}
        // A second tap while the first is answered would ask (or buy) twice.
        onClick={() => {
          if (!props.busy) props.onTap();
        }}
      >
        <img src={props.picture} alt="" width={48} height={48} />
        <span class={styles.tileTitle}>{props.title}</span>
      </button>
      {props.busy && <Spinner small label={t('tileLoading', { title: props.title })} />}
    </div>
  );
}
