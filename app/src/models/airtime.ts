// An airtime voucher: its recharge code is dialled with the operator's recharge string.

import { asText, ObjectReader, parseIsoDate } from './reader';
import { field, record, text } from './record';

/** Text that is not a date-time gives none rather than failing the read. */
const lenientDate = () =>
  field(
    (value, path) => {
      const text = asText(value, path);
      return text === undefined ? undefined : parseIsoDate(text);
    },
    undefined,
    (date: Date) => date.toISOString(),
  );

/** A voucher: "voucher" is the recharge code. */
export class Voucher extends record({
  voucher: text(),
  serialNumber: text(),
  expirationDate: lenientDate(),
}) {
  /** The purchase answer: the voucher sits under the key "voucher"; without it the answer is unusable. */
  static fromObj(json: unknown, path = ''): Voucher {
    const r = ObjectReader.of(json, path);
    return Voucher.fromJson(r.json.voucher, r.at('voucher'));
  }

  /** One element of the voucher history: the keys sit at its top level. */
  static fromList(json: unknown, path = ''): Voucher {
    return Voucher.fromJson(json, path);
  }
}
