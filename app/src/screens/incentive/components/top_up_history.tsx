// "Mobile card history": the vouchers the passenger has bought, each of which can be dialled again.

import { useBloc } from '../../../bloc/bloc_provider';
import { RefusedWithText } from '../../../bloc/prize_requests';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../../misc_comps/snack_bar';
import { Voucher } from '../../../models/airtime';
import miles from '../miles.module.css';
import { dialRecharge } from './convert_to_mobile_card';
import { HistoryTile } from './history_tile';
import lists from './sheet_lists.module.css';

/** The history's body: a JSON list, one voucher per element with its keys at the top level. */
export function readVouchers(list: unknown): Voucher[] {
  if (!Array.isArray(list)) throw new Error('the voucher history is not a list');
  return list.map((element, i) => Voucher.fromList(element, `[${i}]`));
}

export function TopUpHistory() {
  const bloc = useBloc();
  return (
    <HistoryTile<Voucher>
      picture="assets/images/topup_history.png"
      title={t('mobileCardHistory')}
      load={async () => readVouchers((await bloc.prize.myVouchers(bloc.profileModel?.token)).json())}
      failed={(e) => {
        // Only a refusal carries words for the passenger; an answer that never came shows nothing.
        if (e instanceof RefusedWithText && e.text.trim() !== '') snackBarComponent(e.text, appScreenKey);
      }}
      empty={t('noMileHistory')}
      heading={t('yourTopupHistory')}
      listLabel={t('mobileCards')}
      entry={(v, i) => (
        <li key={i}>
          <span class={lists.voucherCode}>{v.voucher}</span>
          <button
            type="button"
            class={`${button.filled} ${button.small} ${miles.milesButton}`}
            onClick={() => {
              if (!dialRecharge(bloc, v.voucher)) snackBarComponent(t('somethingWentWrong'), appScreenKey);
            }}
          >
            {t('use')}
          </button>
        </li>
      )}
    />
  );
}
