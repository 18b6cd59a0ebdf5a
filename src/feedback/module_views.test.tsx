// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../app/navigator.tsx';
import { DioUtils, type DioResponse } from '../foundation/dio_util.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../foundation/toast.ts';
import { withAppPages } from '../widgets/test_pages.tsx';
import { openDialogNames } from '../widgets/test_dom.ts';
import type { GetRankModel } from './models.ts';

const ranks = vi.hoisted(() => ({ answers: [] as (GetRankModel | null | Promise<GetRankModel | null>)[], calls: 0 }));
vi.mock('./api/get_ranks.ts', () => ({
  getRankApi: async () => {
    ranks.calls++;
    return (await ranks.answers.shift()) ?? null;
  },
}));
vi.mock('./api/current_events.ts', () => ({ getCurrentEventApi: async () => null }));
// The campaign call as it is, with a time-out a test can wait for.
vi.mock('./api/compain_active.ts', async (original) => {
  const real = await original<typeof import('./api/compain_active.ts')>();
  return {
    ...real,
    getCompainActive: (args: { id: string; token: string }) => real.getCompainActive({ ...args, timeoutMs: 50 }),
  };
});
const { ChartPage } = await import('./chart_page.tsx');
const { FeedbackPage } = await import('./feedback_page.tsx');
const { CustomFeedback, Prediction } = await import('./custom_feedback.tsx');
const { ArletSettingAdmin, FeedbackItemChat, showStatusLegend } = await import('./message_page.tsx');

const page = withAppPages(async () => {
  await allTranslationsZarno.setNewLanguage('vi');
  Object.assign(ranks, { answers: [], calls: 0 });
});
afterEach(() => vi.restoreAllMocks());

const { top, byId, settle, tap } = page;
/** Waits until the check holds (as long as a busy machine may need). */
const until = (check: () => boolean) => page.until(() => expect(check()).toBe(true));
function type(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const proto = field instanceof HTMLInputElement ? HTMLInputElement.prototype : HTMLTextAreaElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the score prediction', () => {
  it('reports a prediction only while both scores are there, and none when it opens', () => {
    const reported: (string | null)[] = [];
    act(() =>
      page.nav.push({
        element: (
          <Prediction
            banner={{ url: '', token: null }}
            title="Chung kết"
            timeText="20:00"
            dateText="05/01/2026"
            team1="A"
            team2="B"
            callBackDataPrediction={(p) => reported.push(p)}
          />
        ),
      }),
    );
    const [first, second] = top().querySelectorAll('input');
    type(first, '2');
    type(second, '1');
    type(second, '');
    expect(reported).toEqual([null, null, 'A 2 - 1 B', null]);
  });
});

describe('the conversation header and the status legend', () => {
  it.each([
    [1, 2, 'Đang xử lý', '#2196F3', 'Bến xe'],
    [9, 6, 'Khác', '#FF9800', ''],
  ])('a feedback of status %i and type %i reads %s in the header colour', (status, kind, label, colour, category) => {
    act(() => page.nav.push({ element: <FeedbackItemChat feedback={{ status, type: kind, feedbackId: 3 }} /> }));
    const header = byId('chat-header')!;
    expect(header.style.borderBottom).toContain(colour);
    expect(header.textContent).toContain(label);
    expect(header.textContent!.startsWith(category)).toBe(true);
  });

  it('moves the check mark to the row tapped, and asks nothing of the server', () => {
    const post = vi.spyOn(DioUtils, 'post');
    const fetched = vi.spyOn(globalThis, 'fetch');
    act(() => page.nav.push({ element: <ArletSettingAdmin status={2} close={() => undefined} /> }));
    const checked = () =>
      [...byId('status-legend')!.querySelectorAll('[role="radio"]')]
        .filter((row) => row.querySelector('svg'))
        .map((r) => r.textContent);
    expect(checked()).toEqual(['Hoàn thành']);
    tap(byId('status-legend')!.querySelectorAll('[role="radio"]')[0]);
    expect(checked()).toEqual(['Mới']);
    expect([post.mock.calls, fetched.mock.calls]).toEqual([[], []]);
  });

  it.each([
    ['vi', 'Tuỳ chọn'],
    ['en', 'Option'],
  ])('in %s opens as one dialog named "%s", its radios one Tab stop that the arrows move', async (lang, name) => {
    await allTranslationsZarno.setNewLanguage(lang);
    act(() => void showStatusLegend(3));
    await until(() => document.querySelector('[data-testid="status-legend"]') !== null);
    expect(openDialogNames()).toEqual([name]);
    const radios = [...document.querySelectorAll<HTMLElement>('[data-testid="status-legend"] [role="radio"]')];
    const state = () => radios.map((r) => `${r.getAttribute('aria-checked')}/${r.tabIndex}`);
    expect(state()).toEqual(['false/-1', 'false/-1', 'false/-1', 'true/0']);
    const press = (key: string) =>
      act(() => void document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
    act(() => radios[3].focus());
    press('ArrowDown'); // from the last, round to the first
    expect([state(), document.activeElement]).toEqual([['true/0', 'false/-1', 'false/-1', 'false/-1'], radios[0]]);
    press('ArrowUp');
    press('ArrowUp');
    expect([state(), document.activeElement]).toEqual([['false/-1', 'false/-1', 'true/0', 'false/-1'], radios[2]]);
  });
});

describe('the leaderboard', () => {
  const table = (...names: string[]): GetRankModel => ({
    code: 200,
    data: {
      currentEvents: names.map((userNAme, i) => ({ no: i + 1, userNAme, score: 10 - i, avartar: i ? '' : '/a.png' })),
    },
  });
  const shown = () => byId('chart-page')!.textContent;

  it('leaves by its back arrow', async () => {
    ranks.answers.push(table('An'));
    act(() => page.nav.push({ element: <ChartPage /> }));
    await until(() => shown()!.includes('1An10'));
    tap(byId('chart-back'));
    await settle();
    expect(top().querySelector('[data-page="home"]')).not.toBeNull();
  });

  it.each([
    ['a failed opening', null],
    ['an empty ranking', table()],
  ])('after %s shows "Không có dữ liệu" and a retry, which asks again', async (_n, first) => {
    ranks.answers.push(first, table('An', 'Bình'));
    act(() => page.nav.push({ element: <ChartPage /> }));
    await until(() => byId('chart-retry') !== null);
    expect(shown()).toContain('Không có dữ liệu');
    tap(byId('chart-retry'));
    await until(() => shown()!.includes('1An10'));
    expect(ranks.calls).toBe(2);
    expect(shown()).toContain('1An10');
    expect(shown()).toContain('2Bình9');
    // A user without a picture shows the image icon in its place.
    expect(byId('chart-page')!.querySelectorAll('img')).toHaveLength(1);
  });

  it('keeps its table through a pull until the new one is in, and through a pull that fails', async () => {
    let answer!: (r: GetRankModel) => void;
    ranks.answers.push(table('An'), new Promise((r) => (answer = r)), null);
    act(() => page.nav.push({ element: <ChartPage /> }));
    await until(() => shown()!.includes('1An10'));
    const pull = () => {
      const complete = vi.fn();
      act(() => {
        byId('chart-page')!
          .querySelector('ion-refresher')!
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
      });
      return complete;
    };

    const first = pull();
    // The pull asks again after its half-second pause.
    await until(() => ranks.calls === 2);
    expect(ranks.calls).toBe(2);
    // The reply is still out: the pull goes on spinning over the old table.
    expect(first).not.toHaveBeenCalled();
    expect(shown()).toContain('1An10');
    answer(table('Bình'));
    await until(() => first.mock.calls.length > 0);
    expect(shown()).toContain('1Bình10');

    // A pull whose call fails (the call itself tells the passenger why).
    const second = pull();
    await settle(700);
    await until(() => second.mock.calls.length > 0);
    expect(ranks.calls).toBe(3);
    expect(shown()).toContain('1Bình10');
    expect(shown()).not.toContain('Không có dữ liệu');
  });
});

describe('the list page’s campaign banner', () => {
  /** The campaign call's answer: a JSON body, or none before the call gives up. */
  const answering = (body: object | 'never') => (url: string, init: RequestInit) => {
    if (!url.endsWith('/compainActive')) return Promise.reject(new Error(`unexpected ${url}`));
    if (body === 'never')
      return new Promise<Response>((_ok, fail) =>
        init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
      );
    return Promise.resolve(new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }));
  };
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, string | null, string[], object | 'never']>([
    [
      'a campaign',
      'Tuần lễ Xanh (X1)',
      [],
      { success: true, data: { Compaign: [{ id: 1, name: 'Tuần lễ Xanh', code: 'X1' }] } },
    ],
    ['an empty campaign list', null, [], { success: true, data: { Compaign: [] } }],
    ['a reply without "data"', null, [], { success: true }],
    ['no reply within the time-out', null, ['getCompainActive không có phản hồi!'], 'never'],
  ])('with %s shows the banner %j and the toasts %j, and files no report', async (_n, banner, toasts, body) => {
    vi.stubGlobal('fetch', vi.fn(answering(body)));
    const shownToasts: string[] = [];
    const off = toastState.subscribe((list) => {
      for (const t of list) if (!t.leaving && !shownToasts.includes(t.text)) shownToasts.push(t.text);
    });
    page.models.feedbackAppModel.getFeedback = async () => [];
    act(() => page.nav.push({ element: <FeedbackPage hasBack text="" /> }));
    await until(() => !byId('feedback-page')!.textContent!.includes('Đang tải...'));
    off();
    expect(byId('campaign-banner')?.textContent ?? null).toBe(banner === null ? null : `BẢNG XẾP HẠNG${banner}`);
    expect(shownToasts).toEqual(toasts);
    expect(page.fakes.crash.kept).toEqual([]);
  });
});

describe('the composer', () => {
  it.each([
    [
      'another page was opened over it',
      (n: AppNavigator) => n.push({ element: <p data-page="other">other</p> }),
      'other',
    ],
    ['it was left', (n: AppNavigator) => n.pop(), 'list'],
  ])('sent while %s: closes no other page, and the list is reloaded', async (_n, leave, left) => {
    let reply!: (r: DioResponse<string>) => void;
    vi.spyOn(DioUtils, 'post').mockImplementation(() => new Promise((r) => (reply = r as never)));
    const reloads = vi.spyOn(page.models.feedbackAppModel, 'getFeedback').mockResolvedValue([]);
    act(() => page.nav.push({ element: <p data-page="list">list</p> }));
    act(() => page.nav.push({ element: <CustomFeedback /> }));
    await settle();
    type(top().querySelector('textarea')!, 'Xe trễ');
    tap(byId('send-feedback'));
    await settle();
    act(() => leave(page.nav));
    await act(async () =>
      reply({ statusCode: 200, text: '{"success":true}', data: '{"success":true}', headers: new Headers() }),
    );
    await settle();
    expect(top().querySelector('[data-page]')?.getAttribute('data-page')).toBe(left);
    expect(reloads).toHaveBeenCalledWith({ currentPage: 0, limit: 50 });
    expect(page.fakes.crash.kept).toEqual([]);
  });
});
