/*
 * Checks two parts of the list page without rendering it: the row windows FeedbackListLoads asks
 * for, and the campaign or toast that campaignToShow draws from a reply. The window cases replay
 * named steps against a model whose getFeedback is swapped for a stub, then compare the complete
 * log of requests, so an extra load fails a case just as a missing one does. Toasts land in shared
 * module state, which is cleared before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toastState } from '../foundation/toast.ts';
import { FeedbackAppModel, type GetFeedbackArgs } from './feedback_app_model.ts';
import { campaignToShow, FeedbackListLoads } from './feedback_page.tsx';
import type { CompainActive } from './models.ts';

beforeEach(() => toastState.clear());

/** A model whose loads wait until the test answers them; it records the windows asked. */
function heldModel() {
  const model = new FeedbackAppModel();
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  // The promise settles only through the waiting queue, so steps without an "answer" keep their
  // loads in flight. JSON.stringify puts quotes round the search, which makes an empty one visible
  // in the log as 0-20 "".
  model.getFeedback = ({ currentPage, limit, search }: GetFeedbackArgs) => {
    asked.push(`${currentPage}-${limit} ${JSON.stringify(search)}`);
    return new Promise((resolve) => waiting.push(() => resolve([])));
  };
  // Taking the queue out with splice(0) answers each load once. The timer turn lets the promise
  // callbacks run before the next step, among them the one that clears the paging lock; without it
  // a following "end" could still be ignored.
  const answerAll = async () => {
    for (const answer of waiting.splice(0)) answer();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { model, asked, answerAll };
}

describe('the list page’s windows', () => {
  // "end": the list scrolled to its end; "answer": every load in flight answered;
  // "pull": a pull on the list; "search:x": the search x submitted ("search:" leaves the search).
  it.each<[string, string[], string[]]>([
    ['opening, then the end', ['end', 'answer', 'end'], ['0-20 ""', '20-40 ""']],
    ['the end again while a page loads', ['end', 'end', 'answer', 'end'], ['0-20 ""', '20-40 ""']],
    [
      'a pull, then the end twice',
      ['end', 'answer', 'pull', 'end', 'answer', 'end'],
      ['0-20 ""', '0-50 ""', '50-70 ""', '70-90 ""'],
    ],
    ['a pull while a page loads', ['end', 'pull', 'end'], ['0-20 ""', '0-50 ""', '50-70 ""']],
    [
      'a search submitted, paged, then left',
      ['end', 'answer', 'search:abc', 'end', 'answer', 'pull', 'search:'],
      ['0-20 ""', '0-50 "abc"', '50-70 "abc"', '0-50 "abc"', '0-50 ""'],
    ],
  ])('%s', async (_n, steps, asked) => {
    const held = heldModel();
    const loads = new FeedbackListLoads(held.model);
    for (const step of steps) {
      if (step === 'end') loads.more();
      else if (step === 'answer') await held.answerAll();
      else if (step === 'pull') loads.refresh();
      else loads.refresh(step.slice('search:'.length));
    }
    expect(held.asked).toEqual(asked);
  });
});

describe('the campaign banner', () => {
  const campaign = { id: 1, name: 'Tuần lễ Xanh', code: 'X1', urlImage: '/feedback-api/image/c?w=origin' };
  it.each<[string, CompainActive | null, string | null, string[]]>([
    ['a campaign', { success: true, data: { compaign: [campaign] } }, 'Tuần lễ Xanh', []],
    ['an empty list', { success: true, data: { compaign: [] } }, null, []],
    ['no list', { success: true, data: {} }, null, []],
    ['no data', { success: true }, null, []],
    ['a refusal', { success: false, message: [{ code: 5, message: 'x' }] }, null, ['Có lỗi 5: x']],
    ['no answer (the call has said why)', null, null, []],
  ])('shows for %s: %s', (_n, reply, name, toasts) => {
    // This call has to come first, since it raises the toast that the next line reads.
    expect(campaignToShow(reply)?.name ?? null).toBe(name);
    expect(toastState.visible().map((t) => t.text)).toEqual(toasts);
  });

  it.each<[string, CompainActive | null]>([['a refusal without a message', { success: false, message: [] }]])(
    'counts %s as an error',
    (_n, reply) => {
      expect(() => campaignToShow(reply)).toThrow();
    },
  );
});
