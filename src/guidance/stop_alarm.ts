import { copyFix, type MainModel } from '../app/main_model.ts';
import { getLocationOld } from '../api/location/get_location_old.ts';
import { GeoPoint, PolyUtil } from '../api/geometry/distance.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { NotiUtils } from '../foundation/local_noti.ts';
import { mToKm } from '../foundation/m_to_km.ts';
import { SoundPlay } from '../foundation/sound_play.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import type { LocationFix } from '../platform/location.ts';
import { RingBell } from './ring_model.ts';

/** Alarm distance when none is stored under "StationDistance", in metres. */
export const DEFAULT_ALARM_DISTANCE = 200.0;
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

/** The alarm text of the notification and of the ringing overlay. */
export function alarmMessage(nameStop: string, metres: number): string {
  const t = allTranslationsZarno;
  return `${t.text('awayfromstation')} ${nameStop} ${t.text('approx')} ${mToKm(metres)}`;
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

// Bell timers still running; a cancelled timer stays stored in the model but is no longer here.
const runningBells = new Set<unknown>();

function cancelBell(model: MainModel): void {
  const timer = model.timerbell;
  if (timer === null) return;
  clearInterval(timer);
  runningBells.delete(timer);
}

/** Ends a ringing alarm: not ringing, no bell timer, no sound, no notification. */
export async function silenceAlarm(model: MainModel): Promise<void> {
  model.setIsRing(false);
  cancelBell(model);
  await SoundPlay.stop();
  await NotiUtils.cancelAll();
}

type Ring = (model: MainModel, alarm: RingBell, metres: number) => Promise<void>;

/** Sounds and notifies once on entering the distance; a ring that goes on is left alone. */
const ringOnce: Ring = async (model, alarm, metres) => {
  if (model.isRing) return;
  model.setIsRing(true);
  await SoundPlay.play();
  await NotiUtils.show(alarm.nameStop ?? '', alarmMessage(alarm.nameStop ?? '', metres));
};

/** Rings through the one-second bell: the first sound comes with its first tick. */
const ringWithBell: Ring = async (model, alarm, metres) => {
  model.setIsRing(true);
  if (model.timerbell !== null && runningBells.has(model.timerbell)) return;
  const name = alarm.nameStop ?? '';
  const body = alarmMessage(name, metres);
  const timer = setInterval(() => {
    void (async () => {
      await SoundPlay.play();
      await NotiUtils.show(name, body);
    })().catch((e: unknown) =>
      reportFailure(e, { funtion: 'timerbell', fileName: 'time_alert_buttom', suffix: CrashSuffix.blank }),
    );
  }, BELL_PERIOD_MS);
  runningBells.add(timer);
  model.setTimerbell(timer);
};

/**
 * Tests the armed alarms against the position. Of the alarms strictly within the alarm distance
 * the nearest rings; when none is, the ringing ends. So several armed stops never make the ring
 * start and stop at every fix, and the overlay always names the stop that is near.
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
  let near: { alarm: RingBell; metres: number } | null = null;
  let nearestMetres = Number.NaN;
  alarms.forEach((alarm, i) => {
    const metres = metresBetween(position, alarm as RingBell);
    if (i === index) alarm.dt = metres;
    const limit = SpUtil.getDouble('StationDistance', DEFAULT_ALARM_DISTANCE);
    if (!(metres >= nearestMetres)) nearestMetres = metres;
    if (metres < limit && (near === null || metres < near.metres)) near = { alarm: alarm as RingBell, metres };
  });
  if (index !== -1) {
    try {
      if (index < 0 || index >= alarms.length) throw new RangeError(`Index out of range: ${index}`);
      model.setListLocationCheck(alarms);
    } catch (e) {
      reportFailure(e, { funtion: 'checkRing', fileName: 'time_alert_buttom', suffix: CrashSuffix.blank });
    }
  }
  const ringing = near as { alarm: RingBell; metres: number } | null;
  if (ringing === null) {
    await silenceAlarm(model);
    model.setDistanceStopAlarm(nearestMetres);
    return;
  }
  model.setNextStopRing(ringing.alarm.nameStop ?? '');
  model.setNextStopIDRing(ringing.alarm.idStop ?? -1);
  await ring(model, ringing.alarm, ringing.metres);
  model.setDistanceStopAlarm(ringing.metres);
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
  void SoundPlay.stop();
  void NotiUtils.cancelAll();
  model.setIsRing(false);
  cancelBell(model);
}

/** The bell list's clearing of one stop: the remaining alarms are tested by the repeating check. */
export async function clearOneAlarm(model: MainModel, idStop: number, onEmpty?: () => void): Promise<void> {
  const alarms = model.listLocationCheck;
  const at = findAlarm(model, idStop);
  if (at === -1) return;
  alarms.splice(at, 1);
  if (alarms.length === 0) onEmpty?.();
  model.setListLocationCheck(alarms);
  const fix = await getLocationOld(model.location);
  await checkRingBell(model, fix, -1);
}
