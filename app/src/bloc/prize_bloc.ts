// Miles, prizes, airtime and invitations. It keeps no state of its own (every field lives on the
// Bloc); the requests live in prize_requests.ts.

import { config } from '../config';
import type { PrizeHistory } from '../models/prize_history';
import type { RandomPrizeModel } from '../models/random_prize_model';
import type { Bloc } from './bloc';
import {
  buyAirtimeRequest,
  fetchPrizeHistoryRequest,
  fetchPrizesRequest,
  getVoucherTypesRequest,
  type InviteApp,
  inviteRequest,
  myVouchersRequest,
  participateForPrizeRequest,
} from './prize_requests';
import type { ApiAnswer } from './server_api';

/**
 * Joins the Bloc to the request functions: each method has the Bloc build a fresh `ServerApi` for
 * `config.url` and the token passed in, hands it over with its own arguments and returns the
 * promise untouched, so a rejection reaches the caller as it was raised. The token comes with each
 * call rather than from the profile. `fetchPrizes` and `fetchPrizeHistory` give parsed models and
 * reject on a failing status, while the methods giving an `ApiAnswer` leave the status to the
 * caller, except `myVouchers`, which rejects on anything but 200.
 */
export class PrizeBloc {
  constructor(readonly bloc: Bloc) {}

  fetchPrizes(token: string | undefined): Promise<RandomPrizeModel> {
    return fetchPrizesRequest(this.bloc.serverApi(config.url, token));
  }

  participateForPrize(packageId: string, token: string | undefined): Promise<ApiAnswer> {
    return participateForPrizeRequest(this.bloc.serverApi(config.url, token), packageId);
  }

  fetchPrizeHistory(token: string | undefined): Promise<PrizeHistory[]> {
    return fetchPrizeHistoryRequest(this.bloc.serverApi(config.url, token));
  }

  myVouchers(token: string | undefined): Promise<ApiAnswer> {
    return myVouchersRequest(this.bloc.serverApi(config.url, token));
  }

  getVoucherTypes(token: string | undefined): Promise<ApiAnswer> {
    return getVoucherTypesRequest(this.bloc.serverApi(config.url, token));
  }

  buyAirtime(amount: number, token: string | undefined): Promise<ApiAnswer> {
    return buyAirtimeRequest(this.bloc.serverApi(config.url, token), amount);
  }

  invite(token: string | undefined, phoneNumber: string, app: InviteApp): Promise<ApiAnswer> {
    return inviteRequest(this.bloc.serverApi(config.url, token), phoneNumber, app);
  }
}
