const KEPT_PRESSES = 16;

/** What the pages tell of their transitions, on the clock of events' `timeStamp`. */
export interface PageMoves {
  /** A press at `at` lands in a transition: a page coming in, or going out. */
  pressedWhileMoving(at: number): boolean;
  /** How many transitions have begun so far. */
  count(): number;
}

/**
 * Takes, before any view sees it, every gesture on the app's pages that a transition runs into:
 * its press, its moves, its lift, the mouse events a touch makes and its click.
 * - A press is judged by its event's `timeStamp`: a finger that went down while a page moved (came
 *   in, or went out when popped) acts on nothing, however late it lifts or the main thread gets to
 *   it. The shield over a page going out cannot do this alone: a browser picks a click's target
 *   when the finger lifts, and by then the shield may have gone, leaving the page beneath under the
 *   finger.
 * - A click acts only on the pages its press was made on: when a move began between the two (a
 *   busy main thread handles the first tap's pop only after the second finger went down), the
 *   browser would aim it at a page that came later.
 *
 * A press made after a transition's end acts, even while a busy main thread still draws it: the
 * shield lets the rest of that gesture through to the page beneath. Returns the function that
 * stops listening.
 */
export function absorbPressesInTransitions(
  outlet: HTMLElement,
  moves: PageMoves,
  isShield: (target: Element) => boolean,
): () => void {
  /** Each pointer's press: taken at once, or the count of transitions when it was made. */
  interface Press {
    taken: boolean;
    moves: number;
  }
  const presses = new Map<number, Press>();
  /** The latest press: the mouse events a touch makes carry no pointer of their own. */
  let latest: Press | null = null;
  const outOfPlace = (press: Press | null | undefined) => !!press && (press.taken || press.moves !== moves.count());
  const touches = new Set<number>();

  const onPage = (e: Event) => e.target instanceof Node && outlet.contains(e.target);
  const take = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };

  const onPointerDown = (e: PointerEvent) => {
    const press = { taken: onPage(e) && moves.pressedWhileMoving(e.timeStamp), moves: moves.count() };
    presses.delete(e.pointerId);
    presses.set(e.pointerId, press);
    // Presses that made no click (a drag, a scroll) are forgotten once they are long past.
    if (presses.size > KEPT_PRESSES) presses.delete(presses.keys().next().value!);
    latest = press;
    if (press.taken) take(e);
    else if (e.target instanceof HTMLElement && isShield(e.target)) e.target.style.pointerEvents = 'none';
  };
  const onPointer = (e: PointerEvent) => {
    if (presses.get(e.pointerId)?.taken) take(e);
  };
  const onClick = (e: MouseEvent) => {
    // A click made by a pointer names it; one made from the keyboard or by a script names -1. Where
    // clicks name no pointer at all, a click counted as a press's is the latest press's.
    const id = (e as Partial<PointerEvent>).pointerId;
    const byPointer = typeof id === 'number' && id >= 0;
    const press = byPointer ? presses.get(id) : typeof id !== 'number' && e.detail > 0 ? latest : null;
    if (byPointer) presses.delete(id);
    if (!outOfPlace(press)) return;
    take(e);
    if (press === latest) latest = null;
  };
  const onMouse = (e: MouseEvent) => {
    if (outOfPlace(latest)) take(e);
  };
  // Touch listeners stay passive, so that scrolling never waits for the main thread; the click
  // and the mouse events of a taken touch are taken above.
  const onTouchStart = (e: TouchEvent) => {
    const taken = onPage(e) && moves.pressedWhileMoving(e.timeStamp);
    for (const t of e.changedTouches) {
      if (taken) touches.add(t.identifier);
      else touches.delete(t.identifier);
    }
    if (taken) e.stopImmediatePropagation();
  };
  const onTouch = (e: TouchEvent) => {
    const changed = [...e.changedTouches];
    if (changed.length === 0 || !changed.every((t) => touches.has(t.identifier))) return;
    e.stopImmediatePropagation();
    if (e.type !== 'touchmove') for (const t of changed) touches.delete(t.identifier);
  };

  const listeners: [string, (e: never) => void, AddEventListenerOptions][] = [
    ['pointerdown', onPointerDown, { capture: true }],
    ['pointermove', onPointer, { capture: true }],
    ['pointerup', onPointer, { capture: true }],
    ['pointercancel', onPointer, { capture: true }],
    ['click', onClick, { capture: true }],
    ['mousedown', onMouse, { capture: true }],
    ['mouseup', onMouse, { capture: true }],
    ['contextmenu', onMouse, { capture: true }],
    ['touchstart', onTouchStart, { capture: true, passive: true }],
    ['touchmove', onTouch, { capture: true, passive: true }],
    ['touchend', onTouch, { capture: true, passive: true }],
    ['touchcancel', onTouch, { capture: true, passive: true }],
  ];
  for (const [type, listener, options] of listeners) window.addEventListener(type, listener as EventListener, options);
  return () => {
    for (const [type, listener, options] of listeners)
      window.removeEventListener(type, listener as EventListener, options);
  };
}
