// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTestRoot } from '../widgets/test_dom.ts';
import { SmoothStarRating as DisplayStars } from './rating.tsx';
import { SmoothStarRating } from './rating_widget.tsx';
import { smallStars } from './travel_style.ts';

const dom = withTestRoot();
afterEach(() => vi.restoreAllMocks());

type Step = ['down' | 'move' | 'up' | 'click', number];
const star = (n: number) => dom.host.querySelectorAll('[data-star]')[n - 1] as HTMLElement;
const row = () => dom.host.querySelector('[data-testid="star-rating"]') as HTMLElement;

/** Runs a gesture: pointer steps at x pixels from the row's left edge (the row stands at 0); clicks on a star. */
function gesture(steps: Step[]) {
  for (const [kind, at] of steps) {
    act(() => {
      if (kind === 'click') star(at).click();
      else {
        // A pointer that went down on a star; moves and the lift reach the row.
        const target = kind === 'down' ? star(Math.floor(at / 18) + 1) : row();
        target.dispatchEvent(new PointerEvent(`pointer${kind}`, { bubbles: true, clientX: at, pointerId: 3 }));
      }
    });
  }
}

describe('the star view', () => {
  // Stars of 16 px with gaps of 2 px: star n spans 18(n − 1) to 18(n − 1) + 16.
  it.each<[string, Step[], number[], boolean]>([
    [
      'a tap on the third star',
      [
        ['down', 40],
        ['up', 40],
        ['click', 3],
      ],
      [3],
      false,
    ],
    [
      'a drag over the gap after the second star',
      [
        ['down', 4],
        ['move', 34],
        ['up', 34],
        ['click', 1],
      ],
      [2],
      true,
    ],
    [
      'a drag to the left edge of the fifth star',
      [
        ['down', 4],
        ['move', 72],
        ['up', 72],
        ['click', 1],
      ],
      [4],
      true,
    ],
    [
      'a drag that ends beyond the right edge',
      [
        ['down', 4],
        ['move', 60],
        ['move', 300],
        ['up', 300],
      ],
      [3, 5],
      true,
    ],
    [
      'a wobble of less than 4 px, then its click',
      [
        ['down', 40],
        ['move', 42],
        ['up', 42],
        ['click', 3],
      ],
      [3],
      false,
    ],
  ])('%s', (_name, steps, reports, captured) => {
    const capture = vi.spyOn(Element.prototype, 'setPointerCapture');
    const seen: number[] = [];
    dom.render(<SmoothStarRating {...smallStars} rating={1} onRatingChanged={(v) => seen.push(v)} />);
    gesture(steps);
    expect(seen).toEqual(reports);
    // A drag keeps its pointer when it leaves the row; a tap does not take it.
    expect(capture.mock.calls).toEqual(captured ? [[3]] : []);
  });

  it('the next tap after a drag counts again', () => {
    const seen: number[] = [];
    dom.render(<SmoothStarRating {...smallStars} onRatingChanged={(v) => seen.push(v)} />);
    gesture([
      ['down', 4],
      ['move', 90],
      ['up', 90],
      ['click', 1],
      ['down', 20],
      ['up', 20],
      ['click', 2],
    ]);
    expect(seen).toEqual([5, 2]);
  });

  it('the display-only view ignores taps and drags even with a callback', () => {
    const seen: number[] = [];
    dom.render(<DisplayStars {...smallStars} onRatingChanged={(v) => seen.push(v)} />);
    gesture([
      ['down', 4],
      ['move', 90],
      ['up', 90],
      ['click', 1],
      ['click', 4],
    ]);
    expect(seen).toEqual([]);
  });
});
