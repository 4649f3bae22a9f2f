// Airtime: miles credits bought as a mobile card of the national operator, one credit per Birr.
// The tile opens a sheet of the amounts on offer; "Convert" buys one and hands its recharge code to
// the dialler as the operator's recharge string, so one press of call loads the airtime.

import { useState } from 'preact/hooks';
import type { Bloc } from '../../../bloc/bloc';
import { useBloc } from '../../../bloc/bloc_provider';
import { covers, rechargeUrl } from '../../../bloc/incentive_rules';
import button from '../../../design/button.module.css';
import { t } from '../../../i18n/i18n';
import { appScreenKey, snackBarComponent } from '../../../misc_comps/snack_bar';
import { Voucher } from '../../../models/airtime';
import type { ProfileModel } from '../../../models/profile_model';
import miles from '../miles.module.css';
import { SheetTitle, useSheets } from './drag_sheet';
import { Tile } from './screen_parts';
import lists from './sheet_lists.module.css';

const LOGO = 'assets/images/ethiotelecom.png';

/** Opens the dialler with a voucher's recharge string; false when the code may not be dialled. */
export function dialRecharge(bloc: Bloc, code: string | undefined): boolean {
  const url = rechargeUrl(code);
  if (url === undefined) return false;
  // The dialler takes over from here; what it answers changes nothing on this screen.
  bloc.platform.urlLauncher.launch(url).catch(() => {});
  return true;
}

/**
 * Buys a voucher of `amount` Birr and dials it. An amount above the balance is refused before any
 * request (equal is allowed); a refusal shows the server's text as it came.
 */
export async function topUp(
  bloc: Bloc,
  profile: ProfileModel,
  amount: number,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  if (!covers(profile.balance, amount)) {
    snackBarComponent(t('insufficientBalance'), appScreenKey);
    return;
  }
  setBusy(true);
  try {
    const answer = await bloc.prize.buyAirtime(amount, bloc.profileModel?.token);
    if (answer.status !== 200) {
      snackBarComponent(answer.text.trim() === '' ? t('somethingWentWrong') : answer.text, appScreenKey);
    } else if (!dialRecharge(bloc, Voucher.fromObj(answer.json()).voucher)) {
      snackBarComponent(t('somethingWentWrong'), appScreenKey);
    }
  } catch {
    snackBarComponent(t('somethingWentWrong'), appScreenKey);
  }
  setBusy(false);
}

export function ConvertToMobileCardComponent(props: { amounts: readonly number[]; profile: ProfileModel }) {
  const bloc = useBloc();
  const sheets = useSheets();
  const [busy, setBusy] = useState(false);

  const convert = (amount: number) => {
    sheets.close();
    void topUp(bloc, props.profile, amount, setBusy);
  };

  const openSheet = () =>
    sheets.open(
      <>
        <SheetTitle>
          <span class={lists.heading}>
            <img src={LOGO} alt="" width={40} height={40} />
            {t('convertToMobileCard')}
          </span>
        </SheetTitle>
        <ul class={lists.list} aria-label={t('mobileCardAmounts')}>
          {props.amounts.map((amount) => (
            <li key={amount}>
              <span class={lists.amountTexts}>
                <span>
                  {t('forCreditsBefore')}
                  <span class={lists.primaryText}>{t('credits', { amount })}</span>
                  {t('forCreditsAfter')}
                </span>
                <span>
                  <span class={lists.primaryText}>{t('birrAmount', { amount })}</span>
                  {t('card')}
                </span>
              </span>
              <button
                type="button"
                class={`${button.filled} ${button.small} ${miles.milesButton}`}
                onClick={() => convert(amount)}
              >
                {t('convert')}
              </button>
            </li>
          ))}
        </ul>
      </>,
    );

  return <Tile picture={LOGO} title={t('convertToMobileCard')} busy={busy} onTap={openSheet} />;
}
