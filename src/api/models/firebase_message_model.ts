import { readText } from '../json_read.ts';
import { modelClass } from './model.ts';

/** One push message as the check-in stream carries it. */
export class FireBaseMessageModel extends modelClass({ code: readText, message: readText, title: readText }) {
  /** From a push message's data: "code", "mesage" (spelled so) and "title", each "" when absent. */
  static fromPushData(data: Record<string, unknown>): FireBaseMessageModel {
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    return new FireBaseMessageModel({ code: text(data.code), message: text(data.mesage), title: text(data.title) });
  }
}
