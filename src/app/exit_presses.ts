/**
 * Takes every gesture pressed on the app's pages while a popped page goes out, before any view
 * sees it: its press, its moves, its lift, the mouse events a touch makes and its click. A press
 * is judged by its event's `timeStamp` (`pressedInExit`), so a finger that went down during the
 * exit acts on nothing however late it lifts or the main thread gets to it. The shield over a
 * page going out cannot do this alone: a browser picks a click's target when the finger lifts,
 * and by then the shield may have gone, leaving the page beneath under the finger.
 *
 * A press made after the exit's end acts, even while a busy main thread still draws the shield:
 * the shield lets the rest of that gesture through to the page beneath. Returns the function that
 * stops listening.
 */
export function absorbPressesInExits(
  outlet: HTMLElement,
  pressedInExit: (at: number) => boolean,
  isShield: (target: Element) => boolean,
): () => void {
  /** The pointers and touches whose press is being taken. */
  const pointers = new Set<number>();
  const touches = new Set<number>();
  /** The latest press was taken: the mouse events a touch makes carry no pointer of their own. */
  let latestTaken = false;

  const onPage = (e: Event) => e.target instanceof Node && outlet.contains(e.target);
  const take = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.cancelable) e.preventDefault();
  };

  const onPointerDown = (e: PointerEvent) => {
    latestTaken = onPage(e) && pressedInExit(e.timeStamp);
    if (latestTaken) {
      pointers.add(e.pointerId);
      take(e);
      return;
    }
    pointers.delete(e.pointerId);
    if (e.target instanceof HTMLElement && isShield(e.target)) e.target.style.pointerEvents = 'none';
  };
  const onPointer = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    take(e);
    if (e.type === 'pointercancel') pointers.delete(e.pointerId);
  };
  const onClick = (e: MouseEvent) => {
    // A click made by a pointer names it; one made from the keyboard names none (or -1).
    const id = (e as Partial<PointerEvent>).pointerId;
    const taken = typeof id === 'number' && id >= 0 ? pointers.has(id) : latestTaken && e.detail > 0;
    if (!taken) return;
    take(e);
    if (typeof id === 'number') pointers.delete(id);
    latestTaken = false;
  };
  const onMouse = (e: MouseEvent) => {
    if (latestTaken) take(e);
  };
  // Touch listeners stay passive, so that scrolling never waits for the main thread; the click
  // and the mouse events of a taken touch are taken above.
  const onTouchStart = (e: TouchEvent) => {
    const taken = onPage(e) && pressedInExit(e.timeStamp);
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
