/*
 * Reads the four outer keys of an answer and leaves "data" uninterpreted, so one class can serve
 * answers with differing contents.
 */
import { asMap, readAny, readBool, readInt, readList, type JsonMap } from '../json_read.ts';
import { AnyMessage } from './model.ts';

/** The generic envelope: "data" kept as the JSON value that came. */
export class ZarnoRes {
  code?: number;
  data?: unknown;
  message?: AnyMessage[];
  success?: boolean;

  static fromMap(map: unknown): ZarnoRes {
    const m = asMap(map);
    return Object.assign(new ZarnoRes(), {
      code: readInt(m, 'code'),
      data: readAny(m, 'data'),
      message: readList(m, 'message', (x) => AnyMessage.read(x)),
      success: readBool(m, 'success'),
    });
  }

  /**
   * `??` replaces just null and undefined, so a `data` of 0, false or "" is written as it is. A
   * missing message list becomes null, an empty one stays [].
   */
  toMap(): JsonMap {
    return {
      code: this.code ?? null,
      data: this.data ?? null,
      message: this.message === undefined ? null : this.message.map((x) => x.toJson()),
      success: this.success ?? null,
    };
  }
}
