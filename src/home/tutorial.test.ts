// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { IntroModel } from '../app/intro_model.ts';
import { initTargets, runTutorial } from './tutorial.ts';
import { endTutorial } from './tutorial_on_screen.ts';

/** A view carrying a coach key, laid out with a size unless `hidden`. */
function view(name: string, hidden = false): HTMLElement {
  const el = document.createElement('div');
  el.dataset.coach = `coach-${name}`;
  // The test sets the box itself, because happy-dom lays nothing out. A hidden view keeps a finite
  // position but has no width or height, which `measurable` rejects; 40 by 40 passes.
  el.getBoundingClientRect = () => ({ left: 10, top: 10, width: hidden ? 0 : 40, height: hidden ? 0 : 40 }) as DOMRect;
  document.body.appendChild(el);
  return el;
}

beforeEach(async () => {
  installFakePlatform();
  // The expected titles and the skip text both come from this shared translation object, so its
  // language is set before each test.
  await allTranslationsZarno.setNewLanguage('vi');
});
afterEach(() => {
  // `coachElement` searches the whole document, so a view left here would become a step in the
  // next test.
  document.body.replaceChildren();
});

describe('the tutorial steps', () => {
  it('are the coach marks whose views are on screen, in table order; a first run has no my-location step', async () => {
    // On a first run the home screen draws its buttons only after the tutorial has started.
    view('stop_near');
    // The views enter the page in a different order from the expected list, so the result can only
    // match if the steps follow the table.
    view('tf_end_address');
    view('tf_start_address');
    // This view is found by its key, but `addTarget` returns null for its zero size, so four views
    // give three steps.
    view('swap_button', true);
    const intro = new IntroModel((k) => allTranslationsZarno.text(k));
    await initTargets(intro);
    expect(intro.getTargets().map((t) => t.name)).toEqual(['tf_start_address', 'tf_end_address', 'stop_near']);
    expect(intro.getTargets()[0].title).toBe(allTranslationsZarno.text('tf_start_address_title'));
  });

  it('fail when their texts cannot be built', async () => {
    view('tf_start_address');
    // Stays false while the model is constructed, so the throw comes only inside the timer of
    // `initTargets`, whose catch turns it into a rejection.
    let broken = false;
    const intro = new IntroModel((k) => {
      if (broken) throw new Error('no texts');
      return k;
    });
    broken = true;
    await expect(initTargets(intro)).rejects.toThrow('no texts');
  });

  it.each([
    ['skipped', () => document.querySelector<HTMLElement>('[data-testid="tutorial-skip"]')!.click()],
    ['tapped through to its end', () => document.querySelector<HTMLElement>('[data-testid="tutorial-layer"]')!.click()],
    ['left with back', () => expect(endTutorial()).toBe(true)],
    ['left with Escape', () => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('ends the same way when %s: once, with its layer gone and the page behind it back', async (_, act) => {
    // A single view gives a single step, so one tap on the layer finds no following step and
    // finishes.
    const row = view('tf_start_address');
    const field = document.createElement('input');
    row.append(field);
    // The page behind the overlay: here the coach mark's view itself.
    field.focus();
    const intro = new IntroModel((k) => allTranslationsZarno.text(k));
    await initTargets(intro);
    const onEnd = vi.fn();
    runTutorial(intro.getTargets(), onEnd, row);
    expect(document.querySelector('[data-testid="tutorial-layer"]')).not.toBeNull();
    // While it shows, the page behind it is out of reach and the skip text has the focus.
    expect(row.hasAttribute('inert')).toBe(true);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('tutorial-skip');
    expect(document.querySelector('.driver-popover')?.closest('[inert]')).toBeNull();
    act();
    // `finish` destroys the driver, which can call `end` through `onDestroyed`, and then calls
    // `end` itself; the `ended` flag keeps the callback to one run.
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(row.hasAttribute('inert')).toBe(false);
    // The field lies inside the inert row, so the focus can return only after `inert` has been
    // removed.
    expect(document.activeElement).toBe(field);
    expect(document.querySelector('[data-testid="tutorial-layer"]')).toBeNull();
    expect(document.querySelector('[data-testid="tutorial-skip"]')).toBeNull();
    // Gone, it takes no further back press.
    expect(endTutorial()).toBe(false);
  });

  it('gives Tab to its skip text, and leaves the highlighted view without the popup attributes of the overlay', async () => {
    const row = view('tf_start_address');
    row.setAttribute('aria-label', 'own');
    const intro = new IntroModel((k) => allTranslationsZarno.text(k));
    await initTargets(intro);
    runTutorial(intro.getTargets(), () => undefined, null);
    for (const shift of [false, true]) {
      // The tutorial already focused its skip text when it opened; dropping that focus makes the
      // check depend on the Tab handler, in both directions.
      (document.activeElement as HTMLElement | null)?.blur();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift }));
      expect(document.activeElement?.getAttribute('data-testid')).toBe('tutorial-skip');
    }
    // Proves that the view really was highlighted, so the missing popup attributes below were
    // stripped and not just never added.
    expect(row.classList.contains('driver-active-element')).toBe(true);
    expect(row.getAttributeNames().filter((n) => n.startsWith('aria-'))).toEqual(['aria-label']);
  });
});
