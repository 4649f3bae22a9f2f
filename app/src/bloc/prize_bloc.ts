// Miles, prizes, airtime and invitations. This facet keeps no state of its own; the requests live
// in prize_requests.ts.

import { config } from '../config';
import type { PrizeHistory } from '../models/prize_history';
import type { RandomPrizeModel } from '../models/random_prize_model';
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
import { SocketBloc } from './socket_bloc';

export abstract class PrizeBloc extends SocketBloc {
  fetchPrizes(token: string | undefined): Promise<RandomPrizeModel> {
    return fetchPrizesRequest(this.serverApi(config.url, token));
  }

  participateForPrize(packageId: string, token: string | undefined): Promise<ApiAnswer> {
    return participateForPrizeRequest(this.serverApi(config.url, token), packageId);
  }

  fetchPrizeHistory(token: string | undefined): Promise<PrizeHistory[]> {
    return fetchPrizeHistoryRequest(this.serverApi(config.url, token));
  }

  myVouchers(token: string | undefined): Promise<ApiAnswer> {
    return myVouchersRequest(this.serverApi(config.url, token));
  }

  getVoucherTypes(token: string | undefined): Promise<ApiAnswer> {
    return getVoucherTypesRequest(this.serverApi(config.url, token));
  }

  buyAirtime(amount: number, token: string | undefined): Promise<ApiAnswer> {
    return buyAirtimeRequest(this.serverApi(config.url, token), amount);
  }

  invite(token: string | undefined, phoneNumber: string, app: InviteApp): Promise<ApiAnswer> {
    return inviteRequest(this.serverApi(config.url, token), phoneNumber, app);
  }
}
