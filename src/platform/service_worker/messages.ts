/** What a starting page asks a waiting worker: to take over now if that page is the app's only one. */
export const TAKE_OVER = 'take-over-if-alone';

/** The worker's answer; with `takeOver` the page is about to be controlled by the new build. */
export interface TakeOverAnswer {
  takeOver: boolean;
}
