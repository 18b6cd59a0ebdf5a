import { DioUtils } from '../foundation/dio_util.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { Toast } from '../foundation/toast.ts';
import { platform } from '../platform/platform.ts';
import { storedIdentity } from './api/call.ts';
import { Config } from './config.ts';
import type { FeedbackAppModel } from './feedback_app_model.ts';

export interface ImageDatum {
  imageName: string;
  imageData: string;
}

export interface NewFeedback {
  type: number;
  content: string;
  id: string;
  auth_token: string;
  images: ImageDatum[] | null;
}

/** The last segment of a path. */
export const getNameFile = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The category chip of a score prediction. */
export const PREDICTION_CHIP = 6;

/** The body of a new feedback: a complete prediction in prediction mode makes it type 6. */
export async function buildNewFeedback(
  model: FeedbackAppModel,
  text: string,
  isPredictionMode: boolean,
  predictionText: string | null,
): Promise<NewFeedback> {
  const chips = model.getSelectedChoices().map((c) => c.index);
  const images: ImageDatum[] = [];
  for (const path of model.listImage) {
    images.push({ imageName: getNameFile(path), imageData: base64(await platform().imagePicker.readFile(path)) });
  }
  const { id, auth_token } = storedIdentity();
  const prediction = isPredictionMode && predictionText != null && predictionText !== '';
  return {
    type: prediction ? 6 : chips.length > 0 ? chips[0] - 1 : 4,
    content: prediction ? `${predictionText} ${text}` : text,
    id,
    auth_token,
    images: model.listImage.length > 0 ? images : null,
  };
}

export type SendOutcome = 'offline' | 'nothing' | 'sent' | 'failed';

export interface SendHooks {
  /** The page turns busy (true) or usable again (false). */
  setLoading(on: boolean): void;
  /** Closes the page after a success, when it is still the page on top. */
  close(): Promise<void> | void;
}

const t = (key: string) => allTranslationsZarno.text(key);

/**
 * Sends the feedback being written. The photos and the category are cleared only once the
 * server has taken it; after that the page is closed and the list reloaded with its first 50
 * rows. The prediction chip sends only a complete prediction.
 */
export async function sendFeedBack(
  model: FeedbackAppModel,
  text: string,
  isPredictionMode: boolean,
  predictionText: string | null,
  hooks: SendHooks,
): Promise<SendOutcome> {
  if (!(await isConnectedNetwork())) {
    Toast.show(t('offline'));
    return 'offline';
  }
  if (text.length === 0 && model.listImage.length === 0 && !isPredictionMode) {
    Toast.show(t('lack_of_photos_or_feelings'));
    return 'nothing';
  }
  const predicting = model.getSelectedChoices()[0]?.index === PREDICTION_CHIP;
  if (predicting && (predictionText == null || predictionText === '')) {
    Toast.show('Vui lòng nhập tỉ số dự đoán của cả hai đội!');
    return 'nothing';
  }
  hooks.setLoading(true);
  let body: NewFeedback;
  try {
    body = await buildNewFeedback(model, text, isPredictionMode, predictionText);
  } catch (e) {
    hooks.setLoading(false);
    throw e;
  }
  const res = await DioUtils.post<string>(Config.url('newFeedback'), { data: body, options: { responseType: 'text' } });
  if (!res) {
    hooks.setLoading(false);
    Toast.show(t('the_system_is_overloaded'));
    return 'failed';
  }
  if (res.statusCode !== 200) Toast.show(t('server_error'));
  let decoded: unknown;
  try {
    decoded = JSON.parse(res.text);
  } finally {
    hooks.setLoading(false);
  }
  if (decoded === null) {
    Toast.show(t('no_data'));
    return 'failed';
  }
  if (res.statusCode === 200 && (decoded as Record<string, unknown>).success === true) {
    model.setListImage([]);
    model.setSelectedChoices([]);
    model.setIsNewFeedback(true);
    Toast.show(t('submitted_successfully'));
    await hooks.close();
    model.setFutureFB(model.getFeedback({ currentPage: 0, limit: 50 }));
    return 'sent';
  }
  Toast.show(t('no_data'));
  return 'failed';
}
