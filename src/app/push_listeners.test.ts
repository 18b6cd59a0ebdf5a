/*
 * Runs the push set-up against an in-memory messaging object and checks what reaches the app
 * through its dependencies. Each case calls `setUp` for fresh recorders, registers the listeners,
 * then delivers a message by one of the three ways. Delivery comes after registration because the
 * set-up is what hands over the handlers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPushMessaging } from '../platform/push.ts';
import { firebaseCloudMessagingListeners, type PushDeps, type PushMessageModel } from './push_listeners.ts';

function setUp(token: string | null = 'tok-123') {
  const push = new MemoryPushMessaging(token);
  const stored: Record<string, string> = {};
  const checkIns: PushMessageModel[] = [];
  const notes: [string, string][] = [];
  const debug: string[] = [];
  const deps: PushDeps = {
    push,
    putString: async (k, v) => (stored[k] = v),
    checkInSuccess: (m) => checkIns.push(m),
    showNotification: async (t, b) => notes.push([t, b]),
    debug: (_n, t) => debug.push(t),
    // Rethrows so that an error the listeners would only report makes the run fail instead of
    // passing unseen.
    reportError: (e) => {
      throw e;
    },
  };
  return { push, stored, checkIns, notes, debug, deps };
}

describe('push-message listeners', () => {
  it('stores the registration token under "fToken" and never logs it', async () => {
    const s = setUp();
    await firebaseCloudMessagingListeners(s.deps);
    // The set-up does not wait for the token, so this timer turn lets the pending promise
    // callbacks store it first.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.stored.fToken).toBe('tok-123');
    await s.push.deliver('onMessage', { data: { code: '201', title: 't', mesage: 'm' } });
    expect(s.debug.join('\n')).not.toContain('tok-123');
  });

  it.each(['onMessage', 'onResume', 'onLaunch'] as const)('code "200" via %s is one check-in', async (way) => {
    const s = setUp();
    await firebaseCloudMessagingListeners(s.deps);
    await s.push.deliver(way, { data: { code: '200', mesage: 'Vé đã được quét', title: 'Xe buýt', ticket: 'VE1' } });
    expect(s.checkIns).toEqual([{ code: '200', message: 'Vé đã được quét', title: 'Xe buýt', ticket: 'VE1' }]);
    expect(s.notes).toEqual([]);
  });

  // The body is read from the key `mesage` alone, so text under `message` gives an empty body. The
  // number 201 reads as an empty code and matches nothing.
  it.each([
    ['a notice', { data: { code: '201', title: 'Thông báo', mesage: 'Tuyến 01 đổi lộ trình' } }, [['Thông báo', 'Tuyến 01 đổi lộ trình']]],
    ['a notice whose text is under "message"', { data: { code: '201', title: 'Thông báo', message: 'x' } }, [['Thông báo', '']]],
    ['another code', { data: { code: '202', title: 'a', mesage: 'b' } }, []],
    ['no data map', { notification: { title: 'a' } }, []],
    ['a code that is no text', { data: { code: 201, title: 'a', mesage: 'b' } }, []],
  ])('%s', async (_what, message, expected) => {
    const s = setUp();
    await firebaseCloudMessagingListeners(s.deps);
    await s.push.deliver('onMessage', message);
    expect(s.notes).toEqual(expected);
    expect(s.checkIns).toEqual([]);
  });
});
