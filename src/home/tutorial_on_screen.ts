// Which tutorial is on screen, kept apart from the tutorial's own code (loaded only when it is
// first shown), so that home's back can end it without loading that code.

let finishShown: (() => void) | null = null;

/** The tutorial now on screen: `finish` ends it as its skip text does; null once it has ended. */
export function setTutorialOnScreen(finish: (() => void) | null): void {
  finishShown = finish;
}

/** The finish of the tutorial on screen, if one is. */
export function tutorialOnScreen(): (() => void) | null {
  return finishShown;
}

/** Ends the tutorial on screen as its skip text does (a back press leaves it so). False when none is up. */
export function endTutorial(): boolean {
  const finish = finishShown;
  if (!finish) return false;
  finish();
  return true;
}
