import { driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import './tutorial.css';
import type { CoachMark } from '../app/coach_mark.ts';
import type { IntroModel, TutorialTarget } from '../app/intro_model.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { setTutorialOnScreen, tutorialOnScreen } from './tutorial_on_screen.ts';

/** The view that carries a coach mark's key, if one is on screen. */
export function coachElement(keyWidget: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-coach="${CSS.escape(keyWidget)}"]`);
}

/** True when the view can be measured: it is laid out with a position and a size. */
function measurable(element: Element | null): boolean {
  if (!element || !element.isConnected) return false;
  const r = element.getBoundingClientRect();
  return Number.isFinite(r.left) && Number.isFinite(r.top) && (r.width > 0 || r.height > 0);
}

/** One step for a coach mark whose view is on screen, or nothing when it cannot be measured. */
export function addTarget(name: string, mark: CoachMark): TutorialTarget | null {
  try {
    if (!measurable(coachElement(mark.keyWidget))) return null;
    return { name, keyWidget: mark.keyWidget, title: mark.title, content: mark.content, align: mark.align };
  } catch (e) {
    reportFailure(e, { funtion: 'addTarget', fileName: 'init_targets', suffix: CrashSuffix.blank });
    return null;
  }
}

/**
 * Builds the steps from the coach marks whose views are on screen now, in table order, with fresh
 * texts. A failure while building them fails the returned promise.
 */
export function initTargets(intro: IntroModel): Promise<void> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        const steps: TutorialTarget[] = [];
        intro.updateCoach();
        for (const [name, mark] of intro.getCoachMark()) {
          if (!coachElement(mark.keyWidget)) continue;
          const step = addTarget(name, mark);
          if (step) steps.push(step);
        }
        intro.setTargets(steps);
        resolve();
      } catch (e) {
        reject(e);
      }
    }, 0);
  });
}


/** The attributes the overlay library puts on each highlighted view, which most views' roles do not allow. */
const POPUP_ATTRIBUTES = ['aria-haspopup', 'aria-expanded', 'aria-controls'] as const;

/** Which of those attributes each view had of its own before it was highlighted. */
const ownAttributes = new WeakMap<Element, string[]>();

function notePopupAttributes(element: Element | undefined): void {
  if (element) ownAttributes.set(element, POPUP_ATTRIBUTES.filter((name) => element.hasAttribute(name)));
}

/** The highlighted view keeps its own attributes only (the library adds them as it highlights). */
function stripPopupAttributes(element: Element | undefined): void {
  if (!element) return;
  const own = ownAttributes.get(element) ?? [];
  for (const name of POPUP_ATTRIBUTES) if (!own.includes(name)) element.removeAttribute(name);
}

/**
 * Shows the steps over the screen, one after another: a tap anywhere moves on, the skip
 * text ends it; it also ends when there is no next step or its view cannot be measured.
 * The page it is shown over (`page`) is inert while it shows, and the skip text has the focus
 * (back where it was when it ends): Tab stays on the skip text (Enter or Space on it skips) and
 * Escape ends it as the skip text does. `onEnd` runs once when it ends, however it ended. Returns
 * as soon as the overlay is up.
 */
export function runTutorial(steps: readonly TutorialTarget[], onEnd: () => void, page: HTMLElement | null): void {
  tutorialOnScreen()?.();
  if (steps.length === 0) {
    onEnd();
    return;
  }
  let ended = false;
  const focusBefore = document.activeElement;
  // What the page's own layers (the side menu) have made inert stays so.
  const behind = page && !page.hasAttribute('inert') ? page : null;
  const end = () => {
    if (ended) return;
    ended = true;
    window.removeEventListener('keydown', onKey, true);
    layer.remove();
    skip.remove();
    behind?.removeAttribute('inert');
    const lost = !document.activeElement || document.activeElement === document.body;
    if (lost && focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus({ preventScroll: true });
    if (tutorialOnScreen() === finish) setTutorialOnScreen(null);
    onEnd();
  };
  const layer = document.createElement('div');
  layer.className = 'home-tutorial-layer';
  layer.dataset.testid = 'tutorial-layer';
  const skip = document.createElement('button');
  skip.className = 'home-tutorial-skip';
  skip.dataset.testid = 'tutorial-skip';
  skip.textContent = allTranslationsZarno.text('skip_the_instructions');
  const drv = driver({
    steps: steps.map((s) => ({
      element: () => coachElement(s.keyWidget) ?? document.body,
      popover: { title: s.title, description: s.content, side: s.align, align: 'start', showButtons: [] },
    })),
    overlayOpacity: 0.8,
    stagePadding: 10,
    stageRadius: 8,
    allowClose: true,
    allowKeyboardControl: false,
    overlayClickBehavior: 'nextStep',
    disableActiveInteraction: true,
    popoverClass: 'home-tutorial-popover',
    showButtons: [],
    // Our texts go in as text, never as markup.
    onPopoverRender: (popover, opts) => {
      const s = steps[opts.driver.getActiveIndex() ?? 0];
      if (!s) return;
      popover.title.textContent = s.title;
      popover.description.textContent = s.content;
    },
    onHighlightStarted: (element) => notePopupAttributes(element),
    onHighlighted: (element) => stripPopupAttributes(element),
    // Called by the library only when a step was active; `finish` covers the other ends.
    onDestroyed: () => end(),
  });
  const finish = () => {
    drv.destroy();
    end();
  };
  const next = () => {
    const i = drv.getActiveIndex() ?? 0;
    const following = steps[i + 1];
    if (!following || !measurable(coachElement(following.keyWidget))) finish();
    else {
      drv.moveNext();
      stripPopupAttributes(drv.getActiveElement());
    }
  };
  layer.addEventListener('click', next);
  skip.addEventListener('click', (e) => {
    e.stopPropagation();
    finish();
  });
  // Ahead of the library's own keys, whose Tab cycle never reaches the skip text.
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') finish();
    else if (e.key === 'Tab') skip.focus();
    else return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  window.addEventListener('keydown', onKey, true);
  setTutorialOnScreen(finish);
  drv.drive(0);
  stripPopupAttributes(drv.getActiveElement());
  document.body.append(layer, skip);
  // The page behind the overlay leaves the accessibility tree and the focus, as behind a dialog (the
  // app's hosts, the ringing alarm among them, stay as they are); the skip text takes the focus.
  behind?.setAttribute('inert', '');
  skip.focus({ preventScroll: true });
}
