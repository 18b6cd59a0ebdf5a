/**
 * The device's back button and the browser's back. `listen` starts turning each back action into
 * the document's "backbutton" event (which the view toolkit hands to its back handlers in order of
 * priority), its detail telling when it was pressed (`BackPress`); `exit` leaves the app, for the
 * back action that nothing in the app takes.
 */
export interface BackButtonPort {
  listen(): () => void;
  exit(): void;
}

/** Counts the exits it was asked for; back actions are sent by the test itself. */
export class MemoryBackButton implements BackButtonPort {
  exits = 0;
  listening = 0;
  listen(): () => void {
    this.listening++;
    return () => void this.listening--;
  }
  exit(): void {
    this.exits++;
  }
}

/** The detail of a "backbutton" event: when the back was pressed, on the clock of events' `timeStamp`. */
export interface BackPress {
  pressedAt: number;
}

/** When the back of a "backbutton" event was pressed: as its detail says, else when the event was made. */
export function backPressedAt(event: Event): number {
  const pressedAt = (event as CustomEvent<Partial<BackPress> | null>).detail?.pressedAt;
  return typeof pressedAt === 'number' && Number.isFinite(pressedAt) ? pressedAt : event.timeStamp;
}
