/*
 * Runs the browser look-up against a stubbed global `fetch`, once with an answer and once with a
 * rejection, so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LookupError } from './connectivity.ts';
import { WebConnectivity } from './connectivity.web.ts';

afterEach(() => vi.unstubAllGlobals());

describe('the connectivity check in a browser', () => {
  it('reads the answer to its end, which frees its connection for the next requests', async () => {
    const answer = new Response('{"status":"up"}');
    vi.stubGlobal('fetch', async () => answer);
    expect(await new WebConnectivity().lookup('https://bus.example', new AbortController().signal)).toEqual([
      'bus.example',
    ]);
    // `bodyUsed` turns true only when the body has been read, so a look-up that stopped at the
    // headers would fail here.
    expect(answer.bodyUsed).toBe(true);
  });

  it('fails as a look-up when no answer comes', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(new WebConnectivity().lookup('https://bus.example', new AbortController().signal)).rejects.toThrow(
      LookupError,
    );
  });
});
