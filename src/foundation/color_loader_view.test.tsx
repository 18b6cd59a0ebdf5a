// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTestRoot } from '../widgets/test_dom.ts';
import { ColorLoader3 } from './color_loader.tsx';

const dom = withTestRoot();
const device = () => (window as unknown as { happyDOM: { settings: { device: { prefersReducedMotion: string } } } })
  .happyDOM.settings.device;
afterEach(() => {
  // The still-ring case below sets no preference itself and relies on 'reduce' being in force.
  device().prefersReducedMotion = 'reduce';
  vi.unstubAllGlobals();
});

/** Draws the ring and hands back the frames it asked for and the turn it shows. */
function draw() {
  const asked: FrameRequestCallback[] = [];
  // Frames are only collected, so the test decides when each runs and at what time; `push` returns
  // the new length, which serves as the request id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb));
  dom.render(<ColorLoader3 radius={20} dotSize={6} />);
  const turn = () => dom.host.querySelector<HTMLElement>('[data-testid="color-loader"] > div')!.style.transform;
  return { asked, turn };
}

describe('the loading ring', () => {
  it('turns frame by frame on a device that allows motion', () => {
    // Set before drawing, because the component reads the preference once, at its first render.
    device().prefersReducedMotion = 'no-preference';
    const { asked, turn } = draw();
    expect(asked).toHaveLength(1);
    act(() => asked[0](1000));
    // The first frame fixed the start at 1000, so this one is 750 ms into the 3000 ms cycle: 0.25
    // of a turn.
    act(() => asked[1](1750));
    expect(turn()).toBe('rotate(0.25turn)');
    // One request came from mounting and one from each of the two frames run.
    expect(asked).toHaveLength(3);
  });

  it('stands still at its full size and asks for no frame where less motion is asked for', () => {
    const { asked, turn } = draw();
    expect(asked).toEqual([]);
    expect(turn()).toBe('rotate(0turn)');
    // The centre dot is as wide as the ring's radius.
    expect(dom.host.querySelector<HTMLElement>('[data-testid="color-loader"] span')!.style.width).toBe('20px');
  });
});
