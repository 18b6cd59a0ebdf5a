import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { callServer, hasCode200 } from '../call.ts';
import { ConfigsApp } from '../configs_app.ts';
import { MessageServerModel } from '../models/message_server_model.ts';
import { UserInfoModel } from '../models/user_info_model.ts';

/**
 * The profile of the device account into `ConfigsApp.userInfoModel`; 1 when
 * read, else 0 with the server's messages (or a network message) in
 * `ConfigsApp.messageServerModel`. The messages are those of this call only:
 * an answer that cannot be read leaves the list empty.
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
  const messages = ConfigsApp.messageServerModel;
  messages.length = 0;
  return callServer({
    site: { funtion: 'getUserInfo', fileName: 'getUserInfo' },
    url: ConfigsApp.baseZarnoDriverUrl + ConfigsApp.urlGetUserInfo,
    body: { id: idUser, auth_token: token, fToken: tokenFirebase },
    neutral: 0,
    onStatus: () => {
      messages.push(new MessageServerModel(ConfigsApp.errorUnknownCode, '', 'Lỗi kết nối mạng'));
    },
    onNoAnswer: () => {
      messages.push(
        new MessageServerModel(ConfigsApp.errorUnknownCode, '', allTranslationsZarno.text('network_error')),
      );
    },
    read: (json) => {
      if (hasCode200(json)) {
        ConfigsApp.userInfoModel = UserInfoModel.fromJson(json);
        return 1;
      }
      messages.push(...MessageServerModel.fromJson(json));
      return 0;
    },
  });
}
