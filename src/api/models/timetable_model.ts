import { readInt, readText } from '../json_read.ts';
import { CodeMessage, Envelope, list, modelClass, readEnvelope } from './model.ts';

/** One departure group (a trip's start and end time), texts as the server sends them. */
export class Detail extends modelClass({ endTime: readText, groupIndex: readInt, startTime: readText }) {}

/** The timetable of a route variant; the first six keys begin with a capital, as the server writes them. */
export class Timetable extends modelClass({
  EndStop: readText,
  RouteId: readInt,
  RouteVarId: readInt,
  RouteVarShortName: readText,
  StartDate: readText,
  StartStop: readText,
  applyDates: readText,
  detail: list((m) => Detail.fromJson(m)),
  id: readInt,
}) {}

export class Data extends modelClass({ timetable: list((m) => Timetable.fromJson(m)) }) {}

export class Message extends CodeMessage {}

export class TimetableModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): TimetableModel {
    return readEnvelope(
      new TimetableModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}
