/*
 * Checks the alarm sound and the local notifications against fake platform services that record
 * what was played and shown. SoundPlay, NotiUtils and SpUtil keep state between calls, so each
 * test starts with new fakes and a reset of all three. Some calls start work that they do not wait
 * for, and the tests let it finish with flush before they read the fakes. The later notification
 * cases cover what outlives a reload or an exit and how overlapping shows and cancels end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { NotificationId, NotiUtils } from './local_noti.ts';
import type { ShownNotification } from '../platform/notifications.ts';
import { ALARM_REPEAT, SoundPlay } from './sound_play.ts';
import { SpUtil } from './sp_util.ts';

let fakes: FakePlatform;
/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so work
 * started without an await can move on first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The fakes go in before the settings are opened again, so nothing in a test runs on the platform
// of the test before.
beforeEach(async () => {
  fakes = installFakePlatform();
  SpUtil.resetForTests();
  SoundPlay.resetForTests();
  NotiUtils.resetForTests();
  await SpUtil.getInstance();
});

describe('SoundPlay', () => {
  // The first play finds no sound, so it returns without a playback but leaves a load running;
  // only a play after that load is heard. ALARM_REPEAT counts the repeats after the first
  // sounding.
  it('stays silent and starts loading when the sound is not loaded, then plays 1 + 20 times', async () => {
    await SoundPlay.play();
    expect(fakes.sound.playbacks).toEqual([]);
    await flush();
    expect(fakes.sound.loaded).toHaveLength(1);
    await SoundPlay.play();
    expect(fakes.sound.ringing()).toEqual([expect.objectContaining({ repeat: ALARM_REPEAT })]);
  });

  // A setting that was never stored counts as on. The sound is loaded before the play, so a count
  // of 0 can come only from the setting.
  it.each([
    ['on', true, 1],
    ['off', false, 0],
    ['unset', undefined, 1],
  ])('with the sound setting %s plays %i time(s)', async (_n, setting, count) => {
    if (setting !== undefined) await SpUtil.putBool('SoundSetting', setting);
    await SoundPlay.getInstance();
    await SoundPlay.play();
    expect(fakes.sound.playbacks).toHaveLength(count);
  });

  it('keeps one playback at a time and stop silences every playback', async () => {
    await SoundPlay.getInstance();
    await SoundPlay.stop(); // before any play: nothing happens
    // Neither call waits for the other, so this covers two plays that overlap. With the third
    // below, three playbacks are started but just one may still ring.
    await Promise.all([SoundPlay.play(), SoundPlay.play()]);
    await SoundPlay.play();
    expect(fakes.sound.playbacks).toHaveLength(3);
    expect(fakes.sound.ringing()).toHaveLength(1);
    await SoundPlay.stop();
    await SoundPlay.stop();
    expect(fakes.sound.ringing()).toEqual([]);
  });

  // A failed load must not be remembered as the sound's state. After the error is cleared, the
  // first play only starts a new load and the second one rings.
  it('fails set-up when the sound cannot be loaded and tries again later', async () => {
    fakes.sound.failLoad = new Error('decode');
    await expect(SoundPlay.getInstance()).rejects.toThrow('decode');
    fakes.sound.failLoad = null;
    await SoundPlay.play();
    await flush();
    await SoundPlay.play();
    expect(fakes.sound.ringing()).toHaveLength(1);
  });
});

describe('NotiUtils', () => {
  it('does nothing before set-up', async () => {
    NotiUtils.show('t', 'b');
    await NotiUtils.cancel();
    await NotiUtils.cancelAll();
    await flush();
    expect(fakes.notifications.shown.size).toBe(0);
  });

  // Without an id, show and cancel both use id 0. The second show therefore replaces the first,
  // and the plain cancel leaves number 7 in place.
  it('replaces a notification by id and cancels it', async () => {
    await NotiUtils.getInstance();
    expect(fakes.notifications.initialized).toMatchObject({ androidDefaultIcon: 'app_icon' });
    NotiUtils.show('Trạm Bến Thành', 'first');
    NotiUtils.show('Trạm Bến Thành', 'second');
    NotiUtils.show('other', 'kept', 'p', 7);
    await flush();
    expect([...fakes.notifications.shown.values()].map((n) => [n.id, n.body])).toEqual([
      [0, 'second'],
      [7, 'kept'],
    ]);
    expect(fakes.notifications.shown.get(0)?.details).toMatchObject({ importance: 5, playSound: false, autoCancel: true });
    await NotiUtils.cancel();
    expect([...fakes.notifications.shown.keys()]).toEqual([7]);
    await NotiUtils.cancelAll();
    expect(fakes.notifications.shown.size).toBe(0);
  });

  it('fails set-up when the service cannot start, leaving calls silent', async () => {
    fakes.notifications.failInit = new Error('no service');
    await expect(NotiUtils.getInstance()).rejects.toThrow('no service');
    NotiUtils.show('t', 'b');
    await flush();
    expect(fakes.notifications.shown.size).toBe(0);
  });

  // Builds an entry that is put straight into the fake, past NotiUtils, as if an earlier run had
  // left it. The empty details are enough because the test reads only the ids.
  const note = (id: number): ShownNotification => ({
    id,
    title: 't',
    body: `left by a run before (${id})`,
    payload: 'item x',
    details: {} as ShownNotification['details'],
  });

  it("removes the alarms' notifications at set-up (a reload) and when the app goes; a push notice stays", async () => {
    for (const id of [NotificationId.push, NotificationId.stopAlarm, NotificationId.rideApproach]) {
      fakes.notifications.shown.set(id, note(id));
    }
    await NotiUtils.getInstance();
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push]);

    // Both shows are awaited so that the notifications are up before the exit; otherwise there
    // would be nothing for it to remove.
    await NotiUtils.show('Trạm', 'ringing', 'item x', NotificationId.stopAlarm);
    await NotiUtils.show('Thông báo', 'approaching', 'item x', NotificationId.rideApproach);
    fakes.notifications.exit();
    expect([...fakes.notifications.shown.keys()]).toEqual([NotificationId.push]);
  });

  // The last call made decides what remains, however late the service shows a notification. Each
  // body is the index of its call, so in show, cancel, show the survivor is '2'.
  it.each([
    ['a show, then a cancel', ['show', 'cancel'], []],
    ['a show, a cancel, a second show', ['show', 'cancel', 'show'], ['2']],
    ['a cancel, then a show', ['cancel', 'show'], ['1']],
    ['a show, a cancel, a show, a cancel', ['show', 'cancel', 'show', 'cancel'], []],
  ])('while the service still brings a notification: %s', async (_label, calls, left) => {
    await NotiUtils.getInstance();
    let land = () => {};
    // Holds back the fake's shows until land is called. The promise runs its callback at once, so
    // land is already the real resolve when it is used below.
    fakes.notifications.showDelay = new Promise<void>((resolve) => (land = resolve));
    // All calls are issued in order without waiting in between, so a cancel can arrive while its
    // show is still under way. The 1 must be the id of stopAlarm for the two to meet.
    const pending = calls.map((call, i) =>
      call === 'show' ? NotiUtils.show('Trạm', String(i), 'item x', NotificationId.stopAlarm) : NotiUtils.cancel(1),
    );
    land();
    await Promise.all(pending);
    expect([...fakes.notifications.shown.values()].map((n) => n.body)).toEqual(left);
  });
});
