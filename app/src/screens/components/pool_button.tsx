// The round "POOL" button of the idle home screen: it opens the shared rides near the spot the
// map is centred on.

import { useBloc } from '../../bloc/bloc_provider';
import button from '../../design/button.module.css';
import { t } from '../../i18n/i18n';
import styles from './pool_button.module.css';

export function PoolButton() {
  const bloc = useBloc();
  const open = () => bloc.booking.openPools();
  return (
    <button type="button" class={`${button.icon} ${styles.pool}`} onClick={open}>
      {t('poolButton')}
    </button>
  );
}
