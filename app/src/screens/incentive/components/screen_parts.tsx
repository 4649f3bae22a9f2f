// Pieces the miles and invite screens share: the spinner, the balance box and the tiles of the
// miles screen.

import { balanceText } from '../../../bloc/incentive_rules';
import { t } from '../../../i18n/i18n';
import '../incentive.css';

export function Spinner(props: { label?: string; small?: boolean; accent?: boolean }) {
  return (
    <span
      class={`miles-spinner${props.small ? ' small' : ''}${props.accent ? ' accent' : ''}`}
      role="progressbar"
      aria-label={props.label ?? t('loadingLabel')}
    />
  );
}

/** "Balance" and the balance with two decimals, in a box with the primary colour's border. */
export function BalanceComponent(props: { balance: number | undefined }) {
  return (
    <section class="balance-box" aria-label={t('balance')}>
      <h2>{t('balance')}</h2>
      <p>{balanceText(props.balance)}</p>
    </section>
  );
}

/** A tile of the miles screen: a picture, a title and, while busy, a progress indicator. */
export function Tile(props: { picture: string; title: string; busy: boolean; onTap: () => void }) {
  return (
    <div class="tile-wrap">
      <button
        type="button"
        class="incentive-tile"
        aria-busy={props.busy ? 'true' : undefined}
        // A second tap while the first is answered would ask (or buy) twice.
        onClick={() => {
          if (!props.busy) props.onTap();
        }}
      >
        <img src={props.picture} alt="" width={48} height={48} />
        <span class="tile-title">{props.title}</span>
      </button>
      {props.busy && <Spinner small label={t('tileLoading', { title: props.title })} />}
    </div>
  );
}
