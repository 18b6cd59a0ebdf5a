import { ChangeNotifier } from '../app/change_notifier.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { Toast } from '../foundation/toast.ts';
import type { Feedback } from './models.ts';
import type { FacebookLoginResult } from '../platform/sign_in.ts';

/** One category of the composer's chooser; two items are the same only when they are one object. */
export interface SupItem {
  /** 1 bus, 2 driver, 3 station, 4 application, 5 other, 6 prediction. */
  index: number;
  name: string;
  icon: string;
  isNetwork: boolean;
}

export interface GetFeedbackArgs {
  currentPage: number;
  limit: number;
  search?: string;
}

/**
 * The feedback module's shared state, provided by the root view for the whole run: the photos
 * and categories of the feedback being written, the sign-in tokens, the last Facebook login,
 * the flag raised after a send, and the rows and load of the feedback list. Each setter stores
 * and notifies once, also when the value has not changed.
 */
export class FeedbackAppModel extends ChangeNotifier {
  listImage: string[] = [];
  selectedChoices: SupItem[] = [];
  userFacebookToken: string | null = null;
  userFacebookData: FacebookLoginResult | null = null;
  userZarnoToken: string | null = null;
  isNewFeedback = false;
  feedbacks: Feedback[] = [];
  futureFB: Promise<Feedback[]> | null = null;

  getSelectedChoices = () => this.selectedChoices;
  getFutureFB = () => this.futureFB;

  addListImage(path: string): void {
    this.listImage = [...this.listImage, path];
    this.notifyListeners();
  }
  /** Takes the photo at `index` out of the feedback being written. */
  removeListImage(index: number): void {
    this.listImage = this.listImage.filter((_p, i) => i !== index);
    this.notifyListeners();
  }
  setListImage(list: string[]): void {
    this.listImage = list;
    this.notifyListeners();
  }
  setSelectedChoices(list: SupItem[]): void {
    this.selectedChoices = list;
    this.notifyListeners();
  }
  setUserFacebookToken(token: string | null): void {
    this.userFacebookToken = token;
    this.notifyListeners();
  }
  setUserFacebookData(data: FacebookLoginResult | null): void {
    this.userFacebookData = data;
    this.notifyListeners();
  }
  setUserZarnoToken(token: string | null): void {
    this.userZarnoToken = token;
    this.notifyListeners();
  }
  setIsNewFeedback(flag: boolean): void {
    this.isNewFeedback = flag;
    this.notifyListeners();
  }
  setFutureFB(load: Promise<Feedback[]> | null): void {
    // A failed load is shown by the list; it must not surface as an unhandled rejection.
    load?.catch(() => undefined);
    this.futureFB = load;
    this.notifyListeners();
  }

  /** Counts the loads of a window from 0: a reply to an older one comes too late to count. */
  private generation = 0;

  /**
   * Loads one window of the user's feedback: a window from 0 replaces the rows held, a later
   * one appends when it starts where the rows held end. The value is every row held afterwards.
   * The load fails, keeping the rows, when it gets no usable answer: offline, no reply, an
   * unusable reply or one that is not a success. A reply that comes after a newer window from 0
   * was asked changes nothing.
   */
  async getFeedback({ currentPage, limit, search = '%' }: GetFeedbackArgs): Promise<Feedback[]> {
    const generation = currentPage === 0 ? ++this.generation : this.generation;
    if (!(await isConnectedNetwork())) {
      Toast.show('Offline');
      throw new FeedbackLoadError('offline');
    }
    // The model lives for the whole run; the code that loads the list comes with the list's screen.
    const [{ postText, decodeJson, storedIdentity }, { Config }, { feedBacksApiFromMap }] = await Promise.all([
      import('./api/call.ts'),
      import('./config.ts'),
      import('./models.ts'),
    ]);
    const { id, auth_token } = storedIdentity();
    const res = await postText(Config.url('getFeedbacks'), {
      fromIndex: currentPage,
      toIndex: limit,
      auth_token,
      id,
      searchContent: search,
    });
    if (!res) throw new FeedbackLoadError('no answer');
    if (res.statusCode !== 200) Toast.show(allTranslationsZarno.text('the_server_is_overloaded'));
    const decoded = decodeJson(res.text, 'feedback');
    if (decoded === undefined) throw new TypeError('The feedback list answer is no JSON');
    const reply = feedBacksApiFromMap(decoded);
    if (reply.success !== true) {
      Toast.show(allTranslationsZarno.text('errorNotFound'));
      throw new FeedbackLoadError('refused');
    }
    if (!reply.data) throw new TypeError('The feedback list answer has no "data"');
    const rows = reply.data.feedbacks;
    if (rows && generation === this.generation) {
      if (currentPage === 0) this.feedbacks = rows;
      else if (currentPage === this.feedbacks.length) this.feedbacks = [...this.feedbacks, ...rows];
    }
    return this.feedbacks;
  }
}

/** A feedback list load that got no usable answer (the rows held stay). */
export class FeedbackLoadError extends Error {
  constructor(readonly reason: 'offline' | 'no answer' | 'refused') {
    super(`The feedback list could not be loaded (${reason})`);
  }
}
