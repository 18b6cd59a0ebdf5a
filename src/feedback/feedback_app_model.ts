import { ChangeNotifier } from '../app/change_notifier.ts';

/**
 * The feedback module's shared state, provided by the root view for the whole run: the photos
 * and categories of the feedback being written, the sign-in tokens, the last Facebook login,
 * the flag raised after a send, and the rows and load of the feedback list. Each setter stores
 * and notifies once, also when the value has not changed.
 */
export class FeedbackAppModel extends ChangeNotifier {
  listImage: string[] = [];
  selectedChoices: unknown[] = [];
  userFacebookToken: string | null = null;
  userFacebookData: unknown = null;
  userZarnoToken: string | null = null;
  isNewFeedback = false;
  feedbacks: unknown[] = [];
  futureFB: Promise<unknown[]> | null = null;

  getSelectedChoices = () => this.selectedChoices;
  getFutureFB = () => this.futureFB;

  addListImage(path: string): void {
    this.listImage.push(path);
    this.notifyListeners();
  }
  setListImage(list: string[]): void {
    this.listImage = list;
    this.notifyListeners();
  }
  setSelectedChoices(list: unknown[]): void {
    this.selectedChoices = list;
    this.notifyListeners();
  }
  setUserFacebookToken(token: string | null): void {
    this.userFacebookToken = token;
    this.notifyListeners();
  }
  setUserFacebookData(data: unknown): void {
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
  setFutureFB(load: Promise<unknown[]> | null): void {
    this.futureFB = load;
    this.notifyListeners();
  }
}
