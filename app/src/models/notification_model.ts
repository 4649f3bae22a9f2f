// One page of the service's message list ("notifications?...").

import { decodeJson } from './reader';
import { date, nestedList, record, text, whole } from './record';

/** One message. */
export class Datum extends record({
  medium: text(),
  status: text(),
  id: text('_id'),
  title: text(),
  body: text(),
  to: text(),
  type: text(),
  createdAt: date(),
  updatedAt: date(),
  v: whole('__v'),
}) {}

/** A page; "nextPage" is the page to ask for next, none when there is no further page. */
export class NotificationModel extends record({
  data: nestedList(Datum),
  count: whole(),
  nextPage: whole(),
}) {}

/** Reads a page from the answer's JSON text. */
export function notificationModelFromJson(text: string): NotificationModel {
  return NotificationModel.fromJson(decodeJson(text));
}
