// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { absorbPressesInTransitions } from './transition_presses.ts';

/** A page moving until 100 on the events' clock; a press made before then is in its transition. */
const MOVED_UNTIL = 100;

let outlet: HTMLElement;
let button: HTMLButtonElement;
let shield: HTMLElement;
let outside: HTMLButtonElement;
/**
 * Filled by listeners on the targets themselves, so an event stopped at window in the capture
 * phase never gets here.
 */
let heard: string[];
let stop: () => void;
/**
 * Read live by the count given to the absorber, so raising it in mid-gesture plays a transition
 * that begins between press and click.
 */
let moves: number;

beforeEach(() => {
  outlet = document.createElement('div');
  button = document.createElement('button');
  shield = document.createElement('div');
  shield.className = 'shield';
  outside = document.createElement('button');
  outlet.append(button, shield);
  document.body.append(outlet, outside);
  heard = [];
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'])
    for (const target of [button, outside, shield]) target.addEventListener(type, () => heard.push(type));
  moves = 1;
  stop = absorbPressesInTransitions(
    outlet,
    { pressedWhileMoving: (at) => at < MOVED_UNTIL, count: () => moves },
    (el) => el === shield,
  );
});
afterEach(() => {
  // The listeners hang on window, which outlives a test; left there, they would handle the next
  // test's events as well.
  stop();
  document.body.replaceChildren();
});

function send<E extends Event>(target: EventTarget, event: E, at: number): E {
  // An own property hides the event's read-only value, so a test picks the time a press is judged
  // by without waiting.
  Object.defineProperty(event, 'timeStamp', { value: at });
  target.dispatchEvent(event);
  return event;
}
const pointer = (type: string, id: number) =>
  new PointerEvent(type, { pointerId: id, pointerType: 'touch', bubbles: true, cancelable: true, detail: 1 });
const touch = (type: string, id: number, target: EventTarget) =>
  new TouchEvent(type, { bubbles: true, changedTouches: [new Touch({ identifier: id, target })] });

/** A finger's tap as a browser makes it: down at `down` on `first`, lifted at `up`, its click on `last`. */
function tap(first: EventTarget, last: EventTarget, down: number, up: number, id = 2): void {
  send(first, pointer('pointerdown', id), down);
  // Touches are tracked apart from pointers and get ids of their own: pointer 2 goes with touch
  // 102.
  send(first, touch('touchstart', id + 100, first), down);
  send(first, pointer('pointerup', id), up);
  send(first, touch('touchend', id + 100, first), up);
  // Mouse events name no pointer and are judged by the latest press: after a press at 50 they are
  // taken even when sent at 400.
  send(last, new MouseEvent('mousedown', { bubbles: true, cancelable: true }), up);
  send(last, new MouseEvent('mouseup', { bubbles: true, cancelable: true }), up);
  send(last, pointer('click', id), up);
}

describe('a gesture pressed while a page moves', () => {
  type Place = 'shield' | 'button' | 'outside';
  // Looks the element up when a test runs: the rows are built while tests are collected, before
  // beforeEach has created any element.
  const at = (place: Place) => ({ shield, button, outside })[place];
  it.each<[string, Place, Place, number, number, string[]]>([
    ['pressed on the shield over a page going out and lifted on the page beneath after it', 'shield', 'button', 50, 400, []],
    ['pressed and lifted in the transition', 'shield', 'shield', 50, 90, []],
    ['pressed in the transition on a control, handled late', 'button', 'button', 99, 900, []],
    [
      'pressed after the transition, on a page still moving',
      'button',
      'button',
      MOVED_UNTIL,
      180,
      ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'],
    ],
    [
      'pressed outside the pages (a dialog, the ringing alarm)',
      'outside',
      'outside',
      50,
      90,
      ['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click'],
    ],
  ])('%s', (_n, first, last, down, up, expected) => {
    // Only the press time is compared with 100: down at 99 is taken though lifted at 900, while
    // down at 100 passes. The press outside passes at 50 because the outlet does not contain it.
    tap(at(first), at(last), down, up);
    expect(heard).toEqual(expected);
  });

  it('takes its click only: the next tap, a click from the keyboard and one from a script act', () => {
    // Pointer id 2 ties the click on the button to the taken press on the shield and uses that
    // press up, so tap 3 is heard whole.
    tap(shield, button, 50, 400, 2);
    tap(button, button, 500, 560, 3);
    expect(heard).toEqual(['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']);
    heard.length = 0;
    tap(shield, button, 60, 70, 4);
    // From the keyboard, and from a script (which counts as one click), after a move too.
    moves++;
    // An id of -1 matches no press, whatever the click count, so the raised count of moves does
    // not matter.
    send(button, new PointerEvent('click', { pointerId: -1, bubbles: true, detail: 0 }), 600);
    send(button, new PointerEvent('click', { pointerId: -1, bubbles: true, detail: 1 }), 600);
    expect(heard).toEqual(['click', 'click']);
  });

  it('takes the click of a press made before a move that began before the click: the page under the finger has changed', () => {
    // A busy main thread handles the first tap's pop only after the second finger went down.
    send(button, pointer('pointerdown', 8), 500);
    send(button, pointer('pointerup', 8), 560);
    // The press at 500 was noted with count 1; now that it is 2, the mousedown and the click are
    // taken, while the lift before it passed.
    moves++;
    send(button, new MouseEvent('mousedown', { bubbles: true, cancelable: true }), 560);
    send(button, pointer('click', 8), 560);
    expect(heard).toEqual(['pointerdown', 'pointerup']);
  });

  it('lets a press made after an exit through the shield still drawn, on to the page beneath', () => {
    // At 150 the transition is over, so the press passes and the shield stops catching hits; the
    // press at 50 is taken, which leaves one pointerdown heard.
    send(shield, pointer('pointerdown', 5), 150);
    expect(shield.style.pointerEvents).toBe('none');
    send(shield, pointer('pointerdown', 6), 50);
    expect(heard).toEqual(['pointerdown']);
  });
});
