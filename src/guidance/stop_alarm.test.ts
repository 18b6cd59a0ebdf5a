import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainModel } from '../app/main_model.ts';
import { SoundPlay } from '../foundation/sound_play.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { toastState } from '../foundation/toast.ts';
import { MemoryGeocoder, MemoryLocationClient } from '../platform/location.memory.ts';
import type { FakePlatform } from '../platform/platform.ts';
import { installAlarmFakes } from './alarm_fakes.ts';
import { GeoPoint, PolyUtil } from '../api/geometry/distance.ts';
import { NotificationId, NotiUtils } from '../foundation/local_noti.ts';
import { HomeType } from '../app/main_model.ts';
import { backFromGuidance, closeGuidance, guidanceGone } from './leave_guidance.ts';
import { RingBell } from './ring_model.ts';
import { alarmMessage } from './alarm_message.ts';
import {
  BELL_PERIOD_MS,
  cancelAllAlarms,
  checkRing,
  checkRingBell,
  clearOneAlarm,
  confirmAlarm,
  disarmAlarm,
  leavingMargin,
  stopRingingAlarm,
  type AlarmStop,
} from './stop_alarm.ts';

/**
 * About 111,319.5 m for one degree of latitude on a sphere of this radius. An offset of 150 m is
 * then about 0.001347 degrees.
 */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
/**
 * The stops share one longitude and differ only in latitude, so distances between them follow
 * directly: 0.01 degrees is about 1,113 m.
 */
const stopAt = (idStop: number, lat = 10.7721, name = `Trạm ${idStop}`): AlarmStop => ({
  idStop,
  name,
  address: `${idStop} Lê Lợi`,
  lat,
  lng: 106.6983,
  index: 0,
});
/** A fix that many metres north of the stop. */
const north = (stop: AlarmStop, metres: number) => ({
  latitude: stop.lat + metres / METRES_PER_DEGREE,
  longitude: stop.lng,
});

let fakes: FakePlatform;
let location: MemoryLocationClient;
let model: MainModel;
/**
 * Counts the sounds playing now. The playbacks list counts every start, so a ring that was wrongly
 * started again shows up there and not here.
 */
const ringing = () => fakes.sound.ringing().length;
const notes = () => [...fakes.notifications.shown.values()];

beforeEach(async () => {
  fakes = await installAlarmFakes();
  location = new MemoryLocationClient();
  location.fix = null;
  model = new MainModel({
    location,
    locationService2: new MemoryGeocoder(),
    // A client that fails to give a position is turned into null, so the model sees a missing
    // position and not a rejected promise.
    getLocationOld: async (c) => c.getLocation().catch(() => null),
    reportError: () => undefined,
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Confirming measures from the position the model already holds, so that is set first. A stop
 * confirmed within the distance therefore rings without waiting for another fix.
 */
async function arm(stop: AlarmStop, fix: { latitude: number; longitude: number } | null = null) {
  model.myLocation = fix;
  await confirmAlarm(model, stop);
}

describe('the alarm distance rule', () => {
  const stop = stopAt(1);
  // The limit is computed with the same function that measures distances, not written as 180, so
  // that rounding cannot push the two apart. Equality must not ring: the distance has to be
  // strictly smaller.
  const exact = PolyUtil.computeLength([
    new GeoPoint(north(stop, 180).latitude, stop.lng),
    new GeoPoint(stop.lat, stop.lng),
  ]);

  it.each([
    ['150 m, default 200 m', 150, undefined, true],
    ['199 m, default 200 m', 199, undefined, true],
    ['201 m, default 200 m', 201, undefined, false],
    ['250 m, default 200 m', 250, undefined, false],
    ['exactly the stored distance', 180, exact, false],
    ['300 m, 400 m stored', 300, 400, true],
    ['100 m, 50 m stored', 100, 50, false],
    ['150 m, 0 stored by an earlier version (read as 200 m)', 150, 0, true],
    ['150 m, a negative distance stored (read as 200 m)', 150, -1, true],
  ])('%s → ring %s', async (_label, metres, stored, rings) => {
    // Undefined leaves the setting unwritten, which is how the default of 200 m gets tested. The
    // write has to come before arming, since arming already compares against it.
    if (stored !== undefined) await SpUtil.putDouble('StationDistance', stored);
    await arm(stop, north(stop, metres));
    expect(model.isRing).toBe(rings);
    expect(ringing()).toBe(rings ? 1 : 0);
    expect(notes()).toHaveLength(rings ? 1 : 0);
    // The distance is recorded on the model and on the alarm whether or not it rings, so the 201 m
    // and 250 m cases check it too.
    expect(model.distanceStopAlarm).toBeCloseTo(metres, 3);
    expect(model.listLocationCheck[0].dt).toBeCloseTo(metres, 3);
  });
});

describe('ringing with the location handler', () => {
  it('rings once on entering, follows the distance, stops on leaving and rings again on coming back', async () => {
    const stop = stopAt(7, 10.7721, 'Bến Thành');
    // Confirming puts the alarm's handler on the subscription that the model already has, so one
    // must exist before the stop is armed.
    model.locationSubscription = location.onLocationChanged(() => undefined);
    await arm(stop, north(stop, 250));
    expect(model.isRing).toBe(false);

    // The handler finishes after emit returns. Waiting for the model to hold the new latitude
    // keeps the assertions that follow from reading the state of the fix before.
    const step = async (metres: number) => {
      location.emit(north(stop, metres));
      await vi.waitFor(() => expect(model.myLocation?.latitude).toBeCloseTo(north(stop, metres).latitude, 9), {
        timeout: 10_000,
      });
    };
    await step(150);
    expect(model.isRing).toBe(true);
    expect(model.nextStopRing).toBe('Bến Thành');
    expect(model.nextStopIDRing).toBe(7);
    expect(fakes.sound.playbacks).toHaveLength(1);
    expect(notes()).toEqual([
      expect.objectContaining({ title: 'Bến Thành', body: alarmMessage('Bến Thành', model.distanceStopAlarm) }),
    ]);

    await step(120);
    expect(fakes.sound.playbacks).toHaveLength(1);
    expect(notes()[0].body).toContain('150'); // the notification is not shown again
    expect(model.distanceStopAlarm).toBeCloseTo(120, 3);
    expect(model.myLocation?.time).toBeUndefined(); // stored as the model's own handler does

    // 250 m is past the 200 m limit and its leaving margin, so the ring ends. A fix at 205 m would
    // not have ended it.
    await step(250);
    expect(model.isRing).toBe(false);
    expect(ringing()).toBe(0);
    expect(notes()).toEqual([]);

    await step(100);
    expect(model.isRing).toBe(true);
    expect(fakes.sound.playbacks).toHaveLength(2);
    expect(notes()).toHaveLength(1);
  });

  it('puts its handler on the subscription once per confirmation, in place of the one before', async () => {
    // Counts calls to the handler that confirming replaces. It has to stay at zero even though a
    // fix is emitted after both stops are armed.
    let stored = 0;
    model.locationSubscription = location.onLocationChanged(() => stored++);
    const a = stopAt(1);
    const b = stopAt(2, 10.78);
    await arm(a, north(a, 500));
    // The second stop lies about 880 m north of the first, and the position used here is 500 m
    // north of the first, so neither confirmation rings.
    await arm(b, north(a, 500));
    expect(location.subscriptions).toHaveLength(1);
    location.emit(north(a, 100));
    await vi.waitFor(() => expect(fakes.sound.playbacks).toHaveLength(1), { timeout: 10_000 });
    expect(model.nextStopIDRing).toBe(1);
    expect(stored).toBe(0);
    // The stop of the latest confirmation disarmed: the other armed stop is still tested.
    await disarmAlarm(model, 2);
    // Ends the ring of the first stop, so that the fix at 50 m has to start a new one and bring
    // the count to two.
    location.emit(north(a, 500));
    await vi.waitFor(() => expect(model.myLocation?.latitude).toBeCloseTo(north(a, 500).latitude, 9), {
      timeout: 10_000,
    });
    expect(model.isRing).toBe(false);
    location.emit(north(a, 50));
    await vi.waitFor(() => expect(fakes.sound.playbacks).toHaveLength(2), { timeout: 10_000 });
  });

  it('of several armed stops rings for the nearest one within the distance, whatever the order', async () => {
    // Almost 2 km north of the other stop and armed first. Taking the first alarm in the list
    // instead of the nearest would pick this one.
    const far = stopAt(1, 10.79);
    const near = stopAt(2);
    await arm(far, north(near, 90));
    await arm(near, north(near, 90));
    expect(model.isRing).toBe(true);
    expect(model.nextStopIDRing).toBe(2);
    expect(model.distanceStopAlarm).toBeCloseTo(90, 3);
    // A further check inside the distance keeps the same ring, so the count of sounds stays at
    // one.
    await checkRing(model, north(near, 95), -1);
    expect(model.isRing).toBe(true);
    expect(fakes.sound.playbacks).toHaveLength(1);
  });
});

describe('arming and disarming', () => {
  it('arms a stop once for two quick confirmations, and replaces the alarm of the same stop in place', async () => {
    const stop = stopAt(3);
    model.myLocation = north(stop, 900);
    // Both calls start before either has finished, as two quick taps would, so the second cannot
    // count on seeing the result of the first.
    await Promise.all([confirmAlarm(model, stop), confirmAlarm(model, stop)]);
    expect(model.listLocationCheck.map((a) => a.idStop)).toEqual([3]);
    await arm(stopAt(4), north(stop, 900));
    await arm({ ...stop, name: 'renamed' }, north(stop, 900));
    expect(model.listLocationCheck.map((a) => a.nameStop)).toEqual(['renamed', 'Trạm 4']);
    expect(model.isLoadingAlarm).toBe(false);
  });

  it('keeps at most three alarms', async () => {
    // The fourth confirmation is dropped; it does not push out the oldest alarm.
    for (const id of [1, 2, 3, 4]) await arm(stopAt(id), north(stopAt(1), 900));
    expect(model.listLocationCheck.map((a) => a.idStop)).toEqual([1, 2, 3]);
  });

  it('without a position tells so, and the stop is armed and watched all the same', async () => {
    model.locationSubscription = location.onLocationChanged(() => undefined);
    const stop = stopAt(5);
    await arm(stop, null);
    expect(toastState.visible().map((t) => t.text)).toEqual(['fetching_current_address_failed']);
    expect(model.listLocationCheck).toHaveLength(1);
    location.emit(north(stop, 10));
    await vi.waitFor(() => expect(model.isRing).toBe(true), { timeout: 10_000 });
  });

  it('disarming the only ringing stop ends the ring', async () => {
    const stop = stopAt(6);
    await arm(stop, north(stop, 20));
    expect(ringing()).toBe(1);
    // The client now offers a position 20 m from the stop, so the ring has to end because the stop
    // is no longer armed, not because it seems far away.
    location.fix = north(stop, 20);
    await disarmAlarm(model, 6);
    expect(model.listLocationCheck).toEqual([]);
    expect(model.isRing).toBe(false);
    expect(ringing()).toBe(0);
    expect(notes()).toEqual([]);
  });
});

describe('the one-second bell', () => {
  beforeEach(() => {
    // Only the interval functions are faked: the bell moves just when the test advances it, while
    // promises and timeouts go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });

  it('repeats sound and notification every second, keeps one timer, and stops on leaving', async () => {
    const stop = stopAt(8);
    await arm(stopAt(99, 10.9), north(stop, 5000)); // a far stop, so arming makes no ring
    await arm(stop, north(stop, 5000));
    // The ring state is set at once, but the sound waits for the first tick one second later.
    await checkRingBell(model, north(stop, 50), -1);
    expect(model.isRing).toBe(true);
    expect(fakes.sound.playbacks).toHaveLength(0); // nothing sounds at once
    const first = model.timerbell;
    // A closer fix must keep the running timer. A second interval beside it would double the
    // number of sounds counted after three seconds.
    await checkRingBell(model, north(stop, 40), -1);
    expect(model.timerbell).toBe(first);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.sound.playbacks).toHaveLength(3);
    // The text still gives the 50 m at which the ring began, although the position has since moved
    // to 40 m.
    expect(notes()[0].body).toBe(
      alarmMessage(
        'Trạm 8',
        PolyUtil.computeLength([new GeoPoint(north(stop, 50).latitude, stop.lng), new GeoPoint(stop.lat, stop.lng)]),
      ),
    );

    // The check without a bell must also end a ring that the bell check started, or the interval
    // would go on sounding.
    await checkRing(model, north(stop, 900), -1);
    expect(model.isRing).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakes.sound.playbacks).toHaveLength(3);
    expect(ringing()).toBe(0);

    await checkRingBell(model, north(stop, 50), -1);
    expect(model.timerbell).not.toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.sound.playbacks).toHaveLength(4);
  });

  it('starts from clearing one of two alarms while the other is near', async () => {
    const near = stopAt(1);
    await arm(near, north(near, 5000));
    await arm(stopAt(2, 10.9), north(near, 5000));
    // Clearing reads a new position from the client, while the model still holds the one 5,000 m
    // away. This fix is what brings the remaining stop within the distance.
    location.fix = north(near, 30);
    await clearOneAlarm(model, 2);
    expect(model.listLocationCheck.map((a) => a.idStop)).toEqual([1]);
    expect(model.isRing).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fakes.sound.playbacks).toHaveLength(2);
    await clearOneAlarm(model, 2); // gone already: nothing happens
    expect(model.isRing).toBe(true);
  });

  it('the overlay stop disarms the ringing stop, keeps the others in order and cancels the bell', async () => {
    // The stop that will ring sits in the middle of the list, so its removal shows whether the
    // other two keep their order.
    const [a, b, c] = [stopAt(1, 10.9), stopAt(2), stopAt(3, 10.95)];
    for (const s of [a, b, c]) await arm(s, north(b, 5000));
    await checkRingBell(model, north(b, 10), -1);
    expect(model.nextStopIDRing).toBe(2);
    stopRingingAlarm(model);
    expect(model.listLocationCheck.map((x) => x.idStop)).toEqual([1, 3]);
    expect(model.isRing).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    // The stop came before the first tick, so a cancelled bell has never sounded at all.
    expect(fakes.sound.playbacks).toHaveLength(0);
    // With no stop that rings, only the ring ends.
    model.setNextStopIDRing(-1);
    stopRingingAlarm(model);
    expect(model.listLocationCheck).toHaveLength(2);
  });
});

describe('holding steady at the edge of the distance', () => {
  const stop = stopAt(11);
  // For the two approaches, 150 m rings, 400 m ends it, 180 m rings, 260 m ends it and 100 m
  // rings: three. With a limit of 50 m the ring holds up to 75 m, so 70 m keeps it and 80 m ends
  // it, and the last 45 m makes the second ring.
  it.each([
    ['inside all along', 200, [150, 120, 180, 150, 130, 170], 1],
    ['jitter at the edge', 200, [195, 205, 195, 205, 195, 205, 195], 1],
    ['jitter just short of the margin', 200, [195, 239, 195, 239], 1],
    ['leaving past the margin and coming back', 200, [195, 250, 195], 2],
    ['two approaches', 200, [300, 150, 400, 180, 260, 100], 3],
    ['a small distance keeps a margin of 25 m', 50, [45, 70, 45, 80, 45], 2],
  ])('%s (%i m): %j gives %i ring(s)', async (_label, limit, fixes, rings) => {
    await SpUtil.putDouble('StationDistance', limit);
    // Armed from far off, so that each ring counted comes from the listed fixes and none from the
    // confirmation.
    await arm(stop, north(stop, 5000));
    // Counts the calls, because the fake's map of shown notifications cannot tell one showing from
    // two under the same id.
    const shows = vi.spyOn(fakes.notifications, 'show');
    const overlay: boolean[] = [];
    for (const metres of fixes) {
      await checkRing(model, north(stop, metres), -1);
      overlay.push(model.isRing);
    }
    expect(fakes.sound.playbacks).toHaveLength(rings);
    expect(shows).toHaveBeenCalledTimes(rings);
    // Once rung, the ring ends only at the margin beyond the distance.
    fixes.forEach((metres, i) => {
      // Checks the rule at each step: if the ring was on after the previous fix and this one is
      // still short of limit plus margin, it must be on now. At a limit of 200 m this covers 205 m
      // and 239 m, but not 250 m.
      if (i > 0 && overlay[i - 1] && metres < limit + leavingMargin(limit)) expect(overlay[i]).toBe(true);
    });
  });

  it('a stop silenced while near rings again only after leaving it', async () => {
    await arm(stop, north(stop, 100));
    expect(model.isRing).toBe(true);
    // Silences the ring but leaves the stop armed. The fix at 90 m is still inside the distance,
    // so it must stay quiet until the 300 m fix counts as having left.
    await guidanceGone(model);
    await checkRing(model, north(stop, 90), -1);
    expect(model.isRing).toBe(false);
    await checkRing(model, north(stop, 300), -1);
    await checkRing(model, north(stop, 90), -1);
    expect(model.isRing).toBe(true);
    expect(fakes.sound.playbacks).toHaveLength(2);
  });

  it('a stop disarmed and armed again near it rings at once', async () => {
    await arm(stop, north(stop, 100));
    // Disarming also forgets that the stop has already rung, so the same position 100 m away rings
    // again without leaving first.
    await disarmAlarm(model, stop.idStop);
    await arm(stop, north(stop, 100));
    expect(model.isRing).toBe(true);
    expect(fakes.sound.playbacks).toHaveLength(2);
  });

  it('takes the nearest distance from the stops that have a position', async () => {
    await arm(stop, north(stop, 5000));
    // Put at the front, where a search that takes its first distance from the first alarm would
    // start without one.
    model.listLocationCheck.unshift(new RingBell({ idStop: 12, nameStop: 'no position', position: undefined }));
    await checkRing(model, north(stop, 700), -1);
    expect(model.distanceStopAlarm).toBeCloseTo(700, 3);
  });
});

describe("the alarm's own notification", () => {
  it('goes when the ring ends; a push notice shown meanwhile stays', async () => {
    const stop = stopAt(13);
    await arm(stop, north(stop, 5000));
    await NotiUtils.show('Thông báo', 'push');
    // Nothing is ringing here, and the check still must not clear a notification that belongs to
    // something else.
    await checkRing(model, north(stop, 5000), -1);
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push]);
    await checkRing(model, north(stop, 50), -1);
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push, NotificationId.stopAlarm]);
    await checkRing(model, north(stop, 5000), -1);
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push]);
    await disarmAlarm(model, stop.idStop);
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push]);
  });

  it('a sound the alarm did not start goes on when the alarm ends', async () => {
    const stop = stopAt(14);
    await arm(stop, north(stop, 50));
    // Started while the alarm rings. Once the alarm has ended, this is the sound that must still
    // be playing, so the alarm may stop only a sound of its own.
    await SoundPlay.play('rideApproach');
    await checkRing(model, north(stop, 5000), -1);
    expect(ringing()).toBe(1);
  });
});

describe('leaving a ringing alarm', () => {
  beforeEach(() => {
    // Timeouts are faked along with intervals, so work put off by leaving also runs when the clock
    // is advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  });

  const nav = () => ({ pop: vi.fn(), popCount: vi.fn() });
  // The numbers are the pages that must leave and the alarms that must stay armed. Going back by
  // device or browser takes no navigator and keeps both alarms; the other three ways clear the
  // list.
  it.each([
    ['"Huỷ"', () => cancelAllAlarms(model), 0, 0],
    ['the close icon', (n: ReturnType<typeof nav>) => closeGuidance(model, n), 2, 0],
    ['the back button', (n: ReturnType<typeof nav>) => backFromGuidance(model, n), 1, 0],
    ['the device or browser back', () => guidanceGone(model), 0, 2],
  ])('%s ends the ring, its bell, its sound and its notification', async (_label, leave, pages, armedAfter) => {
    // About 45 m apart, so both stops are within the default 200 m of the position used below.
    const [near, other] = [stopAt(21), stopAt(22, 10.7725)];
    await arm(near, north(near, 5000));
    await arm(other, north(near, 5000));
    await arm(stopAt(23, 10.9), north(near, 50)); // rings for the near stop
    location.fix = north(near, 50);
    await clearOneAlarm(model, 23); // the bell of the stops that remain starts
    await vi.advanceTimersByTimeAsync(2000);
    expect(model.isRing).toBe(true);
    expect(ringing()).toBe(1);
    // Taken just before leaving, so the later comparison shows that no tick sounded afterwards,
    // whatever the count was before.
    const played = fakes.sound.playbacks.length;

    const n = nav();
    await leave(n);
    // The pages that leave, in one step.
    expect(n.pop.mock.calls.length + n.popCount.mock.calls.reduce((sum, [count]) => sum + Number(count), 0)).toBe(
      pages,
    );
    // Leaving two pages has to be a single navigation call, so two separate pops would fail here
    // even though the page count is right.
    expect(n.pop.mock.calls.length + n.popCount.mock.calls.length).toBe(pages === 0 ? 0 : 1);
    expect(model.isRing).toBe(false);
    expect(ringing()).toBe(0);
    expect(fakes.notifications.shown.has(NotificationId.stopAlarm)).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.isRing).toBe(false);
    expect(fakes.sound.playbacks).toHaveLength(played);
    expect(fakes.notifications.shown.has(NotificationId.stopAlarm)).toBe(false);
    expect(model.listLocationCheck).toHaveLength(armedAfter);
  });

  it.each([
    ['the ringing stop, with another stop armed far away', [41, 42], [42]],
    ['the last armed stop', [41], []],
  ])('clearing %s from the bell list ends the ring at once, before the position is read', async (_l, ids, left) => {
    // The stops are 0.1 degrees apart, about 11 km, so only the first can ring at the position
    // used.
    const stops = ids.map((id, i) => stopAt(id, 10.7721 + i * 0.1));
    for (const s of stops) await arm(s, north(stops[0], 5000));
    await checkRingBell(model, north(stops[0], 50), -1); // the bell rings for the first stop
    await vi.advanceTimersByTimeAsync(2000);
    expect([model.nextStopIDRing, ringing()]).toEqual([41, 1]);
    expect(fakes.notifications.shown.has(NotificationId.stopAlarm)).toBe(true);
    const played = fakes.sound.playbacks.length;

    // The position is never given: whatever ends, ends without it.
    location.getLocation = () => new Promise(() => undefined);
    let emptied = 0;
    // Not awaited: the position it asks for never arrives, so awaiting could hang the test. The
    // callback is expected only when the list has become empty.
    void clearOneAlarm(model, 41, () => emptied++);
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.listLocationCheck.map((a) => a.idStop)).toEqual(left);
    expect(emptied).toBe(left.length === 0 ? 1 : 0);
    expect(model.isRing).toBe(false);
    expect(ringing()).toBe(0);
    expect(fakes.sound.playbacks).toHaveLength(played);
    expect(fakes.notifications.shown.has(NotificationId.stopAlarm)).toBe(false);
  });

  it.each([
    ['the guidance ring', false],
    ['the one-second bell', true],
  ])('"Dừng" while %s still brings its notification: once it lands it goes', async (_label, bell) => {
    const stop = stopAt(51);
    // The Promise constructor runs its callback at once, so the placeholder is replaced by the
    // real resolver before anything can call it.
    let land = () => {};
    fakes.notifications.showDelay = new Promise<void>((resolve) => (land = resolve));
    if (bell) {
      await arm(stop, north(stop, 5000));
      await checkRingBell(model, north(stop, 50), -1);
      await vi.advanceTimersByTimeAsync(BELL_PERIOD_MS); // the first tick: its sound, then its notification
    } else {
      // Not awaited, because the notification is held back until land is called. Advancing by zero
      // lets the work already queued run up to that point.
      void arm(stop, north(stop, 50));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([model.isRing, ringing()]).toEqual([true, 1]);

    // The order is the point of this test: the alarm is stopped while its notification is still on
    // the way, and the notification lands afterwards. It has to be taken down then, as there was
    // nothing to remove at the moment of stopping.
    stopRingingAlarm(model);
    land();
    await vi.advanceTimersByTimeAsync(0);
    expect({ isRing: model.isRing, armed: model.listLocationCheck.length, notified: notes().length }).toEqual({
      isRing: false,
      armed: 0,
      notified: 0,
    });
  });

  it('the close icon also puts the home map back to its stops and ends the tooltip', async () => {
    // All three values start as the opposite of what is expected, so one that closing leaves
    // untouched makes the test fail.
    model.setHomeType(HomeType.searchScreen);
    model.setIsShowTooltip(true);
    model.setisOfflineFindAddress(true);
    await closeGuidance(model, nav());
    expect([model.homeType, model.isShowTooltip, model.isOfflineFindAddress]).toEqual([
      HomeType.showStops,
      false,
      false,
    ]);
  });
});
