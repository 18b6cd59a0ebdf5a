import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { MessageServerModel } from '../models/message_server_model.ts';
import { UserInfoModel } from '../models/user_info_model.ts';

/**
 * The profile of the device account into `ConfigsApp.userInfoModel`; 1 when
 * read, else 0 with the server's messages (or a network message) in
 * `ConfigsApp.messageServerModel`.
 */
export function getUserInfo({
  idUser,
  token,
  tokenFirebase = '',
}: {
  idUser: string;
  token: string;
  tokenFirebase?: string;
}): Promise<number> {
  return callServer({
    site: { funtion: 'getUserInfo', fileName: 'getUserInfo' },
    url: ConfigsApp.baseZarnoDriverUrl + ConfigsApp.urlGetUserInfo,
    body: { id: idUser, auth_token: token, fToken: tokenFirebase },
    neutral: 0,
    onStatus: () => {
      ConfigsApp.messageServerModel.length = 0;
      ConfigsApp.messageServerModel.push(new MessageServerModel(ConfigsApp.errorUnknownCode, '', 'Lỗi kết nối mạng'));
    },
    read: (json) => {
      if (hasCode200(json)) {
        ConfigsApp.userInfoModel = UserInfoModel.fromJson(json);
        return 1;
      }
      ConfigsApp.messageServerModel.length = 0;
      ConfigsApp.messageServerModel.push(...MessageServerModel.fromJson(json));
      return 0;
    },
  });
}
