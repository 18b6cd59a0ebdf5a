import { readText } from '../json_read.ts';
import { modelClass } from './model.ts';

/** One push message as the check-in stream carries it; a check-in names the ticket it stamps. */
export class FireBaseMessageModel extends modelClass({
  code: readText,
  message: readText,
  title: readText,
  ticket: readText,
}) {
  /** From a push message's data: "code", "mesage" (spelled so), "title" and "ticket", each "" when absent. */
  static fromPushData(data: Record<string, unknown>): FireBaseMessageModel {
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    return new FireBaseMessageModel({
      code: text(data.code),
      message: text(data.mesage),
      title: text(data.title),
      ticket: text(data.ticket),
    });
  }
}
