/*
 * Runs the stored-sign-in check against plain objects in place of the settings store and the HTTP
 * client, with a real feedback model to receive the tokens. A case states the stored settings and
 * the server's answer, runs the check once, and then looks at the returned boolean and at the
 * traces left in the settings, the posts, the reports and the model.
 */
import { describe, expect, it } from 'vitest';
import { checkLogin, type CheckLoginDeps } from './check_login.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';

/**
 * `answer` picks what the post does: an Error is thrown, null means nothing came back, and a text
 * becomes the body. The text 'null' is therefore an answer, unlike null itself.
 */
function setUp(settings: Record<string, string>, answer: string | null | Error = null) {
  // Copied, because `putString` writes into it and the caller's object must stay as it was.
  const stored: Record<string, string> = { ...settings };
  const posts: [string, Record<string, string>][] = [];
  const reports: string[] = [];
  const deps: CheckLoginDeps = {
    // A missing key reads as an empty text, as with the app's own services; the check compares
    // with '' to find an absent token.
    getString: (k) => stored[k] ?? '',
    putString: (k, v) => (stored[k] = v),
    post: async (url, body) => {
      posts.push([url, body]);
      if (answer instanceof Error) throw answer;
      return answer === null ? null : { body: answer };
    },
    userInfoUrl: 'https://feedback.example/getuserinfo',
    reportError: (_e, fn) => reports.push(fn),
  };
  const feedbackModel = new FeedbackAppModel();
  return { run: () => checkLogin({ context: { feedbackModel } }, deps), stored, posts, reports, feedbackModel };
}

const profile = JSON.stringify({
  data: { userInfo: { fullName: 'Nguyễn Văn A', email: 'a@example.com', avatar_Url: 'https://x/a.png', roleID: '2' } },
});

describe('feedback sign-in check', () => {
  // The flag must be exactly "true", so 'True' fails, and a Facebook token does not make up for a
  // missing `auth_token`.
  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['the flag written otherwise', { isLoginFeedBack: 'True', auth_token: 'tok' }],
    ['the flag off', { isLoginFeedBack: 'false', auth_token: 'tok', userfacebooktoken: 'fb' }],
    ['no sign-in token', { isLoginFeedBack: 'true', userfacebooktoken: 'fb' }],
  ])('%s: false, no request, the model untouched', async (_n, s) => {
    const t = setUp(s);
    expect(await t.run()).toBe(false);
    expect(t.posts).toEqual([]);
    expect([t.feedbackModel.userFacebookToken, t.feedbackModel.userZarnoToken]).toEqual([null, null]);
  });

  it('a phone, Google or Apple sign-in: true, the token handed over, no request', async () => {
    const t = setUp({ isLoginFeedBack: 'true', auth_token: 'tok' });
    expect(await t.run()).toBe(true);
    expect(t.posts).toEqual([]);
    // With no `userfacebooktoken` stored, both its setter and the profile refresh are skipped, so
    // that field keeps its initial null.
    expect([t.feedbackModel.userFacebookToken, t.feedbackModel.userZarnoToken]).toEqual([null, 'tok']);
  });

  it('a Facebook sign-in: refreshes the profile into the settings and hands both tokens over', async () => {
    const t = setUp({ isLoginFeedBack: 'true', userfacebooktoken: 'fb', auth_token: 'tok', id: '7' }, profile);
    expect(await t.run()).toBe(true);
    expect(t.posts).toEqual([['https://feedback.example/getuserinfo', { id: '7', auth_token: 'tok' }]]);
    expect(t.stored).toMatchObject({
      usernamelogin: 'Nguyễn Văn A',
      emaillogin: 'a@example.com',
      avatarurllogin: 'https://x/a.png',
      roleidlogin: '2',
    });
    expect([t.feedbackModel.userFacebookToken, t.feedbackModel.userZarnoToken]).toEqual(['fb', 'tok']);
  });

  // A body of 'null' parses to null and ends the refresh quietly; the other rows throw inside it.
  // It catches its own errors, so the check still goes on to hand over the second token and return
  // true.
  it.each([
    ['an answer of null', 'null', []],
    ['no answer', null, ['checkLogin']],
    ['a body that is no JSON', '<html>', ['checkLogin']],
    ['a missing userInfo', JSON.stringify({ data: {} }), ['checkLogin']],
    [
      'a role that is no text',
      JSON.stringify({ data: { userInfo: { fullName: 'a', email: 'b', avatar_Url: 'c', roleID: 2 } } }),
      ['checkLogin'],
    ],
  ])('%s: still signed in, nothing stored, the failure reported', async (_what, answer, reports) => {
    const t = setUp({ isLoginFeedBack: 'true', userfacebooktoken: 'fb', auth_token: 'tok' }, answer);
    expect(await t.run()).toBe(true);
    expect(t.reports).toEqual(reports);
    expect([t.feedbackModel.userFacebookToken, t.feedbackModel.userZarnoToken]).toEqual(['fb', 'tok']);
    // The four values are read before the first is written: with a numeric role, the valid name is
    // not stored either.
    expect(t.stored.usernamelogin).toBeUndefined();
  });
});
