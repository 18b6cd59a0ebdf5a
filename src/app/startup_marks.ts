/** Performance mark the home screen sets after its first frame (read by the start-up benchmark). */
export const HOME_FIRST_FRAME = 'home-first-frame';

/** Performance mark set when the splash hands over to home; its detail holds the progress reached. */
export const STARTUP_DONE = 'startup-done';

/** Performance mark set when the entry point starts running (its scripts are loaded and evaluated). */
export const APP_MAIN = 'app-main';

/** Performance mark set when the splash's start-up sequence begins, after the splash's first frame. */
export const SPLASH_FIRST_FRAME = 'splash-first-frame';

/** Prefix of the measures that time each step of the start-up. */
export const STEP_PREFIX = 'startup:';

const canMark = (): boolean =>
  typeof performance !== 'undefined' &&
  typeof performance.mark === 'function' &&
  typeof performance.measure === 'function';

export function mark(name: string, detail?: unknown): void {
  if (canMark()) performance.mark(name, detail === undefined ? undefined : { detail });
}

export function markStartupDone(downloadPercentage: number): void {
  mark(STARTUP_DONE, { downloadPercentage });
}

let homeShown = false;
const afterHome: (() => void)[] = [];

/** Whether home has drawn its first frame: the start-up is over. */
export const homeFirstFrameShown = (): boolean => homeShown;

/** Home's first frame: marks it once, and runs the work that waited for it. */
export function markHomeFirstFrame(): void {
  if (homeShown) return;
  homeShown = true;
  mark(HOME_FIRST_FRAME);
  for (const run of afterHome.splice(0)) run();
}

/**
 * Runs `work` once the start-up is over and the page has time for it: after home's first
 * frame, when the browser is next idle (within a few seconds at the latest).
 */
export function whenIdleAfterStartUp(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 500);
  if (homeShown) idle();
  else afterHome.push(idle);
}

/**
 * Runs one step of the start-up and records its span as the measure "startup:" + name, ended
 * or failed; the step's answer or failure is passed on unchanged.
 */
export async function startupStep<T>(name: string, run: () => Promise<T>): Promise<T> {
  if (!canMark()) return run();
  const start = performance.now();
  try {
    return await run();
  } finally {
    performance.measure(STEP_PREFIX + name, { start, end: performance.now() });
  }
}
