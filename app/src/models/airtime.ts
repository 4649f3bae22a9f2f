// An airtime voucher: its recharge code is dialled with the operator's recharge string.

import { assignFields, type FieldsOf, ObjectReader, parseIsoDate } from './reader';

export class Voucher {
  /** The recharge code. */
  voucher?: string;
  serialNumber?: string;
  /** Text that is not a date-time gives none. */
  expirationDate?: Date;

  constructor(fields: FieldsOf<Voucher> = {}) {
    assignFields(this, fields);
  }

  /** The purchase answer: the voucher sits under the key "voucher"; without it the answer is unusable. */
  static fromObj(json: unknown, path = ''): Voucher {
    const r = ObjectReader.of(json, path);
    return Voucher.fromList(r.json.voucher, r.at('voucher'));
  }

  /** One element of the voucher history: the keys sit at its top level. */
  static fromList(json: unknown, path = ''): Voucher {
    const r = ObjectReader.of(json, path);
    const expiration = r.text('expirationDate');
    return new Voucher({
      voucher: r.text('voucher'),
      serialNumber: r.text('serialNumber'),
      expirationDate: expiration === undefined ? undefined : parseIsoDate(expiration),
    });
  }
}
