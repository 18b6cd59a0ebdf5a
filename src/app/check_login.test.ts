import { describe, expect, it } from 'vitest';
import { checkLogin, type CheckLoginDeps } from './check_login.ts';
import { FeedbackAppModel } from '../feedback/feedback_app_model.ts';

function setUp(settings: Record<string, string>, answer: string | null | Error = null) {
  const stored: Record<string, string> = { ...settings };
  const posts: [string, Record<string, string>][] = [];
  const reports: string[] = [];
  const deps: CheckLoginDeps = {
    getString: (k) => stored[k] ?? '',
    putString: (k, v) => (stored[k] = v),
    post: async (url, body) => {
      posts.push([url, body]);
      if (answer instanceof Error) throw answer;
      return answer === null ? null : { body: answer };
    },
    mainServerRoot: 'https://main.example',
    reportError: (_e, fn) => reports.push(fn),
  };
  const feedbackModel = new FeedbackAppModel();
  return { run: () => checkLogin({ context: { feedbackModel } }, deps), stored, posts, reports, feedbackModel };
}

const profile = JSON.stringify({ data: { userInfo: { fullName: 'Nguyễn Văn A', email: 'a@example.com', avatar_Url: 'https://x/a.png', roleID: '2' } } });

describe('feedback sign-in check', () => {
  it.each<Record<string, string>>([{}, { isLoginFeedBack: 'True' }, { isLoginFeedBack: 'false' }])('flag %o: false, no request', async (s) => {
    const t = setUp(s);
    expect(await t.run()).toBe(false);
    expect(t.posts).toEqual([]);
  });

  it('flag without a Facebook token: true, no request, model untouched', async () => {
    const t = setUp({ isLoginFeedBack: 'true', auth_token: 'tok' });
    expect(await t.run()).toBe(true);
    expect(t.posts).toEqual([]);
    expect(t.feedbackModel.userFacebookToken).toBeNull();
  });

  it('Facebook token but no sign-in token: true, only the Facebook token handed over', async () => {
    const t = setUp({ isLoginFeedBack: 'true', userfacebooktoken: 'fb' });
    expect(await t.run()).toBe(true);
    expect(t.posts).toEqual([]);
    expect([t.feedbackModel.userFacebookToken, t.feedbackModel.userZarnoToken]).toEqual(['fb', null]);
  });

  it('both tokens: refreshes the profile into the settings and hands both tokens over', async () => {
    const t = setUp({ isLoginFeedBack: 'true', userfacebooktoken: 'fb', auth_token: 'tok', id: '7' }, profile);
    expect(await t.run()).toBe(true);
    expect(t.posts).toEqual([['https://main.example/getuserinfo', { id: '7', auth_token: 'tok' }]]);
    expect(t.stored).toMatchObject({ usernamelogin: 'Nguyễn Văn A', emaillogin: 'a@example.com', avatarurllogin: 'https://x/a.png', roleidlogin: '2' });
    expect(t.feedbackModel.userZarnoToken).toBe('tok');
  });

  it('an answer of null stores nothing and still succeeds', async () => {
    const t = setUp({ isLoginFeedBack: 'true', userfacebooktoken: 'fb', auth_token: 'tok' }, 'null');
    expect(await t.run()).toBe(true);
    expect(t.stored.usernamelogin).toBeUndefined();
    expect(t.feedbackModel.userZarnoToken).toBe('tok');
  });

  it.each([
    ['no answer', null],
    ['a body that is no JSON', '<html>'],
    ['a missing userInfo', JSON.stringify({ data: {} })],
    ['a role that is no text', JSON.stringify({ data: { userInfo: { fullName: 'a', email: 'b', avatar_Url: 'c', roleID: 2 } } })],
  ])('%s: false after one report, the Facebook token stays, nothing stored', async (_what, answer) => {
    const t = setUp({ isLoginFeedBack: 'true', userfacebooktoken: 'fb', auth_token: 'tok' }, answer);
    expect(await t.run()).toBe(false);
    expect(t.reports).toEqual(['checkLogin']);
    expect(t.feedbackModel.userFacebookToken).toBe('fb');
    expect(t.stored.usernamelogin).toBeUndefined();
  });
});
