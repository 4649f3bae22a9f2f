// The HTTP requests of miles: the balance, prize packages and the draw, the won prizes, airtime
// vouchers and invitations. Each takes the server conventions (`ServerApi`) it runs on.

import { type PrizeHistory, prizeHistoryFromJson } from '../models/prize_history';
import { ProfileModel } from '../models/profile_model';
import { type RandomPrizeModel, randomPrizeModelFromJson } from '../models/random_prize_model';
import { internationalForm } from './incentive_rules';
import { type ApiAnswer, ApiError, path, type ServerApi } from './server_api';

/**
 * A refusal whose body the screen shows as it came (the voucher history). Other failures keep
 * their message empty; this one exists to carry the server's own words to the passenger.
 */
export class RefusedWithText extends Error {
  constructor(
    readonly text: string,
    readonly status: number,
  ) {
    super('');
    this.name = 'RefusedWithText';
  }
}

/** The passenger's profile as the server has it now, for its balance; only a 200 counts. */
export async function fetchBalanceRequest(api: ServerApi, userId: string): Promise<ProfileModel> {
  const answer = await api.call('GET', path`users/${userId}`, 'A', { raw: true });
  if (answer.status !== 200) throw new ApiError('status', answer.status);
  return ProfileModel.fromObject(answer.json());
}

/** The prize packages on offer. */
export async function fetchPrizesRequest(api: ServerApi): Promise<RandomPrizeModel> {
  const answer = await api.call('GET', path`reward-packages`, 'A');
  return randomPrizeModelFromJson(answer.text);
}

/** Asks for a draw in a package; the caller judges the answer (200 won, 400 refused with a text). */
export function participateForPrizeRequest(api: ServerApi, packageId: string): Promise<ApiAnswer> {
  return api.call('POST', path`rewards/claim-reward`, 'A', {
    body: { form: { rewardPackage: packageId } },
    raw: true,
  });
}

/** The prizes the passenger has won, in the server's order. */
export async function fetchPrizeHistoryRequest(api: ServerApi): Promise<PrizeHistory[]> {
  const answer = await api.call('GET', path`rewards/my-rewards`, 'A');
  return prizeHistoryFromJson(answer.text);
}

/** The last 20 vouchers bought; another status than 200 fails carrying the body's text. */
export async function myVouchersRequest(api: ServerApi): Promise<ApiAnswer> {
  const answer = await api.call('GET', path`incentives/my-vouchers?limit=${20}`, 'J', { raw: true });
  if (answer.status !== 200) throw new RefusedWithText(answer.text, answer.status);
  return answer;
}

/** The airtime amounts on offer; the miles screen judges the answer. */
export function getVoucherTypesRequest(api: ServerApi): Promise<ApiAnswer> {
  return api.call('GET', path`incentives/vouchers`, 'J', { raw: true });
}

/** Buys a voucher of that many Birr with as many credits; the caller judges the answer. */
export function buyAirtimeRequest(api: ServerApi, amount: number): Promise<ApiAnswer> {
  return api.call('POST', path`incentives/cashout`, 'J', { body: { json: { amount } }, raw: true });
}

/** The apps an invitation can be for. */
export type InviteApp = 'passenger' | 'driver' | 'both';

/** Invites a local number ("09" and eight digits), sent in international form; the caller judges the answer. */
export function inviteRequest(api: ServerApi, phoneNumber: string, app: InviteApp): Promise<ApiAnswer> {
  return api.call('POST', path`promos/invite`, 'A', {
    body: { form: { phoneNumber: internationalForm(phoneNumber), type: app } },
    raw: true,
  });
}
