import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { isConnectedNetwork } from '../../foundation/check_network.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { Toast } from '../../foundation/toast.ts';
import { Config } from '../config.ts';
import { feedBackCommentFromMap, type Comment } from '../models.ts';
import { decodeJson, postText, storedIdentity } from './call.ts';

/** Reads an envelope, giving undefined (after reporting) for an unusable body. */
export function readReply<T>(text: string, fileName: string, read: (v: unknown) => T): T | undefined {
  const decoded = decodeJson(text, fileName);
  if (decoded === undefined) return undefined;
  try {
    return read(decoded);
  } catch (e) {
    reportFailure(e, { funtion: 'decodeJson', fileName, suffix: CrashSuffix.blank });
    return undefined;
  }
}

/**
 * The entries of one feedback's conversation dated at or after the watermark `wt`, the date of
 * the newest entry held (1.0 when none is held); [] on failure. The entry at the watermark
 * comes again, and the caller drops what it holds already.
 */
export async function getFeedbackComment({
  feedbackID,
  wt = 1.0,
}: {
  feedbackID?: number | null;
  wt?: number;
}): Promise<Comment[]> {
  if (feedbackID == null) return [];
  if (!(await isConnectedNetwork())) {
    Toast.show('Offline');
    return [];
  }
  const { id, auth_token } = storedIdentity();
  const res = await postText(Config.url('getFeedBackComment'), { auth_token, id, feedback_Id: feedbackID, wt });
  if (!res) return [];
  const failed = () => Toast.show(allTranslationsZarno.text('failed_to_load_the_conversation'));
  if (res.statusCode !== 200) failed();
  const reply = readReply(res.text, 'feed_back_comment', feedBackCommentFromMap);
  if (!reply) return [];
  if (reply.success === true) return reply.data?.comment ?? [];
  failed();
  return [];
}
