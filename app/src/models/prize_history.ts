// The prizes the passenger has won ("rewards/my-rewards").

import { asList, decodeJson, required } from './reader';
import { date, nested, record, text, whole } from './record';

/** The prize won; its counts are whole numbers here. */
export class Prize extends record({
  id: text('_id'),
  prizeItem: text(),
  initialAmountInStock: whole(),
  minimumWalletAmountToQualify: whole(),
  /** Address of the prize picture. */
  prizeImage: text(),
  amountInStock: whole(),
  createdAt: date(),
  updatedAt: date(),
  v: whole('__v'),
}) {}

/** One won prize; "status" is shown as a chip, "passenger" is the passenger's id. */
export class PrizeHistory extends record({
  status: text(),
  id: text('_id'),
  passenger: text(),
  prize: nested(Prize),
  createdAt: date(),
  updatedAt: date(),
  v: whole('__v'),
}) {}

/** Reads the answer's JSON text: a list with one entry per won prize, in order. */
export function prizeHistoryFromJson(text: string): PrizeHistory[] {
  return required(asList((json, path) => PrizeHistory.fromJson(json, path)))(decodeJson(text), '');
}
