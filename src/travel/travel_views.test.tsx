// @vitest-environment happy-dom
import { act } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReponseTravelCommentModel } from '../api/models/rep_travel_comment_model.ts';
import type { RequestTravelAddCommentModel } from '../api/models/req_travel_add_comment_model.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../foundation/toast.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { signInForTests } from '../foundation/identity_testing.ts';

/**
 * Vitest lifts the vi.mock call above the imports, so the function its factory returns has to come
 * from vi.hoisted to exist by then.
 */
const sent = vi.hoisted(() => vi.fn());
vi.mock('../api/repository/add_travel_comment_repository.ts', () => ({ addTravelCommentToRepository: sent }));

const { TravelAddCommentBloc } = await import('./travel_place_bloc.ts');
const { TravelCommentsWidget } = await import('./travel_comments.tsx');

const dom = withTestRoot();
/**
 * A zero timeout runs after the promise callbacks already queued, and act applies the state
 * updates they cause, so the assertions that follow see the settled view.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeAll(async () => {
  installFakePlatform();
  await allTranslationsZarno.setNewLanguage('vi');
});
beforeEach(async () => {
  toastState.clear();
  sent.mockReset();
  // Calls are refused unless a test takes over the answers through `held`.
  sent.mockResolvedValue(false);
  // The first test looks for these same two values as `id` and `auth_token` in the request.
  await signInForTests('u1', 't1');
});

function type(text: string) {
  const box = dom.host.querySelector('textarea')!;
  // React keeps its own value setter on the element and ignores an input event whose value it
  // already knows. Calling the prototype's setter goes round that, so the change handler runs.
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(box, text);
    // React listens at the root, so the event must bubble to reach it.
    box.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const send = () => act(() => dom.host.querySelector<HTMLButtonElement>('[data-testid="comment-send"]')!.click());
/**
 * textContent joins name, time and comment without a gap, as in "An01/12/2026 10:00Hay"; a row
 * with data-pending set gets the "(pending) " prefix.
 */
const rows = () =>
  [...dom.host.querySelectorAll<HTMLElement>('[data-testid="comment-row"]')].map(
    (r) => `${r.dataset.pending ? '(pending) ' : ''}${r.textContent}`,
  );
const box = () => dom.host.querySelector('textarea')!.value;

/** The add-comment call, answered by the test: `answer(i, ok)` answers the i-th call. */
function held() {
  // A resolver is added when a call is made, so `answer(1, …)` works only once the second call has
  // started.
  const answers: ((ok: boolean) => void)[] = [];
  sent.mockImplementation(() => new Promise<boolean>((r) => answers.push(r)));
  return (i: number, ok: boolean) => act(async () => answers[i](ok));
}
const commentOf = (call: number) =>
  (sent.mock.calls[call][0] as { requestTravelAddCommentModel: RequestTravelAddCommentModel })
    .requestTravelAddCommentModel;

describe('the comment views', () => {
  // After the outcome and the answer come the rows expected afterwards, the text left in the box
  // and the toasts. A refusal takes the row away, puts the text back and shows one toast.
  it.each([
    ['accepted', true, ['An01/12/2026 10:00Hay', 'UsernameVài giây trướcĐẹp\n lắm'], '', []],
    ['refused', false, ['An01/12/2026 10:00Hay'], 'Đẹp\n lắm', ['Không gửi được tin nhắn xin thử lại sau!']],
  ])('show a sent comment at once as pending, and once %s by the server…', async (_n, ok, after, left, toasts) => {
    const answer = held();
    const bloc = new TravelAddCommentBloc();
    const comments = [
      new ReponseTravelCommentModel({ userName: 'An', comment: 'Hay', inputtedTime: '01/12/2026 10:00' }),
    ];
    dom.render(<TravelCommentsWidget comments={comments} touristPlaceId={7} addCommentBloc={bloc} />);
    type('  Đẹp\n lắm  ');
    send();
    await flush();
    // Outer blanks are cut, while the line break and the space after it inside the text stay.
    expect(commentOf(0).toJson()).toMatchObject({
      id: 'u1',
      auth_token: 't1',
      touristPlaceId: 7,
      comment: 'Đẹp\n lắm',
    });
    // The call is still unanswered here, so the row comes from the view and not from the server's
    // reply.
    expect(rows()).toEqual(['An01/12/2026 10:00Hay', '(pending) UsernameĐang gửi…Đẹp\n lắm']);
    expect(box()).toBe('');
    await answer(0, ok);
    await flush();
    expect(rows()).toEqual(after);
    expect(box()).toBe(left);
    expect(toastState.visible().map((t) => t.text)).toEqual(toasts);
    // The screen's own list holds what is shown.
    expect(comments).toHaveLength(after.length);
  });

  it('queue a comment typed while another posts, and answer each in the order sent', async () => {
    const answer = held();
    const bloc = new TravelAddCommentBloc();
    dom.render(<TravelCommentsWidget comments={[]} touristPlaceId={7} addCommentBloc={bloc} />);
    type('một');
    send();
    type('hai');
    send();
    await flush();
    // Both rows show at once, although the second comment has not been posted yet.
    expect(rows()).toEqual(['(pending) UsernameĐang gửi…một', '(pending) UsernameĐang gửi…hai']);
    expect(box()).toBe('');
    // The second waits for the first's answer.
    expect(sent).toHaveBeenCalledTimes(1);
    await answer(0, true);
    await flush();
    expect(sent).toHaveBeenCalledTimes(2);
    expect(commentOf(1).comment).toBe('hai');
    // Typed before the refusal of "hai" arrives: the refused text must go in front of this draft
    // on its own line, giving "hai\nba", and not overwrite it.
    type('ba');
    await answer(1, false);
    await flush();
    expect(rows()).toEqual(['UsernameVài giây trướcmột']);
    expect(box()).toBe('hai\nba');
  });

  it('send nothing for a blank box, yet empty it', async () => {
    const bloc = new TravelAddCommentBloc();
    dom.render(<TravelCommentsWidget comments={[]} touristPlaceId={7} addCommentBloc={bloc} />);
    type('   \n ');
    send();
    await flush();
    expect(sent).not.toHaveBeenCalled();
    expect(rows()).toEqual([]);
    expect(box()).toBe('');
  });
});
