/*
 * Runs the Apple sign-in flow against fake services and a fake page that all write to one shared
 * list of steps. Because the list is shared, an expected array fixes the order across both sides,
 * such as the busy state ending before a toast or before leaving. Each case overrides a few
 * answers and compares the whole list, so an extra or missing step fails too. The last test also
 * reads the fake platform's crash record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { UnavailableSocialSignIn, type AppleAuthorizationResult } from '../platform/sign_in.ts';
import type { SignInOutcome } from './api/login.ts';
import { APPLE_NOT_AVAILABLE, handelSignInWithApple, type AppleSignInServices } from './sign_in_flows.ts';

let fakes: FakePlatform;
// The language is set because the refused sign-in takes its message from the translation table;
// the flow's other messages are literals or the error's own description.
beforeEach(async () => {
  fakes = installFakePlatform();
  await allTranslationsZarno.setNewLanguage('vi');
});

type Step = string;
/**
 * An omitted override falls back to the answer of a successful sign-in, so a case names only what
 * differs. The promise gives the steps after the flow has finished.
 */
function run(
  over: {
    reachable?: boolean | Error;
    available?: boolean;
    result?: AppleAuthorizationResult;
    server?: SignInOutcome;
    shown?: () => boolean;
  } = {},
) {
  const steps: Step[] = [];
  // The own properties assigned here shadow the class's methods, and the rest of the interface
  // still comes from `UnavailableSocialSignIn`.
  const social = Object.assign(new UnavailableSocialSignIn(), {
    appleAvailable: async () => over.available ?? true,
    appleSignIn: async (scopes: string[]) => {
      steps.push(`authorise ${scopes.join(',')}`);
      return over.result ?? { status: 'authorized', userIdentifier: 'apple-1' };
    },
  });
  const services: AppleSignInServices = {
    isReachable: async () => {
      // An `Error` makes the check reject, which leads to the flow's catch branch; `false` is an
      // ordinary answer and leads to the no-connection message.
      if (over.reachable instanceof Error) throw over.reachable;
      return over.reachable ?? true;
    },
    social,
    // The comma expression records the call first and then yields the outcome.
    loginWithApple: async ({ appleId }) => (steps.push(`sign in ${appleId}`), over.server ?? 'ok'),
    getUserInfo: async () => void steps.push('profile'),
    putString: (k, v) => steps.push(`store ${k}=${v}`),
  };
  const page = {
    isShown: over.shown ?? (() => true),
    setLoading: (on: boolean) => steps.push(on ? 'loading' : 'idle'),
    toast: (t: string) => steps.push(`toast ${t}`),
    leave: () => steps.push('leave'),
  };
  return handelSignInWithApple(page, services).then(() => steps);
}

describe('Sign in with Apple', () => {
  // A null identifier doesn't stop the flow: it becomes an empty string, hence the steps `store
  // appleID=` and `sign in ` with nothing after them. A page already gone gives an empty list,
  // because the flow returns before it turns busy.
  it.each<[string, Parameters<typeof run>[0], Step[]]>([
    [
      'an authorised sign-in',
      {},
      ['loading', 'authorise email,fullName', 'store appleID=apple-1', 'sign in apple-1', 'profile', 'idle', 'leave'],
    ],
    [
      'without an identifier',
      { result: { status: 'authorized', userIdentifier: null } },
      ['loading', 'authorise email,fullName', 'store appleID=', 'sign in ', 'profile', 'idle', 'leave'],
    ],
    ['an unreachable service', { reachable: false }, ['loading', 'idle', 'toast Không có kết nối mạng']],
    ['a device without it', { available: false }, ['loading', 'idle', `toast ${APPLE_NOT_AVAILABLE}`]],
    ['a cancelled authorisation', { result: { status: 'cancelled' } }, ['loading', 'authorise email,fullName', 'idle']],
    [
      'a failed authorisation',
      { result: { status: 'error', errorDescription: 'Hết thời gian' } },
      ['loading', 'authorise email,fullName', 'idle', 'toast Hết thời gian'],
    ],
    [
      'a sign-in the server refused',
      { server: 'failed' },
      [
        'loading',
        'authorise email,fullName',
        'store appleID=apple-1',
        'sign in apple-1',
        'idle',
        'toast Hiện đang có lỗi không xác định xảy ra trong quá trình đăng nhập vui lòng thử lại sau.',
      ],
    ],
    [
      'a reachability check that times out',
      { reachable: new Error('TimeoutException') },
      ['loading', 'idle', 'toast Có lỗi xảy ra! Vui lòng thử lại'],
    ],
    ['a page already gone', { shown: () => false }, []],
  ])('%s', async (_n, over, steps) => {
    expect(await run(over)).toEqual(steps);
  });

  it('reports a failure of the flow and shows nothing once the page has gone', async () => {
    let shown = true;
    const steps = await run({
      reachable: new Error('TimeoutException'),
      // Answers true once and false from then on. The first call is the flow's entry check, so the
      // page turns busy; the next comes from the error path, which then neither clears the busy
      // state nor shows a toast.
      shown: () => {
        const now = shown;
        shown = false;
        return now;
      },
    });
    expect(steps).toEqual(['loading']);
    // The report doesn't depend on the page being shown, so the failure is kept even though the
    // user sees nothing.
    expect(fakes.crash.kept.map((r) => r.text)).toEqual([
      'Error in function handelSignInWithApple in loginscreen Error: TimeoutException in className: _LoginPageState',
    ]);
  });
});
