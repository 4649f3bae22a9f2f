// The prize packages of the random prize draw ("reward-packages").

import { decodeJson } from './reader';
import { date, nestedList, number, record, text } from './record';

/** One prize of a package; "prizeItem" is the name shown to the passenger. */
export class Prize extends record({
  id: text('_id'),
  prizeItem: text(),
  initialAmountInStock: number(),
  minimumWalletAmountToQualify: number(),
  /** Address of the prize picture. */
  prizeImage: text(),
  amountInStock: number(),
  createdAt: date(),
  updatedAt: date(),
  v: number('__v'),
}) {}

/** One prize package: its id is sent when taking part; it needs that many credits. */
export class Datum extends record({
  prizes: nestedList(Prize),
  id: text('_id'),
  name: text(),
  minimumWalletAmountToQualify: number(),
  createdAt: date(),
  updatedAt: date(),
  v: number('__v'),
}) {}

/** The packages and their number. */
export class RandomPrizeModel extends record({ data: nestedList(Datum), count: number() }) {}

/** Reads the packages from the answer's JSON text. */
export function randomPrizeModelFromJson(text: string): RandomPrizeModel {
  return RandomPrizeModel.fromJson(decodeJson(text));
}
