// The prize packages of the random prize draw ("reward-packages").

import { assignFields, dateToJson, decodeJson, type FieldsOf, type JsonObject, ObjectReader } from './reader';

/** One prize of a package. */
export class Prize {
  id?: string;
  /** The prize's name, shown to the passenger. */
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
      initialAmountInStock: r.number('initialAmountInStock'),
      minimumWalletAmountToQualify: r.number('minimumWalletAmountToQualify'),
      prizeImage: r.text('prizeImage'),
      amountInStock: r.number('amountInStock'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.number('__v'),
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

/** One prize package. */
export class Datum {
  prizes?: Prize[];
  /** Package id, sent when taking part. */
  id?: string;
  name?: string;
  /** Credits needed to take part. */
  minimumWalletAmountToQualify?: number;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;

  constructor(fields: FieldsOf<Datum> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Datum {
    const r = ObjectReader.of(json, path);
    return new Datum({
      prizes: r.list('prizes', Prize.fromJson),
      id: r.text('_id'),
      name: r.text('name'),
      minimumWalletAmountToQualify: r.number('minimumWalletAmountToQualify'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.number('__v'),
    });
  }

  toJson(): JsonObject {
    return {
      prizes: this.prizes?.map((prize) => prize.toJson()) ?? null,
      _id: this.id ?? null,
      name: this.name ?? null,
      minimumWalletAmountToQualify: this.minimumWalletAmountToQualify ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}

export class RandomPrizeModel {
  /** The packages. */
  data?: Datum[];
  /** Number of packages. */
  count?: number;

  constructor(fields: FieldsOf<RandomPrizeModel> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): RandomPrizeModel {
    const r = ObjectReader.of(json, path);
    return new RandomPrizeModel({ data: r.list('data', Datum.fromJson), count: r.number('count') });
  }

  toJson(): JsonObject {
    return { data: this.data?.map((datum) => datum.toJson()) ?? null, count: this.count ?? null };
  }
}

/** Reads the packages from the answer's JSON text. */
export function randomPrizeModelFromJson(text: string): RandomPrizeModel {
  return RandomPrizeModel.fromJson(decodeJson(text));
}
