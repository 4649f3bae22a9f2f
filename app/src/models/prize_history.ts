// The prizes the passenger has won ("rewards/my-rewards").

import {
  asList,
  assignFields,
  dateToJson,
  decodeJson,
  type FieldsOf,
  type JsonObject,
  ObjectReader,
  required,
} from './reader';

/** The prize won; its counts are whole numbers here. */
export class Prize {
  id?: string;
  prizeItem?: string;
  initialAmountInStock?: number;
  minimumWalletAmountToQualify?: number;
  /** Address of the prize picture. */
  prizeImage?: string;
  amountInStock?: number;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;

  constructor(fields: FieldsOf<Prize> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Prize {
    const r = ObjectReader.of(json, path);
    return new Prize({
      id: r.text('_id'),
      prizeItem: r.text('prizeItem'),
      initialAmountInStock: r.whole('initialAmountInStock'),
      minimumWalletAmountToQualify: r.whole('minimumWalletAmountToQualify'),
      prizeImage: r.text('prizeImage'),
      amountInStock: r.whole('amountInStock'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.whole('__v'),
    });
  }

  toJson(): JsonObject {
    return {
      _id: this.id ?? null,
      prizeItem: this.prizeItem ?? null,
      initialAmountInStock: this.initialAmountInStock ?? null,
      minimumWalletAmountToQualify: this.minimumWalletAmountToQualify ?? null,
      prizeImage: this.prizeImage ?? null,
      amountInStock: this.amountInStock ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}

/** One won prize. */
export class PrizeHistory {
  /** State of the won prize, shown as a chip. */
  status?: string;
  id?: string;
  /** Id of the passenger. */
  passenger?: string;
  prize?: Prize;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;

  constructor(fields: FieldsOf<PrizeHistory> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): PrizeHistory {
    const r = ObjectReader.of(json, path);
    return new PrizeHistory({
      status: r.text('status'),
      id: r.text('_id'),
      passenger: r.text('passenger'),
      prize: r.object('prize', Prize.fromJson),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.whole('__v'),
    });
  }

  toJson(): JsonObject {
    return {
      status: this.status ?? null,
      _id: this.id ?? null,
      passenger: this.passenger ?? null,
      prize: this.prize?.toJson() ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}

/** Reads the answer's JSON text: a list with one entry per won prize, in order. */
export function prizeHistoryFromJson(text: string): PrizeHistory[] {
  return required(asList(PrizeHistory.fromJson))(decodeJson(text), '');
}
