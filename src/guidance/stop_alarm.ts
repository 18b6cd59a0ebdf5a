import { copyFix, type MainModel } from '../app/main_model.ts';
import { getLocationOld } from '../api/location/get_location_old.ts';
import { GeoPoint, PolyUtil } from '../api/geometry/distance.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { NotificationId, NotiUtils } from '../foundation/local_noti.ts';
import { SoundPlay } from '../foundation/sound_play.ts';
import { storedAlarmDistance } from '../foundation/alarm_distance.ts';
import { Toast } from '../foundation/toast.ts';
import type { LocationFix } from '../platform/location.ts';
import { RingBell } from './ring_model.ts';
import { alarmMessage } from './alarm_message.ts';

/** Period of the repeating bell. */
export const BELL_PERIOD_MS = 1000;

/** The stop that an alarm button arms, as its stop row gives it. */
export interface AlarmStop {
  name: string;
  address?: string | null;
  lat: number;
  lng: number;
  idStop: number;
  /** The stop's place, from 0, in the stop list of its journey step. */
  index: number;
}

/** A position as a fix may hold it: either coordinate may be missing. */
export type AlarmPosition =
  Pick<LocationFix, 'latitude' | 'longitude'> | { latitude?: number | null; longitude?: number | null };

/** An alarm check: tests every armed alarm against the position; `index` names the alarm whose `dt` takes its distance. */
export type AlarmCheck = (model: MainModel, position: AlarmPosition | null | undefined, index: number) => Promise<void>;

export function alarmOf(stop: AlarmStop): RingBell {
  return new RingBell({
    idStop: stop.idStop,
    nameStop: stop.name,
    position: { latitude: stop.lat, longitude: stop.lng },
    address: stop.address ?? '',
    index: stop.index,
  });
}

export function findAlarm(model: MainModel, idStop: number | undefined): number {
  return model.listLocationCheck.findIndex((a) => a.idStop === idStop);
}

function metresBetween(position: AlarmPosition, stop: RingBell): number {
  try {
    const from = new GeoPoint(Number(position.latitude), Number(position.longitude));
    const to = new GeoPoint(Number(stop.position?.latitude), Number(stop.position?.longitude));
    return PolyUtil.computeLength([from, to]);
  } catch {
    return Number.NaN; // a coordinate that is no position: never within the distance
  }
}

/**
 * How far beyond the alarm distance the phone must go before a stop that rang rings again:
 * 20 % of the distance, at least 25 m, well above the usual 5–20 m of GPS error.
 */
export function leavingMargin(limit: number): number {
  return Math.max(0.2 * limit, 25);
}

/** What the checks keep between fixes for one model. */
interface AlarmRun {
  /** Stops that rang (or were silenced) on this approach and have not left since. */
  approached: Set<number>;
  /** Counts the rings and silences, so a step still waiting belongs to a ring that is over. */
  generation: number;
}

const runs = new WeakMap<MainModel, AlarmRun>();

function runOf(model: MainModel): AlarmRun {
  let run = runs.get(model);
  if (!run) runs.set(model, (run = { approached: new Set(), generation: 0 }));
  return run;
}

// Bell timers still running; a cancelled timer stays stored in the model but is no longer here.
const runningBells = new Set<unknown>();

function bellRunning(model: MainModel): boolean {
  return model.timerbell !== null && runningBells.has(model.timerbell);
}

function cancelBell(model: MainModel): void {
  const timer = model.timerbell;
  if (timer === null) return;
  clearInterval(timer);
  runningBells.delete(timer);
}

/**
 * Ends a ringing alarm: not ringing, no bell timer, and the alarm's own sound and notification
 * gone (a sound or notification of anything else stays). The stops stay armed.
 */
export async function silenceAlarm(model: MainModel): Promise<void> {
  runOf(model).generation++;
  model.setIsRing(false);
  cancelBell(model);
  await Promise.all([SoundPlay.stop('stopAlarm'), NotiUtils.cancel(NotificationId.stopAlarm)]);
}

function notifyAlarm(name: string, metres: number): Promise<void> {
  return NotiUtils.show(name, alarmMessage(name, metres), 'item x', NotificationId.stopAlarm);
}

type Ring = (model: MainModel, alarm: RingBell, metres: number) => Promise<void>;

/** Sounds and notifies once on entering the distance; a ring that goes on is left alone. */
const ringOnce: Ring = async (model, alarm, metres) => {
  if (model.isRing) return;
  const run = runOf(model);
  const generation = ++run.generation;
  model.setIsRing(true);
  await SoundPlay.play('stopAlarm');
  if (run.generation !== generation) return; // silenced while the sound started
  await notifyAlarm(alarm.nameStop ?? '', metres);
};

/** Rings through the one-second bell: the first sound comes with its first tick. */
const ringWithBell: Ring = async (model, alarm, metres) => {
  if (!model.isRing) runOf(model).generation++;
  model.setIsRing(true);
  if (bellRunning(model)) return;
  const name = alarm.nameStop ?? '';
  const timer = setInterval(() => {
    void (async () => {
      await SoundPlay.play('stopAlarm');
      if (runningBells.has(timer)) await notifyAlarm(name, metres);
    })().catch((e: unknown) =>
      reportFailure(e, { funtion: 'timerbell', fileName: 'time_alert_buttom', suffix: CrashSuffix.blank }),
    );
  }, BELL_PERIOD_MS);
  runningBells.add(timer);
  model.setTimerbell(timer);
};

interface Measured {
  alarm: RingBell;
  metres: number;
}

/**
 * Tests the armed alarms against the position, once per approach of each stop:
 * - a stop starts ringing when it is strictly within the alarm distance and has not rung on this
 *   approach; of several such stops the nearest rings;
 * - a ring goes on until its stop is at least the leaving margin beyond the distance (or is no
 *   longer armed), so a fix that jitters around the distance never toggles it;
 * - a stop that rang, or was silenced, rings again only once it has been that far away.
 */
async function check(
  model: MainModel,
  position: AlarmPosition | null | undefined,
  index: number,
  ring: Ring,
): Promise<void> {
  const alarms = model.listLocationCheck;
  if (alarms.length === 0) return;
  if (!position || (position.latitude == null && position.longitude == null)) {
    Toast.show(allTranslationsZarno.text('fetching_current_address_failed'));
    return;
  }
  const limit = storedAlarmDistance();
  const leaving = limit + leavingMargin(limit);
  const measured: Measured[] = alarms.map((alarm, i) => {
    const metres = metresBetween(position, alarm as RingBell);
    if (i === index) alarm.dt = metres;
    return { alarm: alarm as RingBell, metres };
  });
  if (index !== -1) {
    try {
      if (index < 0 || index >= alarms.length) throw new RangeError(`Index out of range: ${index}`);
      model.setListLocationCheck(alarms);
    } catch (e) {
      reportFailure(e, { funtion: 'checkRing', fileName: 'time_alert_buttom', suffix: CrashSuffix.blank });
    }
  }

  const { approached } = runOf(model);
  for (const id of approached) if (!measured.some((m) => m.alarm.idStop === id)) approached.delete(id);
  for (const m of measured) if (m.metres >= leaving) approached.delete(m.alarm.idStop ?? -1);

  // A distance that is not a number (a stop without a position) is never the nearest.
  const numbers = measured.filter((m) => !Number.isNaN(m.metres));
  const nearest = numbers.reduce<Measured | null>((a, m) => (a === null || m.metres < a.metres ? m : a), null);
  const ringing = model.isRing ? measured.find((m) => m.alarm.idStop === model.nextStopIDRing) : undefined;
  if (ringing && !(ringing.metres >= leaving)) {
    // The ring goes on for its stop.
    await ring(model, ringing.alarm, ringing.metres);
    if (!Number.isNaN(ringing.metres)) model.setDistanceStopAlarm(ringing.metres);
    return;
  }
  const next = numbers
    .filter((m) => m.metres < limit && !approached.has(m.alarm.idStop ?? -1))
    .reduce<Measured | null>((a, m) => (a === null || m.metres < a.metres ? m : a), null);
  if (model.isRing || bellRunning(model)) await silenceAlarm(model);
  if (next === null) {
    if (nearest !== null) model.setDistanceStopAlarm(nearest.metres);
    return;
  }
  approached.add(next.alarm.idStop ?? -1);
  model.setNextStopRing(next.alarm.nameStop ?? '');
  model.setNextStopIDRing(next.alarm.idStop ?? -1);
  model.setDistanceStopAlarm(next.metres);
  await ring(model, next.alarm, next.metres);
}

/** The guidance screen's check: one sound and one notification each time the position enters the distance. */
export const checkRing: AlarmCheck = (model, position, index) => check(model, position, index, ringOnce);

/** The repeating check: within the distance, the sound and the notification come back every second. */
export const checkRingBell: AlarmCheck = (model, position, index) => check(model, position, index, ringWithBell);

/**
 * The location handler an alarm confirmation installs: while the stop stays armed its alarm is
 * refreshed; every fix then tests the armed alarms and is stored as the model's own handler does.
 */
export function alarmHandler(model: MainModel, stop: AlarmStop, run: AlarmCheck): (fix: LocationFix | null) => void {
  return (fix) => {
    if (!fix) return;
    void (async () => {
      const at = findAlarm(model, stop.idStop);
      if (at !== -1) model.updateListLocationCheck(alarmOf(stop), at);
      await run(model, fix, at);
      model.setMyLocation(copyFix(fix));
    })().catch((e: unknown) =>
      reportFailure(e, { funtion: 'onData', fileName: 'time_alert', suffix: CrashSuffix.blank }),
    );
  };
}

/**
 * Arms the stop (or refreshes its alarm), tests it at once against the newest position and puts
 * the alarm handler on the location subscription in place of the one it had. A confirmation that
 * starts while another runs does nothing.
 */
export async function confirmAlarm(
  model: MainModel,
  stop: AlarmStop,
  run: AlarmCheck = checkRing,
  self?: object,
): Promise<void> {
  if (model.isLoadingAlarm) return;
  model.setIsLoadingAlarm(true);
  try {
    const alarm = alarmOf(stop);
    const at = findAlarm(model, stop.idStop);
    // A stop armed anew starts a new approach, also one that rang before it was disarmed.
    if (at === -1) runOf(model).approached.delete(stop.idStop);
    const fix = await model.getLocation();
    if (at !== -1) {
      model.updateListLocationCheck(alarm, at);
      await run(model, fix, at);
    } else {
      model.addListLocationCheck(alarm);
      await run(model, fix, model.listLocationCheck.indexOf(alarm));
    }
    const subscription = model.locationSubscription;
    if (subscription) {
      try {
        subscription.onData(alarmHandler(model, stop, run));
      } catch (e) {
        reportFailure(e, {
          funtion: 'onClickAgree',
          fileName: 'time_alert',
          self,
          suffix: CrashSuffix.inClass(self ?? model),
        });
      }
    }
  } finally {
    model.setIsLoadingAlarm(false);
  }
}

/** Disarms the stop, tests the alarms that remain and ends whatever rings. */
export async function disarmAlarm(model: MainModel, idStop: number, run: AlarmCheck = checkRing): Promise<void> {
  const alarms = model.listLocationCheck;
  const at = findAlarm(model, idStop);
  if (at !== -1) {
    alarms.splice(at, 1);
    const fix = await getLocationOld(model.location);
    await run(model, fix, -1);
  }
  model.setListLocationCheck(alarms);
  await silenceAlarm(model);
}

/** The ringing overlay's stop: disarms the stop that rings and ends the ring. */
export function stopRingingAlarm(model: MainModel): void {
  const alarms = model.listLocationCheck;
  const at = findAlarm(model, model.nextStopIDRing);
  if (at !== -1) alarms.splice(at, 1);
  model.setListLocationCheck(alarms);
  void silenceAlarm(model);
}

/** "Huỷ" of the bell list: no stop stays armed and whatever rings ends. */
export async function cancelAllAlarms(model: MainModel): Promise<void> {
  model.setListLocationCheck([]);
  await silenceAlarm(model);
}

/**
 * The bell list's clearing of one stop. A ring of that stop, or any ring once no stop is left
 * armed, ends at once, before the position is read; the alarms that remain are then tested by the
 * repeating check, so one of them within the distance starts the bell.
 */
export async function clearOneAlarm(model: MainModel, idStop: number, onEmpty?: () => void): Promise<void> {
  const alarms = model.listLocationCheck;
  const at = findAlarm(model, idStop);
  if (at === -1) return;
  alarms.splice(at, 1);
  if (alarms.length === 0) onEmpty?.();
  model.setListLocationCheck(alarms);
  if (alarms.length === 0 || model.nextStopIDRing === idStop) await silenceAlarm(model);
  const fix = await getLocationOld(model.location);
  await checkRingBell(model, fix, -1);
}
