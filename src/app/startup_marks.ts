/** Performance mark the home screen sets after its first frame (read by the start-up benchmark). */
export const HOME_FIRST_FRAME = 'home-first-frame';

/** Performance mark set when the splash hands over to home; its detail holds the progress reached. */
export const STARTUP_DONE = 'startup-done';

export function markStartupDone(downloadPercentage: number): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(STARTUP_DONE, { detail: { downloadPercentage } });
}
