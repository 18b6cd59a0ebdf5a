/*
 * Declares the shapes of the feedback module's server replies and builds them from decoded JSON.
 * Each reply parser hands the raw value to `readEnvelope` with a callback that picks one list out
 * of the payload, and `optList` runs a row mapper over that list. Rows are copied key by key, so a
 * key not named here is dropped, and some wire keys differ from the property names. What the
 * shared readers do not cover is checked by hand and throws a TypeError.
 */
import { optInt, optList, optReal, optText, readEnvelope, type Envelope, type Json } from './json_read.ts';

/** One row of the feedback list. */
export interface Feedback {
  /**
   * Read as a real number because the value may carry a fraction, such as 1767581820.9 seconds.
   */
  cTime?: number;
  content?: string;
  /**
   * Only known to be a list: the elements are not checked, so a reader has to narrow each one
   * before using it.
   */
  feedbackDetail?: unknown[];
  feedbackId?: number;
  imageName?: string;
  status?: number;
  type?: number;
  urlImage?: string;
  urlAvatar?: string;
  userName?: string;
  totalComment?: number;
}

export function feedbackFromMap(o: Json): Feedback {
  const detail = o.feedbackDetail;
  // A missing or null detail passes and ends up as undefined, while an object or a text in its
  // place throws.
  if (detail != null && !Array.isArray(detail)) throw new TypeError('"feedbackDetail" is not a list');
  // The wire spells two keys differently from the properties: `feedback_Id` and `url_image`.
  // Renaming a property must leave these key strings alone, or the field is no longer found.
  return {
    cTime: optReal(o, 'cTime'),
    content: optText(o, 'content'),
    feedbackDetail: (detail as unknown[] | null | undefined) ?? undefined,
    feedbackId: optInt(o, 'feedback_Id'),
    imageName: optText(o, 'imageName'),
    status: optInt(o, 'status'),
    type: optInt(o, 'type'),
    urlImage: optText(o, 'url_image'),
    urlAvatar: optText(o, 'urlAvatar'),
    userName: optText(o, 'userName'),
    totalComment: optInt(o, 'totalComment'),
  };
}

export type FeedBacksApi = Envelope<{ feedbacks?: Feedback[] }>;

export function feedBacksApiFromMap(v: unknown): FeedBacksApi {
  return readEnvelope(v, (d) => ({ feedbacks: optList(d, 'feedbacks', feedbackFromMap) }));
}

/** One photo of a conversation entry. */
export interface Url {
  fileId?: number;
  /**
   * The spelling matches the JSON key read in `commentFromMap`, so the key string there has to
   * stay even if the property is renamed.
   */
  filrUrl?: string;
  imageUrl?: string;
}

/** One entry of a conversation. */
export interface Comment {
  answer?: string;
  comment?: string;
  date?: number;
  feedbackId?: number;
  id?: number;
  url?: Url[];
}

/**
 * Maps one conversation row and, through a nested `optList`, its photos. Despite the singular
 * name, `url` is a list.
 */
export function commentFromMap(o: Json): Comment {
  return {
    answer: optText(o, 'answer'),
    comment: optText(o, 'comment'),
    date: optReal(o, 'date'),
    feedbackId: optInt(o, 'feedback_Id'),
    id: optInt(o, 'id'),
    url: optList(o, 'url', (u) => ({
      fileId: optInt(u, 'fileId'),
      filrUrl: optText(u, 'filrUrl'),
      imageUrl: optText(u, 'imageUrl'),
    })),
  };
}

export type FeedBackComment = Envelope<{ comment?: Comment[] }>;
export const feedBackCommentFromMap = (v: unknown): FeedBackComment =>
  readEnvelope(v, (d) => ({ comment: optList(d, 'comment', commentFromMap) }));

/**
 * The key here is `Comment` with a capital C, unlike the lower-case `comment` of
 * `FeedBackComment`. Only the id of each entry is kept.
 */
export type CommentApi = Envelope<{ Comment?: { id?: number }[] }>;
export const commentApiFromMap = (v: unknown): CommentApi =>
  readEnvelope(v, (d) => ({ Comment: optList(d, 'Comment', (c) => ({ id: optInt(c, 'id') })) }));

/** One event running now, for score predictions. */
export interface CurrentEvent {
  endTime?: number;
  eventCode?: string;
  eventDetail?: string;
  /**
   * Passed on without a type check, as is `eventImagePath`; null is turned into undefined so that
   * callers have one "absent" value to test for.
   */
  eventImage?: unknown;
  eventImagePath?: unknown;
  eventName?: string;
  id?: number;
  isActive?: boolean;
  startTime?: number;
  temA?: string;
  temB?: string;
  type?: string;
  urlBanner?: string;
  urlIcon?: string;
}

export type CurrentEventModel = Envelope<{ currentEvents?: CurrentEvent[] }>;

export function currentEventModelFromJson(v: unknown): CurrentEventModel {
  return readEnvelope(v, (d) => ({
    currentEvents: optList(d, 'currentEvents', (e) => {
      const active = e.isActive;
      // Missing and null count as "not given", but 0, 1 or "true" throw: a truthy value is not
      // silently taken for a flag.
      if (active != null && typeof active !== 'boolean') throw new TypeError('"isActive" is not a boolean');
      return {
        endTime: optReal(e, 'endTime'),
        eventCode: optText(e, 'eventCode'),
        eventDetail: optText(e, 'eventDetail'),
        eventImage: e.eventImage ?? undefined,
        eventImagePath: e.eventImagePath ?? undefined,
        eventName: optText(e, 'eventName'),
        id: optInt(e, 'id'),
        isActive: (active as boolean | null | undefined) ?? undefined,
        startTime: optReal(e, 'startTime'),
        temA: optText(e, 'temA'),
        temB: optText(e, 'temB'),
        type: optText(e, 'type'),
        urlBanner: optText(e, 'urlBanner'),
        urlIcon: optText(e, 'urlIcon'),
      };
    }),
  }));
}

/** One active campaign. */
export interface Compaign {
  code?: string;
  id?: number;
  name?: string;
  urlImage?: string;
}

export type CompainActive = Envelope<{ compaign?: Compaign[] }>;

export function compainActiveFromJson(v: unknown): CompainActive {
  // The wire key starts with a capital, `Compaign`, while the property handed to callers is lower
  // case.
  const env = readEnvelope(v, (d) => ({
    compaign: optList(d, 'Compaign', (c) => ({
      code: optText(c, 'code'),
      id: optInt(c, 'id'),
      name: optText(c, 'name'),
      urlImage: optText(c, 'urlImage'),
    })),
  }));
  // An extra check on the envelope's messages, made only for this reply. An absent message list is
  // skipped and an absent text is allowed, but null or a number throws, so callers can use the
  // text as a string.
  for (const m of env.message ?? [])
    if (m.message !== undefined && typeof m.message !== 'string') throw new TypeError('"message" is not a text');
  return env;
}

/** One ranked user of the leaderboard. */
export interface RankRow {
  avartar?: string;
  no?: number;
  score?: number;
  userId?: string;
  userNAme?: string;
}

/**
 * The ranking comes under the key `currentEvents` too, but its rows are `RankRow`, not
 * `CurrentEvent`.
 */
export type GetRankModel = Envelope<{ currentEvents?: RankRow[] }>;

/**
 * Key case is mixed on the wire: `Avartar` and `No` are capitalised, `score` and `userId` are not.
 * A row such as {"No": 1, "score": 10} becomes `no` 1 and `score` 10.
 */
export function getRankModelFromJson(v: unknown): GetRankModel {
  return readEnvelope(v, (d) => ({
    currentEvents: optList(d, 'currentEvents', (r) => ({
      avartar: optText(r, 'Avartar'),
      no: optInt(r, 'No'),
      score: optInt(r, 'score'),
      userId: optText(r, 'userId'),
      userNAme: optText(r, 'userNAme'),
    })),
  }));
}
