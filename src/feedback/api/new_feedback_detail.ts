/*
 * Sends one message to a conversation. The checks that need no request come first (something to
 * send, a feedback id, a network), then the post, then readReply and the success flag; a step that
 * does not pass ends in an empty list.
 */
import { isConnectedNetwork } from '../../foundation/check_network.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { PrintLog } from '../../foundation/print_log.ts';
import { Toast } from '../../foundation/toast.ts';
import { Config } from '../config.ts';
import { commentApiFromMap } from '../models.ts';
import { postText, storedIdentity } from './call.ts';
import { readReply } from './get_feedback_comment.ts';

/** Posts a text, or a batch of photos (their bytes), to a feedback's conversation; the stored ids, [] on failure. */
export async function newFeedbackDetail({
  comment = '',
  feedbackID,
  imageData,
}: {
  comment?: string;
  feedbackID?: number | null;
  imageData?: Uint8Array[] | null;
}): Promise<{ id?: number }[]> {
  const photos = imageData ?? [];
  if ((comment === '' && photos.length === 0) || feedbackID == null) return [];
  if (!(await isConnectedNetwork())) {
    Toast.show('Offline');
    return [];
  }
  const { id, auth_token } = storedIdentity();
  // Photos win over a text: one photo with comment 'a' goes out with comment '' and the photo's
  // bytes as a plain number array. Without photos imageData is null.
  const res = await postText(Config.url('newFeedbackDetail'), {
    auth_token,
    id,
    comment: photos.length > 0 ? '' : comment,
    imageData: photos.length > 0 ? photos.map((p) => Array.from(p)) : null,
    feedback_Id: feedbackID,
  });
  if (!res) return [];
  if (res.statusCode !== 200) {
    Toast.show(allTranslationsZarno.text('could_not_send_the_message'));
    return [];
  }
  const reply = readReply(res.text, 'comment_api', commentApiFromMap);
  // readReply has already reported an unusable body, so no toast is added here.
  if (!reply) return [];
  PrintLog.printLogDeBug({ log: `newFeedbackDetail: ${JSON.stringify(reply)}` });
  if (reply.success === true) return reply.data?.Comment ?? [];
  Toast.show(allTranslationsZarno.text('could_not_send_the_message'));
  return [];
}
