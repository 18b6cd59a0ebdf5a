/*
 * Runs the feedback model, the send, the sign-in check and the remaining feedback calls against a
 * scripted local server and a fake platform. The server starts once for the whole run, while
 * stored values, fakes, recorded requests and toasts are reset before each test. A typical test
 * scripts an answer, makes the call, then compares the result, the request the server received and
 * the toasts shown. Those toasts are gathered by a subscriber set up at load time, so tests that
 * care only about later ones empty the record midway.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type Scripted } from '../api/testing/scripted_server.ts';
import { DioUtils } from '../foundation/dio_util.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { toastState } from '../foundation/toast.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { Config } from './config.ts';
import { FeedbackAppModel, type SupItem } from './feedback_app_model.ts';
import { sendFeedBack } from './send_feedback.ts';
import { getCurrentEventApi } from './api/current_events.ts';
import { getRankApi } from './api/get_ranks.ts';
import { getFeedbackComment } from './api/get_feedback_comment.ts';
import { newFeedbackDetail } from './api/new_feedback_detail.ts';
import { getCompainActive } from './api/compain_active.ts';
import { checkStoredSignIn, storedSignIn } from './sign_in_check.ts';
import { checkLogin } from '../app/check_login.ts';

/**
 * Assigned in beforeAll and shared by all tests, so an answer or a recorded request belongs to
 * whichever test runs at the moment.
 */
let server: Awaited<ReturnType<typeof startScriptedServer>>;
let fakes: FakePlatform;
let shown: string[] = [];
toastState.subscribe((list) => {
  // The subscriber gets the whole current list, so one toast can come by several times; its id
  // keeps it from being recorded twice, while two toasts with the same text both count. The reader
  // below cuts at the first colon, so "7:Offline" gives "Offline" and colons inside a text
  // survive.
  for (const t of list) if (!shown.includes(`${t.id}:${t.text}`)) shown.push(`${t.id}:${t.text}`);
});
/** Every toast shown since the test began, in order. */
const toasts = () => shown.map((s) => s.slice(s.indexOf(':') + 1));
/**
 * Scripts a successful list reply with one row per id; called without ids it gives an empty list,
 * which is not the same as a reply without the "feedbacks" key.
 */
const rows = (...ids: number[]) => ({
  status: 200,
  body: { code: 200, success: true, data: { feedbacks: ids.map((id) => ({ feedback_Id: id, cTime: 1.5e9 })) } },
});
const COULD_NOT_SEND = 'Could not send the message, please try again later!';
/**
 * Reads the model's own field name, feedbackId, whereas the scripted rows use the wire name
 * feedback_Id; comparing ids therefore also covers the mapping.
 */
const ids = (list: { feedbackId?: number }[]) => list.map((f) => f.feedbackId);

// The expected toasts are compared as English texts, so the language has to be set before any test
// runs.
beforeAll(async () => {
  server = await startScriptedServer();
  await allTranslationsZarno.setNewLanguage('en');
});
afterAll(async () => {
  Config.setBaseUrl(null);
  await server.close();
});
beforeEach(async () => {
  fakes = installFakePlatform();
  SpUtil.resetForTests();
  DioUtils.resetForTests();
  await Promise.all([SpUtil.getInstance(), DioUtils.getInstance()]);
  // Set anew each time because one of the send tests points the base URL at another address.
  Config.setBaseUrl(server.url);
  // Emptied in place, so the server goes on recording into the same array.
  server.received.length = 0;
  // Emptying the record alone would not do: a toast still in the list would be recorded again
  // together with the next one.
  toastState.clear();
  shown = [];
});

describe('the feedback list load', () => {
  it('sends the window, the stored identity and the search, "%" when none is given', async () => {
    await SpUtil.putString('id', 'u1');
    await SpUtil.putString('auth_token', 'tok');
    // A scripted answer stays in force until it is replaced, so it serves both loads of this test.
    server.answer(rows(1));
    const model = new FeedbackAppModel();
    await model.getFeedback({ currentPage: 0, limit: 20, search: '' });
    expect(server.last().url).toBe('/getfeedbacks');
    // The body is compared as text, which fixes the order of the keys too. An empty search is sent
    // as it is; only a missing one becomes "%", as the second load shows.
    expect(server.last().body).toBe('{"fromIndex":0,"toIndex":20,"auth_token":"tok","id":"u1","searchContent":""}');
    await model.getFeedback({ currentPage: 0, limit: 50 });
    expect(server.last().json.searchContent).toBe('%');
  });

  it('replaces the rows for a window from 0, appends later windows, and keeps them without a "feedbacks" key', async () => {
    const model = new FeedbackAppModel();
    server.answer(rows(1, 2));
    expect(ids(await model.getFeedback({ currentPage: 0, limit: 20 }))).toEqual([1, 2]);
    server.answer(rows(3));
    // The arguments are a start and an end index, not a page and a size: two rows are held, so a
    // window starting at 2 continues them.
    expect(ids(await model.getFeedback({ currentPage: 2, limit: 22 }))).toEqual([1, 2, 3]);
    // Data without "feedbacks" leaves the rows alone even for a window from 0, while the empty
    // list in the next answer does clear them.
    server.answer({ status: 200, body: { success: true, data: {} } });
    expect(ids(await model.getFeedback({ currentPage: 0, limit: 50 }))).toEqual([1, 2, 3]);
    server.answer(rows());
    expect(await model.getFeedback({ currentPage: 0, limit: 50 })).toEqual([]);
  });

  it.each([
    [
      'a body that is no JSON, with status 500',
      { status: 500, body: '<html>', contentType: 'text/html' },
      ['The server is overloaded and cannot retrieve vehicle data!'],
    ],
    [
      'a row whose id is a text',
      { status: 200, body: { success: true, data: { feedbacks: [{ feedback_Id: '7' }] } } },
      [],
    ],
    ['success without data', { status: 200, body: { success: true } }, []],
  ])('fails the load and keeps the rows for %s', async (_name, answer, expected) => {
    // One row is loaded first, since "keeps the rows" would prove nothing on an empty model.
    const model = new FeedbackAppModel();
    server.answer(rows(9));
    await model.getFeedback({ currentPage: 0, limit: 20 });
    shown = [];
    server.answer(answer);
    // Success without any data rejects here, whereas success with an empty data object is accepted
    // in the test above.
    await expect(model.getFeedback({ currentPage: 0, limit: 20 })).rejects.toThrow();
    expect(ids(model.feedbacks)).toEqual([9]);
    expect(toasts()).toEqual(expected);
  });

  it('fails, keeping the rows, with "Offline" and no request without a connection, and with the error for a refusal', async () => {
    const model = new FeedbackAppModel();
    server.answer(rows(9));
    await model.getFeedback({ currentPage: 0, limit: 20 });
    // Forgets the first load's request, so that an empty array afterwards proves the offline load
    // sent none.
    server.received.length = 0;
    fakes.connectivity.fallback = 'down';
    await expect(model.getFeedback({ currentPage: 0, limit: 20 })).rejects.toThrow(/offline/);
    expect(server.received).toEqual([]);
    expect(toasts()).toEqual(['Offline']);
    fakes.connectivity.fallback = 'up';
    server.answer({ status: 200, body: { success: false } });
    await expect(model.getFeedback({ currentPage: 0, limit: 20 })).rejects.toThrow(/refused/);
    // Only the last toast is compared, because "Offline" from the step before is still in the
    // record.
    expect(toasts().at(-1)).toBe('Error not found');
    expect(ids(model.feedbacks)).toEqual([9]);
  });

  it.each([
    [
      'a page answered after a reload from 0',
      { currentPage: 2, limit: 4 },
      [3, 4],
      { currentPage: 0, limit: 50 },
      [1, 2, 3],
    ],
    [
      'a reload from 0 answered after a newer one',
      { currentPage: 0, limit: 20 },
      [1, 2],
      { currentPage: 0, limit: 50 },
      [5, 6],
    ],
  ])('drops %s, so no row is held twice', async (_n, older, olderRows, newer, newerRows) => {
    // In the first case rows 1 and 2 are held, the older request asks for 2 to 4 and will bring 3
    // and 4, and the reload brings 1, 2 and 3. Appending the late page would hold row 3 twice.
    const model = new FeedbackAppModel();
    server.answer(rows(1, 2));
    await model.getFeedback({ currentPage: 0, limit: 2 });
    // The older request is answered last.
    let answerOlder!: () => void;
    // The promise's executor runs at once, so answerOlder is set by the time this line ends; the
    // server holds the reply until it is called.
    server.answer({ ...rows(...olderRows), heldUntil: new Promise<void>((r) => (answerOlder = r)) });
    const late = model.getFeedback(older);
    // Waits until the server has both the first load and the held request. Without it, the answer
    // scripted next could go to the older request.
    await expect.poll(() => server.received.length, { timeout: 10_000 }).toBe(2);
    server.answer(rows(...newerRows));
    expect(ids(await model.getFeedback(newer))).toEqual(newerRows);
    answerOlder();
    // The overtaken call does not reject; it resolves with the rows the newer load left in the
    // model.
    expect(ids(await late)).toEqual(newerRows);
    expect(ids(model.feedbacks)).toEqual(newerRows);
  });

  it('keeps the rows for a window that does not start where they end', async () => {
    const model = new FeedbackAppModel();
    server.answer(rows(1, 2));
    await model.getFeedback({ currentPage: 0, limit: 20 });
    server.answer(rows(21));
    // Two rows are held and the window starts at 20, so appending row 21 would leave a gap in the
    // list; the reply is dropped without an error.
    expect(ids(await model.getFeedback({ currentPage: 20, limit: 40 }))).toEqual([1, 2]);
  });

  it('notifies once per setter call, also with an unchanged value', () => {
    const model = new FeedbackAppModel();
    let calls = 0;
    model.addListener(() => calls++);
    model.addListImage('a');
    model.addListImage('a');
    // Hands the model its own list back, so nothing changes, and still a third notification is
    // expected. The list also keeps the same photo twice.
    model.setListImage(model.listImage);
    expect([calls, model.listImage]).toEqual([3, ['a', 'a']]);
  });
});

describe('sending a feedback', () => {
  const item = (index: number): SupItem => ({ index, name: String(index), icon: '', isNetwork: false });
  // Records what the send reports: each loading switch in order, and how often it asked to close
  // the page.
  const hooks = () => ({ loading: [] as boolean[], closed: 0 });
  async function send(model: FeedbackAppModel, text: string, prediction: boolean, predictionText: string | null) {
    const h = hooks();
    const outcome = await sendFeedBack(model, text, prediction, predictionText, {
      setLoading: (on) => h.loading.push(on),
      close: () => {
        h.closed++;
      },
    });
    // The close count is copied at this point, so it covers the time until the send has resolved.
    return { outcome, ...h };
  }

  // The type is the chip's index less one, so the station, 3, is sent as 2. The prediction chip
  // keeps its 6, and no chip gives 4, the same as "other" with index 5. A prediction is joined to
  // the text by a space, which remains when the text is empty.
  it.each([
    ['the station chip', [3], false, null, 'hi', { type: 2, content: 'hi' }],
    ['no chip', [], false, null, 'hi', { type: 4, content: 'hi' }],
    ['a complete prediction', [6], true, 'A 2 - 1 B', 'hi', { type: 6, content: 'A 2 - 1 B hi' }],
    ['a prediction and no text', [6], true, 'A 2 - 1 B', '', { type: 6, content: 'A 2 - 1 B ' }],
  ])('sends %s as its type', async (_name, chips, mode, predictionText, text, expected) => {
    // A successful send also reloads the list, so each path gets its own answer, and the sent body
    // is looked up by URL because the last request may be the reload.
    server.answerFor('/newFeedback', { status: 200, body: { success: true } });
    server.answerFor('/getfeedbacks', rows());
    const model = new FeedbackAppModel();
    model.setSelectedChoices(chips.map(item));
    const r = await send(model, text, mode, predictionText);
    expect(r.outcome).toBe('sent');
    const sent = JSON.parse(server.received.find((x) => x.url === '/newFeedback')!.body);
    expect(sent).toEqual({ ...expected, id: '', auth_token: '', images: null });
  });

  it('sends photos as Base64 with their names, then clears them, closes and reloads 50 rows', async () => {
    server.answerFor('/newFeedback', { status: 200, body: { success: true } });
    server.answerFor('/getfeedbacks', rows(5));
    fakes.imagePicker.queue({ name: 'a.jpg', bytes: new Uint8Array([1, 2, 3]) });
    const model = new FeedbackAppModel();
    model.addListImage((await fakes.imagePicker.pickImage())!);
    const r = await send(model, '', false, null);
    // The bytes 1, 2, 3 are "AQID" in Base64, and the file name travels beside them.
    expect(JSON.parse(server.received.find((x) => x.url === '/newFeedback')!.body).images).toEqual([
      { imageName: 'a.jpg', imageData: 'AQID' },
    ]);
    expect([r.closed, r.loading, model.listImage, model.selectedChoices, model.isNewFeedback]).toEqual([
      1,
      [true, false],
      [],
      [],
      true,
    ]);
    // The reload started by the send is kept in the model as a promise; awaiting it makes sure the
    // list request is the last one when it is checked below.
    expect(ids(await model.getFutureFB()!)).toEqual([5]);
    expect(server.last().json).toMatchObject({ fromIndex: 0, toIndex: 50, searchContent: '%' });
  });

  it.each([
    ['nothing to send', [], false, null, ['Lack of photos or feelings!']],
    ['the prediction chip without both scores', [6], true, '', ['Vui lòng nhập tỉ số dự đoán của cả hai đội!']],
  ])('sends nothing for %s', async (_name, chips, mode, predictionText, expected) => {
    const model = new FeedbackAppModel();
    model.setSelectedChoices(chips.map(item));
    const r = await send(model, '', mode, predictionText);
    // The empty request record shows that the input is checked before anything is sent. For the
    // prediction chip the missing scores are named instead of the missing text.
    expect([r.outcome, r.closed, server.received]).toEqual(['nothing', 0, []]);
    expect(toasts()).toEqual(expected);
  });

  it.each([
    ['refused', { status: 500, body: { success: false } }, ['Server error, please try again later!', 'No data!']],
    ['answered with success false', { status: 200, body: { success: false } }, ['No data!']],
    ['not answered', null, ['The system is overloaded, please try again later!']],
  ])('keeps the page open, the photo and the category for a send %s', async (_name, answer, expected) => {
    // A null answer in the table means no reply at all: the base URL then points at a local port
    // other than the server's, so the connection itself should fail.
    if (answer) server.answerFor('/newFeedback', answer);
    else Config.setBaseUrl('http://127.0.0.1:1');
    fakes.imagePicker.queue({ name: 'a.jpg', bytes: new Uint8Array([1]) });
    const model = new FeedbackAppModel();
    model.addListImage((await fakes.imagePicker.pickImage())!);
    const chip = item(3);
    model.setSelectedChoices([chip]);
    const r = await send(model, 'x', false, null);
    // Loading is switched off after a failure too, and the page is not asked to close, so the user
    // can try again with everything still in place.
    expect([r.outcome, r.closed, r.loading]).toEqual(['failed', 0, [true, false]]);
    expect(toasts()).toEqual(expected);
    expect(model.listImage).toHaveLength(1);
    expect(model.selectedChoices).toEqual([chip]);
  });
});

describe('the one stored sign-in check', () => {
  // The reply for the profile request, which is expected only for a Facebook sign-in; the other
  // cases script it as well and then check that it was not asked for.
  const profile = {
    status: 200,
    body: { data: { userInfo: { fullName: 'An', email: 'a@x.vn', avatar_Url: '', roleID: '1' } } },
  };
  // The side menu asks the app's check; the sign-in page and the category chooser ask it through the module.
  const callers = {
    'side menu': (m: FeedbackAppModel) => checkLogin({ context: { feedbackModel: m } }),
    'sign-in page': async (m: FeedbackAppModel) => {
      // This entry point answers by navigating, not by returning a value. Exactly one navigation
      // to "feedback" is turned into true, so that all three callers fit the same table.
      const opened: string[] = [];
      await checkStoredSignIn(m, (r) => opened.push(r));
      return opened.length === 1 && opened[0] === 'feedback';
    },
    'category chooser': (m: FeedbackAppModel) => storedSignIn(m),
  };
  // Signed in takes the flag exactly as "true", with "True" refused, together with a stored
  // "auth_token". The Facebook token does not decide it: the second and third rows differ only in
  // "auth_token", yet give different answers.
  const rowsOfCheck: [string, string, string, boolean][] = [
    // "isLoginFeedBack", Facebook token, "auth_token": signed in
    ['true', '', 'tok', true],
    ['true', 'fb', 'tok', true],
    ['true', 'fb', '', false],
    ['', 'fb', 'tok', false],
    ['True', '', 'tok', false],
    ['', '', '', false],
  ];
  // Crosses the three callers with the six rows into 18 tests, so that a caller with a rule of its
  // own would show up by name.
  it.each(Object.keys(callers).flatMap((caller) => rowsOfCheck.map((r) => [caller, ...r] as const)))(
    'the %s with flag %j, Facebook token %j and token %j: signed in %s',
    async (caller, flag, facebook, token, signedIn) => {
      server.answer(profile);
      await SpUtil.putString('isLoginFeedBack', flag);
      await SpUtil.putString('userfacebooktoken', facebook);
      await SpUtil.putString('auth_token', token);
      const model = new FeedbackAppModel();
      expect(await callers[caller as keyof typeof callers](model)).toBe(signedIn);
      // An empty stored Facebook token reaches the model as null, not as an empty text, and a
      // refused sign-in leaves both tokens null.
      expect([model.userFacebookToken, model.userZarnoToken]).toEqual(
        signedIn ? [facebook === '' ? null : facebook, token] : [null, null],
      );
      // Only a stored Facebook sign-in refreshes the profile kept for the side menu.
      expect(server.received.map((r) => r.url)).toEqual(signedIn && facebook !== '' ? ['/getuserinfo'] : []);
    },
  );

  it('reports a missing model with a stored sign-in and navigates nowhere', async () => {
    await SpUtil.putString('isLoginFeedBack', 'true');
    await SpUtil.putString('auth_token', 'tok');
    const opened: string[] = [];
    // The call resolves in spite of the null model: the TypeError is caught on the way and ends up
    // in the crash record checked below.
    await checkStoredSignIn(null, (r) => opened.push(r));
    expect(opened).toEqual([]);
    expect(fakes.crash.kept.at(-1)?.text).toMatch(/^Error in function checkLogin in zarno_route TypeError/);
  });
});

describe('event, ranking and conversation calls', () => {
  const event = { eventName: 'Chung kết', temA: 'A', temB: 'B', endTime: 1.7e12, urlIcon: '/i.png' };
  // The code must be the number 200; the text "200" gives no event and no toast. A field of the
  // wrong type also gives no event, but its message is shown.
  it.each([
    ['a reply with code 200', { status: 200, body: { code: 200, data: { currentEvents: [event] } } }, 'Chung kết', []],
    ['the code as a text', { status: 200, body: { code: '200', data: { currentEvents: [event] } } }, null, []],
    ['status 500', { status: 500, body: {} }, null, ['Lỗi kết nối mạng']],
    [
      'a team that is a number',
      { status: 200, body: { code: 200, data: { currentEvents: [{ temA: 1 }] } } },
      null,
      ['"temA" is not a text'],
    ],
  ])('the events call with %s', async (_name, answer, name, expected) => {
    server.answer(answer);
    const reply = await getCurrentEventApi();
    expect(reply?.data?.currentEvents?.[0]?.eventName ?? null).toBe(name);
    expect(toasts()).toEqual(expected);
    // With nothing stored, the identity is sent as two empty texts and not left out.
    expect(server.last().body).toBe('{"auth_token":"","id":""}');
  });

  it('the ranking call shows an error for another code and sends langId 2', async () => {
    // The HTTP status is 200 here, so it is the code inside the body that makes the call fail.
    server.answer({ status: 200, body: { code: 401, success: false } });
    expect(await getRankApi()).toBeNull();
    expect(toasts()).toEqual(['Có lỗi xảy ra! Vui lòng thử lại']);
    expect(server.last().json).toEqual({ auth_token: '', id: '', langId: 2 });
  });

  // Without a watermark the call sends 1; a given one, such as 12.5, passes through unchanged.
  it.each([
    [undefined, 1.0],
    [12.5, 12.5],
  ])('the conversation call with the watermark %s sends %s', async (wt, sent) => {
    server.answer({ status: 200, body: { success: true, data: { comment: [{ id: 1, comment: 'x', date: 2.5 }] } } });
    expect(await getFeedbackComment({ feedbackID: 3, wt })).toEqual([{ id: 1, comment: 'x', date: 2.5 }]);
    expect(server.last().json).toEqual({ auth_token: '', id: '', feedback_Id: 3, wt: sent });
  });

  it('the conversation call shows its error twice for a refused reply with status 500', async () => {
    server.answer({ status: 500, body: { success: false } });
    expect(await getFeedbackComment({ feedbackID: 3 })).toEqual([]);
    // Both toasts have the same text and are told apart only by the id in the record, so a change
    // that shows the message once makes this test fail.
    expect(toasts()).toEqual([
      'Failed to load the conversation, please try again later!',
      'Failed to load the conversation, please try again later!',
    ]);
  });

  // Each row holds a name, the arguments, the scripted answer, the part of the body that varies,
  // the ids expected back and the toasts. Photos displace the text, which is sent empty, and
  // travel as plain lists of byte values, not as Base64 as in a new feedback. The reply's key is
  // "Comment", while the conversation call reads "comment".
  it.each<
    [
      string,
      { comment?: string; imageData?: Uint8Array[] },
      Scripted,
      { comment: string; imageData: unknown },
      number[],
      string[],
    ]
  >([
    [
      'a text',
      { comment: 'hi' },
      { status: 200, body: { success: true, data: { Comment: [{ id: 8 }] } } },
      { comment: 'hi', imageData: null },
      [8],
      [],
    ],
    [
      'two photos',
      { comment: 'ignored', imageData: [new Uint8Array([1, 2]), new Uint8Array([255])] },
      { status: 200, body: { success: true, data: { Comment: [{ id: 8 }, { id: 9 }] } } },
      { comment: '', imageData: [[1, 2], [255]] },
      [8, 9],
      [],
    ],
    [
      'a text refused',
      { comment: 'hi' },
      { status: 200, body: { success: false } },
      { comment: 'hi', imageData: null },
      [],
      [COULD_NOT_SEND],
    ],
    [
      'a text answered 404',
      { comment: 'hi' },
      { status: 404, body: 'Not found', contentType: 'text/plain' },
      { comment: 'hi', imageData: null },
      [],
      [COULD_NOT_SEND],
    ],
  ])('a message of %s', async (_n, args, answer, body, stored, expected) => {
    server.answer(answer);
    // Refusals and a 404 do not reject: they give an empty list, and the toast alone tells the
    // user.
    expect((await newFeedbackDetail({ ...args, feedbackID: 3 })).map((c) => c.id)).toEqual(stored);
    expect(server.last().json).toEqual({ auth_token: '', id: '', ...body, feedback_Id: 3 });
    expect(toasts()).toEqual(expected);
  });

  // The charset cases check how the bytes are decoded. "é" is the single byte E9 in latin1 and in
  // windows-1252 alike, so a latin1 buffer serves as the windows-1252 body, and reading it as
  // UTF-8 would spoil the name. An unknown charset must fall back to UTF-8 and not fail.
  it.each<[string, Scripted, string | null, string[]]>([
    [
      'a campaign, its name in UTF-8',
      { status: 200, body: { success: true, data: { Compaign: [{ id: 1, name: 'Tuần lễ Xanh', code: 'X1' }] } } },
      'Tuần lễ Xanh',
      [],
    ],
    [
      'a name in windows-1252, as its charset says',
      {
        status: 200,
        body: null,
        contentType: 'application/json; charset=windows-1252',
        bytes: Uint8Array.from(
          Buffer.from('{"success":true,"data":{"Compaign":[{"id":1,"name":"Café","code":"C"}]}}', 'latin1'),
        ),
      },
      'Café',
      [],
    ],
    [
      'a charset unknown here, read as UTF-8',
      {
        status: 200,
        body: { success: true, data: { Compaign: [{ id: 1, name: 'Tuần lễ Xanh', code: 'X1' }] } },
        contentType: 'application/json; charset=x-unheard-of',
      },
      'Tuần lễ Xanh',
      [],
    ],
    ['status 404', { status: 404, body: {} }, null, ['Không có kết nối mạng!']],
    ['status 500', { status: 500, body: {} }, null, ['Không có kết nối mạng!']],
    [
      'an answer later than the time-out',
      { status: 200, body: { success: true }, delayMs: 300 },
      null,
      ['getCompainActive không có phản hồi!'],
    ],
    ['a list for an object', { status: 200, body: [] }, null, ['Có lỗi:\nFormatException: "reply" is not an object']],
  ])('the campaign call with %s', async (_n, answer, name, expected) => {
    server.answer(answer);
    // The limit of 100 ms is what the answer delayed by 300 ms runs into; the other cases answer
    // without a delay.
    const reply = await getCompainActive({ id: 'u1', token: 'tok', timeoutMs: 100 });
    expect(reply?.data?.compaign?.[0]?.name ?? null).toBe(name);
    expect(toasts()).toEqual(expected);
    // The store is empty in these tests, so "u1" and "tok" can only come from the arguments.
    expect(server.last().body).toBe('{"id":"u1","auth_token":"tok"}');
  });
});
