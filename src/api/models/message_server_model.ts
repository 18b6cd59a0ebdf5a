import { asMap, isJsonMap, readInt, readText } from '../json_read.ts';

/** The code of a server message that has none, and of the network-failure message. */
export const ERROR_UNKNOWN_CODE = 1000;

/** One server error as the account pages show it. */
export class MessageServerModel {
  constructor(
    readonly code: number = ERROR_UNKNOWN_CODE,
    readonly fieldName: string = '',
    readonly message: string = '',
  ) {}

  /** One item per element of the answer's "message" list, in order; a missing list fails. */
  static fromJson(answer: unknown): MessageServerModel[] {
    const list = asMap(answer).message;
    if (!Array.isArray(list)) throw new TypeError('"message" should be a list');
    return list.map((item) => {
      const m = isJsonMap(item) ? item : asMap(item, 'a message item');
      return new MessageServerModel(
        readInt(m, 'code') ?? ERROR_UNKNOWN_CODE,
        readText(m, 'fieldName') ?? '',
        readText(m, 'message') ?? '',
      );
    });
  }
}
