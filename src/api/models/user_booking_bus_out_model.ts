import { readReal, readText } from '../json_read.ts';
import { CodeMessage, Envelope, list, modelClass, readEnvelope } from './model.ts';

/** One item of "userBooking": the booked ride and its ticket code. */
export class UserBooking extends modelClass({ id: readText, ticket: readText }) {}

/** The booked rides; a refusal for distance names instead the radius in metres it was measured against. */
export class Data extends modelClass({ userBooking: list((m) => UserBooking.fromJson(m)), radius: readReal }) {}

export class Message extends CodeMessage {}

export class UserBookingBusOutModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): UserBookingBusOutModel {
    return readEnvelope(
      new UserBookingBusOutModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
