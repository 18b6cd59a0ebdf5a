// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { absorbPressesInExits } from './exit_presses.ts';

/** A page going out until 100 on the events' clock; a press made before then is in its exit. */
const EXIT_END = 100;

let outlet: HTMLElement;
let button: HTMLButtonElement;
let shield: HTMLElement;
let outside: HTMLButtonElement;
let heard: string[];
let stop: () => void;

beforeEach(() => {
  outlet = document.createElement('div');
  button = document.createElement('button');
  shield = document.createElement('div');
  shield.className = 'shield';
  outside = document.createElement('button');
  outlet.append(button, shield);
  document.body.append(outlet, outside);
  heard = [];
  // The listeners sit on the targets themselves, and the button and the shield are siblings, so an
  // event is heard once at most and `heard` lists what got through, in order.
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'])
    for (const target of [button, outside, shield]) target.addEventListener(type, () => heard.push(type));
  stop = absorbPressesInExits(
    outlet,
    (at) => at < EXIT_END,
    (el) => el === shield,
  );
});
afterEach(() => {
  stop();
  document.body.replaceChildren();
});

/**
 * `timeStamp` is read-only on the event's prototype; an own property shadows it and places the
 * event on the test's clock.
 */
function send<E extends Event>(target: EventTarget, event: E, at: number): E {
  Object.defineProperty(event, 'timeStamp', { value: at });
  target.dispatchEvent(event);
  return event;
}
const pointer = (type: string, id: number) =>
  new PointerEvent(type, { pointerId: id, pointerType: 'touch', bubbles: true, cancelable: true, detail: 1 });
/**
 * `tap` numbers the touch 100 above the pointer (2 gives 102), so the two cannot be paired by
 * equal ids.
 */
const touch = (type: string, id: number, target: EventTarget) =>
  new TouchEvent(type, { bubbles: true, changedTouches: [new Touch({ identifier: id, target })] });

/** A finger's tap as a browser makes it: down at `down` on `first`, lifted at `up`, its click on `last`. */
function tap(first: EventTarget, last: EventTarget, down: number, up: number, id = 2): void {
  send(first, pointer('pointerdown', id), down);
  send(first, touch('touchstart', id + 100, first), down);
  send(first, pointer('pointerup', id), up);
  send(first, touch('touchend', id + 100, first), up);
  // The mouse events and the click come at the lift, on the element then under the finger. In the
  // first row they carry 400, well after the exit, and must still be absorbed because the press
  // was at 50.
  send(last, new MouseEvent('mousedown', { bubbles: true, cancelable: true }), up);
  send(last, new MouseEvent('mouseup', { bubbles: true, cancelable: true }), up);
  send(last, pointer('click', id), up);
}

describe('a gesture pressed while a page goes out', () => {
  type Place = 'shield' | 'button' | 'outside';
  // The rows name their places because the table is built before `beforeEach` has created the
  // elements; the name is looked up when the test runs.
  const at = (place: Place) => ({ shield, button, outside })[place];
  // The time of the press decides: 99 is in the exit even when lifted at 900, while a press at
  // exactly 100 passes whole. Outside the outlet, a press at 50 passes too.
  it.each<[string, Place, Place, number, number, string[]]>([
    ['pressed on the shield and lifted on the page beneath after the exit', 'shield', 'button', 50, 400, []],
    ['pressed and lifted in the exit', 'shield', 'shield', 50, 90, []],
    ['pressed in the exit on a control, handled late', 'button', 'button', 99, 900, []],
    [
      'pressed after the exit, on a page still drawn',
      'button',
      'button',
      EXIT_END,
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
    tap(at(first), at(last), down, up);
    expect(heard).toEqual(expected);
  });

  it('takes its click only: the next tap and a click from the keyboard act', () => {
    tap(shield, button, 50, 400, 2);
    tap(button, button, 500, 560, 3);
    expect(heard).toEqual(['pointerdown', 'touchstart', 'pointerup', 'touchend', 'mousedown', 'mouseup', 'click']);
    heard.length = 0;
    tap(shield, button, 60, 70, 4);
    // No pointer made this click (id -1, detail 0), so it must not be taken for the click of the
    // absorbed tap just before it.
    send(button, new PointerEvent('click', { pointerId: -1, bubbles: true, detail: 0 }), 600);
    expect(heard).toEqual(['click']);
  });

  it('lets a press made after the exit through the shield still drawn, on to the page beneath', () => {
    send(shield, pointer('pointerdown', 5), 150);
    // Without pointer events the shield drops out of the browser's hit testing, so what follows
    // lands on the page beneath.
    expect(shield.style.pointerEvents).toBe('none');
    // `dispatchEvent` does no hit testing, so this press still goes to the shield; its time of 50
    // gets it absorbed, leaving one `pointerdown` heard.
    send(shield, pointer('pointerdown', 6), 50);
    expect(heard).toEqual(['pointerdown']);
  });
});
