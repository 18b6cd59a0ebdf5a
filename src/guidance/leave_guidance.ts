import { useEffect, useRef } from 'react';
import { HomeType, type MainModel } from '../app/main_model.ts';
import type { AppNavigator } from '../app/navigator.tsx';
import { silenceAlarm } from './stop_alarm.ts';

/** What leaving the guidance needs of the navigator. */
export type GuidanceNavigator = Pick<AppNavigator, 'pop' | 'popCount'>;

/**
 * The close icon of the guidance's app bar: the guidance and the results page beneath it close,
 * the home map shows its stops again, no stop stays armed and whatever rings ends.
 */
export async function closeGuidance(model: MainModel, nav: GuidanceNavigator): Promise<void> {
  model.setHomeType(HomeType.showStops);
  model.setIsShowTooltip(false);
  // The guidance and the results page under it go together, in one step.
  nav.popCount(2);
  model.setisOfflineFindAddress(false);
  model.setListLocationCheck([]);
  await silenceAlarm(model);
}

/** The guidance's own back button: only the guidance closes; no stop stays armed and whatever rings ends. */
export async function backFromGuidance(model: MainModel, nav: GuidanceNavigator): Promise<void> {
  nav.pop();
  model.setListLocationCheck([]);
  model.setIsShowTooltip(false);
  await silenceAlarm(model);
}

/**
 * The guidance has gone, whichever way it was left (the device's or the browser's back as well):
 * a ring ends, while the stops that are armed stay armed and ring on their next approach.
 */
export function guidanceGone(model: MainModel): Promise<void> {
  return silenceAlarm(model);
}

/**
 * Runs `gone` once the view has gone for good. It waits a turn, so that a view taken down and put
 * up again at once (the development checks) is not taken for gone.
 */
export function useWhenGone(gone: () => void): void {
  const latest = useRef(gone);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = gone;
  });
  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    return () => {
      pending.current = setTimeout(() => latest.current(), 0);
    };
  }, []);
}
