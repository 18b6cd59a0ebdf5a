import { readAny, readInt, readReal, readText } from '../json_read.ts';
import { AnyMessage, Envelope, modelClass, obj, readEnvelope } from './model.ts';

/**
 * The profile record. "birthday" (milliseconds since the epoch) is a real and
 * accepts any number, so a whole number no longer fails the whole read.
 */
export class UserInfo extends modelClass({
  address: readText,
  birthday: readReal,
  centerCode: readAny,
  classCode: readAny,
  districtId: readInt,
  email: readText,
  facebookId: readText,
  fullName: readText,
  id: readText,
  idCard: readText,
  job: readText,
  password: readText,
  phoneNo: readText,
  positionCode: readText,
  provinceCode: readText,
  roleID: readText,
  roleName: readText,
  sex: readInt,
  url_avt: readText,
  url_idCardImgB: readText,
  url_idCardImgF: readText,
  url_userFaceImg: readText,
  userName: readText,
}) {}

export class Data extends modelClass({ userInfo: obj((m) => UserInfo.fromJson(m)) }) {}

export class Message extends AnyMessage {}

export class UserInfoModel extends Envelope<Data, Message> {
  static fromJson(json: unknown): UserInfoModel {
    return readEnvelope(
      new UserInfoModel(),
      json,
      (m) => Data.fromJson(m),
      (m) => Message.read(m),
    );
  }
}

/** The sex choice of the profile form. */
export enum Sexual {
  MAIL = 'MAIL',
  FEMAIL = 'FEMAIL',
}
