import { ChangeNotifier } from '../app/change_notifier.ts';
import { TimesFormat } from '../foundation/format_date_time.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { getFeedbackComment } from './api/get_feedback_comment.ts';
import { newFeedbackDetail } from './api/new_feedback_detail.ts';
import { storedIdentity } from './api/call.ts';
import { Config } from './config.ts';
import { fillImageUrl } from './json_read.ts';
import type { Comment } from './models.ts';

export type TypeChat = 'User' | 'Admin';

/** One bubble of the conversation. */
export interface ChatBubble {
  key: number;
  type: TypeChat;
  text: string;
  /** Address of a photo, "" for a text. */
  msg: string;
  /** The token the photo's server wants with it, sent in a header (none: null). */
  msgToken: string | null;
  time: string;
}

export const POLL_MS = 10_000;

export interface ConversationCalls {
  getFeedbackComment: typeof getFeedbackComment;
  newFeedbackDetail: typeof newFeedbackDetail;
}

/**
 * The conversation of one feedback: a greeting, the first load, a poll every 10 s and a
 * reload after each send. Entries are appended in the order the server answers them; an
 * entry already held (same id) replaces the held one and is not shown twice, though an answer
 * added to it since shows.
 */
export class Conversation extends ChangeNotifier {
  commentList: Comment[] = [];
  /** Newest first. */
  messages: ChatBubble[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private nextKey = 1;

  constructor(
    readonly feedbackId: number | undefined,
    private readonly calls: ConversationCalls = { getFeedbackComment, newFeedbackDetail },
  ) {
    super();
  }

  /** Greets once, loads, and polls; starting again after `dispose` (a view mounted again) resumes. */
  start(): void {
    this.disposed = false;
    if (this.timer) clearInterval(this.timer);
    if (this.messages.length === 0) this.add('Admin', allTranslationsZarno.text('hello'), '', '');
    void this.load(true);
    this.timer = setInterval(() => {
      if (this.disposed) return;
      PrintLog.printLogDeBug({ log: `new feedback on ${new Date().toString()}` });
      void this.load(false);
    }, POLL_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get watermark(): number {
    return this.commentList.at(-1)?.date ?? 0.0;
  }

  private add(type: TypeChat, text: string, msg: string, time: string, msgToken: string | null = null): void {
    this.messages = [{ key: this.nextKey++, type, text, msg, msgToken, time }, ...this.messages];
  }

  private timeOf(c: Comment): string {
    return c.date != null ? TimesFormat.fromNumberToText(c.date) : '';
  }

  private show(c: Comment): void {
    const time = this.timeOf(c);
    if (c.comment) this.add('User', c.comment, '', time);
    if (c.answer) this.add('Admin', c.answer, '', time);
    const { id, auth_token } = storedIdentity();
    for (const u of c.url ?? []) {
      const photo = fillImageUrl(u.imageUrl ?? '', auth_token, id, '500', Config.baseUrl);
      this.add('User', '', photo.url, time, photo.token);
    }
  }

  /** The first load asks for everything; the others from the watermark of their start. */
  async load(first: boolean): Promise<void> {
    const answered = await this.calls.getFeedbackComment({
      feedbackID: this.feedbackId,
      wt: first ? undefined : this.watermark,
    });
    if (this.disposed) return;
    const held = new Map(this.commentList.flatMap((c) => (c.id == null ? [] : [[c.id, c] as const])));
    const fresh: Comment[] = [];
    const answers: Comment[] = [];
    for (const c of answered) {
      const before = c.id == null ? undefined : held.get(c.id);
      if (!before) {
        fresh.push(c);
        if (c.id != null) held.set(c.id, c);
        continue;
      }
      // An entry sent again replaces the one held; an answer it brings that the held one
      // lacked (the staff answered meanwhile) shows, and nothing else shows twice.
      held.set(c.id!, c);
      if (c.answer && !before.answer) answers.push(c);
    }
    // Kept in date order, so the last entry's date is the next watermark.
    const kept = this.commentList.map((c) => (c.id == null ? c : (held.get(c.id) ?? c)));
    this.commentList = [...kept, ...fresh].sort((a, b) => (a.date ?? 0) - (b.date ?? 0));
    for (const c of answers) this.add('Admin', c.answer!, '', this.timeOf(c));
    for (const c of fresh) this.show(c);
    this.notifyListeners();
  }

  /** Sends a text as typed; it shows when the reload brings it back. */
  async sendText(text: string): Promise<void> {
    if (text === '') return;
    await this.calls.newFeedbackDetail({ comment: text, feedbackID: this.feedbackId });
    await this.load(false);
  }

  async sendPhotos(photos: Uint8Array[]): Promise<void> {
    if (photos.length === 0) return;
    await this.calls.newFeedbackDetail({ feedbackID: this.feedbackId, imageData: photos });
    await this.load(false);
  }
}
