// One page of the service's message list ("notifications?...").

import { assignFields, dateToJson, decodeJson, type FieldsOf, type JsonObject, ObjectReader } from './reader';

/** One message. */
export class Datum {
  medium?: string;
  status?: string;
  id?: string;
  title?: string;
  body?: string;
  to?: string;
  type?: string;
  createdAt?: Date;
  updatedAt?: Date;
  v?: number;

  constructor(fields: FieldsOf<Datum> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): Datum {
    const r = ObjectReader.of(json, path);
    return new Datum({
      medium: r.text('medium'),
      status: r.text('status'),
      id: r.text('_id'),
      title: r.text('title'),
      body: r.text('body'),
      to: r.text('to'),
      type: r.text('type'),
      createdAt: r.date('createdAt'),
      updatedAt: r.date('updatedAt'),
      v: r.whole('__v'),
    });
  }

  toJson(): JsonObject {
    return {
      medium: this.medium ?? null,
      status: this.status ?? null,
      _id: this.id ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      to: this.to ?? null,
      type: this.type ?? null,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      __v: this.v ?? null,
    };
  }
}

export class NotificationModel {
  data?: Datum[];
  count?: number;
  /** The page to ask for next; none when there is no further page. */
  nextPage?: number;

  constructor(fields: FieldsOf<NotificationModel> = {}) {
    assignFields(this, fields);
  }

  static fromJson(json: unknown, path = ''): NotificationModel {
    const r = ObjectReader.of(json, path);
    return new NotificationModel({
      data: r.list('data', Datum.fromJson),
      count: r.whole('count'),
      nextPage: r.whole('nextPage'),
    });
  }

  toJson(): JsonObject {
    return {
      data: this.data?.map((datum) => datum.toJson()) ?? null,
      count: this.count ?? null,
      nextPage: this.nextPage ?? null,
    };
  }
}

/** Reads a page from the answer's JSON text. */
export function notificationModelFromJson(text: string): NotificationModel {
  return NotificationModel.fromJson(decodeJson(text));
}
