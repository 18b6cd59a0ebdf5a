// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTestRoot } from '../widgets/test_dom.ts';
import { useImageSource, type ImageRequest } from './image_request.tsx';
import { setUserIdentitySource, Unity } from './utils.ts';

const dom = withTestRoot();
afterEach(() => vi.unstubAllGlobals());

/**
 * The hook gives '' until the image has come; `|| undefined` then leaves the attribute out, so
 * `shown()` is null at first.
 */
function Photo({ request }: { request: ImageRequest }) {
  return <img data-testid="photo" src={useImageSource(request) || undefined} alt="" />;
}
const shown = () => dom.host.querySelector('img')!.getAttribute('src');

describe('images that need the sign-in token', () => {
  it('are fetched with the token in a header and shown from an address that holds no token', async () => {
    const asked: [string, Headers][] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      asked.push([url, new Headers(init.headers)]);
      // A Response built without a status is a 200, so the hook takes the success path and makes
      // an object address from the blob.
      return new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    });
    // The identity must be set before `imageRequest` runs, since that call reads the token and the
    // id.
    setUserIdentitySource(() => ({ tokenUser: 'tok-secret', idUser: '42' }));
    dom.render(<Photo request={Unity.imageRequest({ url: 'https://app.example/avatar?t=1furlid&u=2furlid' })} />);
    await vi.waitFor(
      async () => {
        // Waiting inside `act` lets the fetch chain settle and its state update render before the
        // check; a failed check is retried.
        await act(() => new Promise((r) => setTimeout(r, 10)));
        expect(shown()).toMatch(/^blob:/);
      },
      { timeout: 10_000 },
    );
    // The effect depends on the address and token strings, so the render after loading must not
    // fetch again.
    expect(asked).toHaveLength(1);
    expect(asked[0][0]).toBe('https://app.example/avatar?t=&u=42');
    expect(asked[0][1].get('Authorization')).toBe('Bearer tok-secret');
    expect(shown()).not.toContain('tok-secret');
  });

  it('show an address that needs no token as it stands, without fetching it', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // A null token makes the effect return before fetching, and the address is there on the first
    // render, so no waiting is needed.
    dom.render(<Photo request={{ url: '/feedback-api/image/abc?w=500', token: null }} />);
    expect(shown()).toBe('/feedback-api/image/abc?w=500');
    expect(fetch).not.toHaveBeenCalled();
  });
});
