import type { BackButtonPort, BackPress } from './back_button.ts';

const GUARD = 'appBackGuard';

const isGuard = (state: unknown) =>
  !!state && typeof state === 'object' && (state as Record<string, unknown>)[GUARD] === true;

/**
 * The browser's back: one history entry of the app's own stands above the page's, so that a back
 * stays in the page and is handed to the app as a "backbutton" event; the entry is put back after
 * each back the app took. `exit` lets the back through, leaving the app.
 */
export class HistoryBackButton implements BackButtonPort {
  private leaving = false;

  listen(): () => void {
    const guard = () => history.pushState({ [GUARD]: true }, '');
    if (!isGuard(history.state)) guard();
    // The back is judged by the time its "popstate" carries.
    const onPop = (e: PopStateEvent) => {
      this.leaving = false;
      document.dispatchEvent(new CustomEvent<BackPress>('backbutton', { detail: { pressedAt: e.timeStamp } }));
      if (!this.leaving) guard();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }

  exit(): void {
    this.leaving = true;
    // The app's entry is already gone when a back asked to leave; when it is not, skip it too.
    history.go(isGuard(history.state) ? -2 : -1);
    // A tab opened on the app has nothing to go back to: then the app stays, and so does its entry.
    let left = false;
    const gone = () => (left = true);
    window.addEventListener('pagehide', gone, { once: true });
    setTimeout(() => {
      window.removeEventListener('pagehide', gone);
      if (!left && !isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
    }, 500);
  }
}
