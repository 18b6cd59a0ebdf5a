/*
 * Checks that the push connection follows the identity in force. A stubbed fetch records the body
 * and abort signal of each request and answers with an event stream that stays open. The test
 * signs in a device, configures the push service and waits for the first request, then accepts an
 * account and expects a second request and an aborted first one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptIdentity } from '../foundation/identity.ts';
import { signInForTests } from '../foundation/identity_testing.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { identityPush } from './app_services.ts';

afterEach(() => vi.unstubAllGlobals());

describe('the push stream of the signed-in identity', () => {
  it('opens again at once under a new identity, and lets go of the one it had', async () => {
    installFakePlatform();
    SpUtil.resetForTests();
    await signInForTests('device-1', 'device-token');
    // Each stream stays open, with nothing to say, until the app lets go of it.
    const opened: { body: { id: string; auth_token: string }; signal: AbortSignal }[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      const signal = init.signal!;
      opened.push({ body: JSON.parse(String(init.body)), signal });
      // No chunk is ever queued and the stream is never closed, so only an abort ends it, with an
      // error.
      const body = new ReadableStream<Uint8Array>({
        start: (c) => signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError'))),
      });
      return new Response(body, { headers: { 'content-type': 'text/event-stream' } });
    });
    // Answers the same text for whatever key is read, and drops writes.
    vi.stubGlobal('localStorage', { getItem: () => 'registration', setItem: () => undefined });
    const handler = async () => undefined;
    identityPush().configure({ onMessage: handler, onResume: handler, onLaunch: handler });
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].body).toMatchObject({ id: 'device-1', auth_token: 'device-token' });

    // A personal sign-in puts another account in force.
    void acceptIdentity({ id: 'account-9', userName: 'dev-9', password: 's', auth_token: 'personal-token' });
    // The short limit is what tests "at once": a reopening after a longer pause fails here.
    await vi.waitFor(() => expect(opened).toHaveLength(2), { timeout: 500 });
    expect(opened[1].body).toMatchObject({ id: 'account-9', auth_token: 'personal-token' });
    expect([opened[0].signal.aborted, opened[1].signal.aborted]).toEqual([true, false]);
  });
});
