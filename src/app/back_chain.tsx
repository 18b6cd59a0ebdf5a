import { useEffect } from 'react';
import { useAppNavigator, type AppNavigator } from './navigator.tsx';
import { closeTopDialog } from '../foundation/show_elastic_dialog.tsx';
import { platform } from '../platform/platform.ts';
import { backPressedAt } from '../platform/back_button.ts';

/**
 * Where the app's back handler stands among the toolkit's: above its router's (0), below its
 * side menus' (99) and overlays' (100), which close themselves first.
 */
export const BACK_CHAIN_PRIORITY = 50;

/**
 * One back action, pressed at `pressedAt` (an event's `timeStamp`): the top dialog closes if one is
 * open; else the top page takes it (its own handler, or a pop). False when nothing took it: the
 * app may close.
 */
export function takeBack(nav: AppNavigator, pressedAt?: number): boolean {
  if (closeTopDialog()) return true;
  return nav.back(pressedAt);
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The app's one back chain, for the device's back button and the browser's back alike; the root
 * view places it once, inside the navigator.
 */
export function BackChain() {
  const nav = useAppNavigator();
  useEffect(() => {
    // The toolkit hands the back on without its event: its press time is noted on the way in, as
    // the event passes the window ahead of the toolkit's listener on the document.
    let pressedAt: number | undefined;
    const noted = (e: Event) => void (pressedAt = backPressedAt(e));
    const onBack = (e: Event) =>
      (e as CustomEvent<BackButtonEventDetail>).detail.register(BACK_CHAIN_PRIORITY, () => {
        if (!takeBack(nav, pressedAt)) platform().backButton.exit();
      });
    window.addEventListener('backbutton', noted, true);
    document.addEventListener('ionBackButton', onBack);
    const stop = platform().backButton.listen();
    return () => {
      window.removeEventListener('backbutton', noted, true);
      document.removeEventListener('ionBackButton', onBack);
      stop();
    };
  }, [nav]);
  return null;
}
