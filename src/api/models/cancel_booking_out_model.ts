/*
 * Parses the answer to a cancelled booking: the envelope reader fills code, message and success,
 * and hands the object under "data" to the payload class, which reads its "userBooking" list.
 */
import { readText } from '../json_read.ts';
import { CodeMessage, Envelope, list, modelClass, readEnvelope } from './model.ts';

/** One item of "userBooking": a withdrawn pick-up request. */
export class UserBooking extends modelClass({ id: readText }) {}

export class Data extends modelClass({ userBooking: list((m) => UserBooking.fromJson(m)) }) {}

export class Message extends CodeMessage {}

export class CancelBookingOutModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): CancelBookingOutModel {
    return readEnvelope(
      new CancelBookingOutModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
